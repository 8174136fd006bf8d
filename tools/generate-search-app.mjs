#!/usr/bin/env node
// Writes an app folder with many activities, for measuring the search at
// scale in the real app: the music app (apps/music) with players added until
// the app holds `activities` routes. The added players copy the music app's
// first player (its tracks and images, so no file is added) under paths in
// the builder's form, titles and tags of their own, tagged like the shipped players:
// "audio player songI Music I .. songJ Music J ..".
//
//   node tools/generate-search-app.mjs [activities]    (10000 by default)
//
// The folder goes under node_modules/.cache (never committed) and is written
// only where its files differ, so a build made from it stays fresh. Prints
// the folder; `APP_DIR=<folder> npm run build` builds it.

import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'apps', 'music');

/** Where the folder of an app with `activities` routes is written. */
export const searchAppDir = (activities) =>
  path.join(root, 'node_modules', '.cache', 'search-apps', `search-${activities}`);

/** The tags of the `i`-th added player of `count`. */
export const addedTags = (i, count) => [
  'audio',
  'player',
  `song${i}`,
  `Music ${i}`,
  '..',
  `song${i + count}`,
  `Music ${i + count}`,
  '..',
];

/** The music app's definition with players added up to `activities` routes. */
export function searchAppDefinition(activities) {
  const doc = JSON.parse(readFileSync(path.join(source, 'app-definition.json'), 'utf8'));
  const template = doc.routes.find((r) => r.kind === 'audioPlayer');
  const count = activities - doc.routes.length;
  if (count < 0) throw new RangeError(`the music app alone has ${doc.routes.length} activities`);
  for (let i = 0; i < count; i++) {
    doc.routes.push({
      kind: 'audioPlayer',
      definition: {
        ...template.definition,
        path: `/audioplayer_${String(1_700_000_000 + i)}_${i.toString(16).padStart(10, '0')}`,
        title: `Player ${i}`,
        tags: addedTags(i, count),
      },
      elements: {},
    });
  }
  return doc;
}

/** Writes `file` unless it holds `bytes` already. */
function writeIfChanged(file, bytes) {
  const data = Buffer.from(bytes);
  if (existsSync(file) && readFileSync(file).equals(data)) return;
  writeFileSync(file, data);
}

/** Writes (or refreshes) the folder of an app with `activities` routes; returns it. */
export function writeSearchApp(activities = 10_000) {
  const dir = searchAppDir(activities);
  mkdirSync(dir, { recursive: true });
  writeIfChanged(path.join(dir, 'app-definition.json'), `${JSON.stringify(searchAppDefinition(activities))}\n`);
  for (const file of ['build-config.json', 'icon.png', 'icon-maskable.png']) {
    const from = path.join(source, file);
    if (existsSync(from)) writeIfChanged(path.join(dir, file), readFileSync(from));
  }
  // Copied only when missing: the shipped media do not change between runs, and a copy would touch every file.
  if (!existsSync(path.join(dir, 'public')))
    cpSync(path.join(source, 'public'), path.join(dir, 'public'), { recursive: true });
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const activities = Number(process.argv[2] ?? 10_000);
  if (!Number.isSafeInteger(activities) || activities < 1) {
    console.error(`Not a number of activities: ${process.argv[2]}`);
    process.exit(1);
  }
  console.log(writeSearchApp(activities));
}
