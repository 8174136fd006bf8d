// `npm run bench [name…]`: runs every benchmark script in this folder (or the
// named ones; `goals` names those that measure the first-screen goals) one
// after another and prints their figures, then the goals they measured,
// together (bench/_goals.mjs).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { collectedGoals } from './_goals.mjs';

const dir = import.meta.dirname;
const goalBenches = ['bundle-size', 'first-screen', 'lighthouse', 'tap-player'];
const wanted = process.argv.slice(2).flatMap((w) => (w === 'goals' ? goalBenches : [w]));
const scripts = readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f) && f !== 'run.mjs' && !f.endsWith('.d.ts') && !f.startsWith('_'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const goalsDir = mkdtempSync(path.join(tmpdir(), 'bench-goals-'));
const goalsFile = path.join(goalsDir, 'goals.jsonl');
let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const [cmd, args] = script.endsWith('.ts') ? ['npx', ['tsx', script]] : ['node', [script]];
  const r = spawnSync(cmd, args, { cwd: dir, stdio: 'inherit', env: { ...process.env, BENCH_GOALS_FILE: goalsFile } });
  if (r.status !== 0) failed++;
}
const goals = collectedGoals(goalsFile);
rmSync(goalsDir, { recursive: true, force: true });
if (goals.length) {
  console.log("\n== goals, each from its benchmark's interleaved run against the bare page (the player: against warm)");
  for (const g of goals) console.log(`  ${g.text}`);
}
process.exit(failed ? 1 : 0);
