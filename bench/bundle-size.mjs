// Gzipped size of the initial JavaScript (what index.html loads before the
// first screen) and of the whole build. Run after `npm run build`.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = new Set();
const queue = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
// Static imports of the entry chunks load before the first screen too.
while (queue.length) {
  const rel = queue.shift();
  if (initial.has(rel)) continue;
  initial.add(rel);
  const code = readFileSync(path.join(dist, rel), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
    queue.push(`assets/${m[1]}`);
}

const all = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (p.endsWith('.js')) all.push(p);
  }
};
walk(path.join(dist, 'assets'));

const initialBytes = [...initial].reduce((s, rel) => s + gz(path.join(dist, rel)), 0);
const allBytes = all.reduce((s, p) => s + gz(p), 0);
console.log(`initial JavaScript (gzip): ${kb(initialBytes)} in ${initial.size} file(s) — budget 200 KB`);
for (const rel of initial) console.log(`  ${rel}: ${kb(gz(path.join(dist, rel)))}`);
console.log(`whole app JavaScript (gzip): ${kb(allBytes)} in ${all.length} file(s) — budget 365 KB`);
