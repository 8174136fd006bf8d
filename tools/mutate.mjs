// `npm run mutate [files] [-- stryker options]`: mutation testing of the given
// modules (the decision modules of stryker.config.mjs when none are given),
// then each module's surviving mutants, listed by line.

import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, root, run } from './env.mjs';
import { survivorsByModule } from './mutationReport.mjs';

ensureDependencies();
const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('-') && /\.(ts|tsx|mjs|js)$/.test(a));
const options = args.filter((a) => !files.includes(a));
const report = path.join(root, 'reports', 'mutation', 'mutation.json');
rmSync(report, { force: true });

const mutate = files.length > 0 ? ['--mutate', files.join(',')] : [];
const status = run('npx', ['stryker', 'run', ...mutate, ...options]);
if (!existsSync(report)) {
  console.error('Stryker wrote no report.');
  process.exit(status || 1);
}
for (const line of survivorsByModule(JSON.parse(readFileSync(report, 'utf8')))) console.log(line);
process.exit(status);
