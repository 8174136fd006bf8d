// `npm run check`: install what is missing, then the type check, the lint, the
// formatting and the commit subjects, one line each (a failing step shows its
// output). Every step runs, so that one run lists every problem.

import path from 'node:path';
import { checkCommitSubjects, SUBJECT_LIMIT } from './commit-subjects.mjs';
import { ensureDependencies, requireSupportedNode, root, step } from './env.mjs';

requireSupportedNode();
ensureDependencies();
const bin = (...parts) => path.join(root, 'node_modules', ...parts);
const node = process.execPath;
const results = [
  step('Type check (tsc)', node, [bin('typescript', 'bin', 'tsc'), '-p', 'tsconfig.json', '--noEmit']),
  step('Lint (eslint)', node, [bin('eslint', 'bin', 'eslint.js'), '.']),
  step('Formatting (prettier --check)', node, [bin('prettier', 'bin', 'prettier.cjs'), '--check', '.']),
];

const subjects = checkCommitSubjects(root);
if (subjects.skipped) console.log(`Commit subjects... skipped: ${subjects.skipped}`);
else if (subjects.long.length === 0) console.log('Commit subjects... done');
else {
  console.log(`Commit subjects... failed: over ${SUBJECT_LIMIT} characters (reword them with git rebase -i):`);
  for (const line of subjects.long) console.log(`  ${line}`);
  results.push(false);
}
process.exit(results.every(Boolean) ? 0 : 1);
