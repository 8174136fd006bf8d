// ID3 picture extraction next to a plain copy of the same bytes, both timed
// inside one Node worker thread running the extraction function the app's
// Web Worker runs. Tags hold pictures of 16 KiB, 256 KiB and 1 MiB, followed
// by 64 KiB standing in for the audio frames.
// The worker loads TypeScript through tsx, as the main thread does.
// Budget: at 1 MiB, extraction takes at most 10 times the copy.
// Also a 30 MiB picture frame whose MIME type never ends: its time and the
// heap it leaves in use at its peak (a frame is scanned, never made a text).

import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { id3WithPicture } from '../src/audio/testing/audioTestbed';
import { extractFirstPicture } from '../src/platform/audio/id3Picture';

const KiB = 1024;
const sizes = [16 * KiB, 256 * KiB, 1024 * KiB] as const;
const BUDGET = 10;

interface Figures {
  readonly size: number;
  readonly extractMs: number;
  readonly copyMs: number;
}

/** Mean milliseconds per call over a round of at least `minMs`. */
async function round(fn: () => unknown, minMs: number): Promise<number> {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Rounds of `a` and `b` alternate, so that both see the same machine load; medians of each. */
async function paired(a: () => unknown, b: () => unknown, rounds = 11, minMs = 60): Promise<[number, number]> {
  for (let i = 0; i < 5; i++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    as.push(await round(a, minMs));
    bs.push(await round(b, minMs));
  }
  return [median(as), median(bs)];
}

function fileWithPicture(size: number): Uint8Array {
  const picture = new Uint8Array(size);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < size; i++) picture[i] = (i * 31) & 0xff;
  const tag = id3WithPicture(picture);
  const file = new Uint8Array(tag.length + 64 * KiB);
  file.set(tag);
  return file;
}

/** A tag with one picture frame of `size` bytes, none of them zero: its MIME type text has no end. */
function unterminatedFrame(size: number): Uint8Array {
  const frame = new Uint8Array(10 + size).fill(0x41);
  frame.set([
    0x41,
    0x50,
    0x49,
    0x43,
    (size >>> 24) & 0xff,
    (size >>> 16) & 0xff,
    (size >>> 8) & 0xff,
    size & 0xff,
    0,
    0,
  ]);
  frame[10] = 0; // Latin-1
  const n = frame.length;
  const tag = new Uint8Array(10 + n);
  tag.set([0x49, 0x44, 0x33, 3, 0, 0, (n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
  tag.set(frame, 10);
  return tag;
}

interface Unterminated {
  readonly size: number;
  readonly ms: number;
  readonly peakHeapMiB: number;
}

async function measureUnterminated(): Promise<Unterminated> {
  const size = 30 * 1024 * KiB;
  const tag = unterminatedFrame(size);
  const times: number[] = [];
  let peak = 0;
  for (let i = 0; i < 5; i++) {
    const before = process.memoryUsage().heapUsed;
    let top = before;
    const sampler = setInterval(() => (top = Math.max(top, process.memoryUsage().heapUsed)), 1);
    const start = performance.now();
    const found = await extractFirstPicture(tag);
    times.push(performance.now() - start);
    clearInterval(sampler);
    top = Math.max(top, process.memoryUsage().heapUsed);
    if (found !== null) throw new Error('an unterminated frame gave a picture');
    peak = Math.max(peak, (top - before) / (1024 * KiB));
  }
  return { size, ms: median(times), peakHeapMiB: peak };
}

async function measure(): Promise<{ figures: Figures[]; unterminated: Unterminated }> {
  const out: Figures[] = [];
  for (const size of sizes) {
    const file = fileWithPicture(size);
    const found = await extractFirstPicture(file);
    if (!found || found.length !== size) throw new Error(`extraction failed at ${size} bytes`);
    let sink = 0;
    const [extractMs, copyMs] = await paired(
      async () => {
        sink += (await extractFirstPicture(file))?.length ?? 0;
      },
      () => {
        sink += file.slice().length;
      },
    );
    if (sink === 0) throw new Error('nothing measured');
    out.push({ size, extractMs, copyMs });
  }
  return { figures: out, unterminated: await measureUnterminated() };
}

if (!isMainThread) {
  parentPort!.postMessage(await measure());
} else {
  const { figures, unterminated } = await new Promise<{ figures: Figures[]; unterminated: Unterminated }>(
    (resolve, reject) => {
      const worker = new Worker(
        `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); });`,
        { eval: true },
      );
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  let over = false;
  console.log('picture   extract (ms)   copy (ms)   ratio');
  for (const f of figures) {
    const ratio = f.extractMs / f.copyMs;
    console.log(
      `${String(f.size / KiB).padStart(5)} KiB  ${f.extractMs.toFixed(4).padStart(12)}  ${f.copyMs.toFixed(4).padStart(10)}  ${ratio.toFixed(2).padStart(6)}×`,
    );
    if (f.size === 1024 * KiB && ratio > BUDGET) over = true;
  }
  const [small, , large] = figures;
  if (small && large) {
    console.log(`growth 16 KiB → 1 MiB (64× the bytes): extraction ${(large.extractMs / small.extractMs).toFixed(1)}×`);
  }
  console.log(
    `${unterminated.size / (1024 * KiB)} MiB frame, MIME type without its end: ${unterminated.ms.toFixed(2)} ms, ` +
      `heap at its peak +${unterminated.peakHeapMiB.toFixed(1)} MiB`,
  );
  console.log(`budget at 1 MiB: at most ${BUDGET}× the copy — ${over ? 'OVER' : 'within'}`);
  process.exit(over ? 1 : 0);
}
