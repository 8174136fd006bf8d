// Matching of a search query against the activities' tags. Pure: no React,
// no platform.
//
// The fuzzy library matches each text on its own: a text's score depends on
// that text alone (its own match and its field norm). So the texts are split
// into slices, matched a slice at a time with the event loop free in between,
// and the slices' results (each sorted by the library) are merged by score,
// then by position, into the order one search over every text gives.
//
// Before the library sees a slice, an exact pre-filter drops the texts it
// cannot return. It reports a text only with a match that starts at some j
// with e edits and scores e / m + j / distance <= threshold (m: the
// lower-cased pattern's length), and its e is never below the fewest edits
// between the pattern and a substring starting at j. The filter computes that
// fewest number for every start that could score within the threshold
// (`approximateStartTest`) and keeps a text as soon as one does; the library
// then runs only over the texts kept, with the records (value and field norm)
// it made once per slice, and gives their scores and order unchanged.
//
// The records hold the texts lower-cased once, and the library is told to
// match them as they are, with the pattern lower-cased the same way: that is
// what it does itself when not case-sensitive, on every text of every search.

import Fuse, { type FuseIndex } from 'fuse.js';
import type { ActivityDefinition, RouteEntry } from '../definition/types';
import { yieldToEventLoop, type YieldToEventLoop } from '../../platform/eventLoop';
import { approximateStartTest, maxApproximatePatternLength } from './approximateMatch';

/** Longest pattern the fuzzy matcher is run with; longer ones take the plain comparison below. */
export const maxPatternLength = 32;

/** Texts per slice: well under a millisecond of matching each. */
export const sliceSize = 400;

/** The matcher's options as the app sets them. */
export const fuseOptions = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  minMatchCharLength: 1,
  findAllMatches: false,
  shouldSort: true,
  useExtendedSearch: false,
  includeScore: true,
} as const;

/** What the library is run with over texts and a pattern lower-cased beforehand, as it would lower-case them. */
const loweredOptions = { ...fuseOptions, isCaseSensitive: true } as const;

type TextRecord = FuseIndex<string>['records'][number];

interface Slice {
  /** The slice's texts: the library's items, its results' `refIndex` counts in them. */
  readonly texts: readonly string[];
  /** The library's record of each text but blank ones (position, field norm), its value lower-cased. */
  readonly records: TextRecord[];
}

interface TextIndex {
  readonly sliceSize: number;
  readonly texts: readonly string[];
  /** One slice per `sliceSize` texts, built the first time it is needed. */
  readonly slices: (Slice | undefined)[];
}

interface TagIndex extends TextIndex {
  /** The definitions of each distinct tag text (`texts`, in the order each first appeared), in route order, each once. */
  readonly groups: readonly (readonly ActivityDefinition[])[];
  /** Whether a preparation has run its throwaway searches to the end. */
  warmedUp: boolean;
}

// The route list is immutable, so its groups and index are built once per list
// rather than on every keystroke.
const indexes = new WeakMap<readonly RouteEntry[], TagIndex>();

/** The grouping of a route list, as far as it has gone: a query carries on where the preparation stopped. */
interface Grouping {
  next: number;
  readonly byText: Map<string, ActivityDefinition[]>;
  readonly added: Set<ActivityDefinition>;
}
const groupings = new WeakMap<readonly RouteEntry[], Grouping>();

function textIndex(texts: readonly string[], size: number): TextIndex {
  return { sliceSize: size, texts, slices: new Array<Slice | undefined>(Math.ceil(texts.length / size)) };
}

/**
 * The tag index of a route list, its definitions grouped `size` routes per
 * step (the generator yields between steps): ten thousand routes take longer
 * to group than one task should.
 */
function* tagIndexInSteps(routes: readonly RouteEntry[], size: number): Generator<void, TagIndex> {
  const built = indexes.get(routes);
  if (built?.sliceSize === size) return built;
  if (built) {
    // Grouped already; only the slices differ.
    const index = { ...textIndex(built.texts, size), groups: built.groups, warmedUp: false };
    indexes.set(routes, index);
    return index;
  }
  let grouping = groupings.get(routes);
  if (!grouping) {
    grouping = { next: 0, byText: new Map(), added: new Set() };
    groupings.set(routes, grouping);
  }
  const { byText, added } = grouping;
  while (grouping.next < routes.length) {
    const to = Math.min(routes.length, grouping.next + size);
    for (let i = grouping.next; i < to; i++) {
      const { definition } = routes[i]!;
      // A definition listed twice is found once, at its first place: its tags, and so its group, are the same.
      if (definition.tags.length === 0 || added.has(definition)) continue;
      added.add(definition);
      const text = definition.tags.join(' ');
      const group = byText.get(text);
      if (group) group.push(definition);
      else byText.set(text, [definition]);
    }
    grouping.next = to;
    if (to < routes.length) yield;
  }
  groupings.delete(routes);
  const index = { ...textIndex([...byText.keys()], size), groups: [...byText.values()], warmedUp: false };
  indexes.set(routes, index);
  return index;
}

function sliceOf(index: TextIndex, n: number): Slice {
  let slice = index.slices[n];
  if (!slice) {
    const from = n * index.sliceSize;
    const texts = index.texts.slice(from, from + index.sliceSize);
    // Made from the lower-cased texts: which are blank, and their field norms (counted in blank-separated
    // words), are the same as the texts'.
    const { records } = Fuse.createIndex<string>(
      [],
      texts.map((t) => t.toLowerCase()),
    );
    slice = { texts, records };
    index.slices[n] = slice;
  }
  return slice;
}

/**
 * The most edits the library may find in a match of a pattern of `m` code
 * units starting at each position (-1: none), by its own arithmetic: a match
 * of e edits at j scores e / m + |j - location| / distance (location 0).
 */
function allowedEdits(m: number): number[] {
  const { threshold, distance } = fuseOptions;
  const allowed: number[] = [];
  for (let j = 0; ; j++) {
    let e = -1;
    while (e < m && (e + 1) / m + j / distance <= threshold) e++;
    if (e < 0) return allowed;
    allowed.push(e);
  }
}

/**
 * The pre-filter of `query` over lower-cased texts: false only for a text the
 * library cannot return. Null when it would keep every text: a blank query
 * lists every text, and a pattern longer than a machine word is matched by
 * the library in pieces.
 */
export function candidateTest(query: string): ((lowered: string) => boolean) | null {
  if (query.trim() === '') return null;
  const pattern = query.toLowerCase();
  if (pattern.length > maxApproximatePatternLength) return null;
  return approximateStartTest(pattern, allowedEdits(pattern.length));
}

/** The fuzzy search of `pattern` (lower-cased) over the slice's texts that `test` keeps (all of them without one). */
function searchSlice(slice: Slice, pattern: string, test: ((lowered: string) => boolean) | null) {
  let records = slice.records;
  if (test) {
    records = [];
    for (const record of slice.records) if (test(record.v!)) records.push(record);
    if (records.length === 0) return [];
  }
  return new Fuse(slice.texts, loweredOptions, Fuse.parseIndex<string>({ keys: [], records })).search(pattern);
}

/**
 * Patterns for the throwaway searches of `prepareInSlices`, all from the first
 * tag text: the last letter of its first 24 characters other than its first
 * letter, then its first letter, then a word and a half with a typo (the
 * longer the pattern, the more error levels the matcher tries). The first
 * letter alone is found at the very start of most texts, where the matcher
 * stops at once; a letter found further in runs it over the positions before,
 * as most first keystrokes do, and without it the first of those runs twice
 * as slow as the ones after it.
 */
function warmUpPatterns(text: string): string[] {
  const words = text.split(' ');
  const longer = words.slice(0, 2).join(' ').slice(0, 12);
  const later = [...text.slice(1, 24)].findLast((c) => c !== ' ' && c !== text[0]) ?? text.slice(0, 1);
  return [later, text.slice(0, 1), `${longer.slice(0, 2)}x${longer.slice(3)}`];
}

/**
 * Runs `steps` to their end, a step per step, and gives what they return,
 * unless `stop` says otherwise at a yield (then undefined).
 */
function* untilStopped<T>(steps: Generator<void, T>, stop: () => boolean): Generator<void, T | undefined> {
  let step = steps.next();
  for (; !step.done; step = steps.next()) {
    yield;
    if (stop()) return undefined;
  }
  return step.value;
}

/**
 * Groups a route list and builds its tag index ahead of its first query, a
 * step at a time, then matches throwaway patterns against it: the engine
 * compiles the matcher's code only after it has run for a while, and without
 * this the first keystroke's search runs three times slower than the ones
 * after it.
 * The searches run once per route list. It stops at its next step once
 * `stop` holds (a query is waiting): whatever it has not built, a query
 * builds as it needs it.
 */
export function* prepareInSlices(
  routes: readonly RouteEntry[],
  size = sliceSize,
  stop: () => boolean = () => false,
): Generator<void, void> {
  const index = yield* untilStopped(tagIndexInSteps(routes, size), stop);
  if (!index) return;
  for (let n = 0; n < index.slices.length; n++) {
    yield;
    if (stop()) return;
    sliceOf(index, n);
  }
  const first = index.texts[0];
  if (first === undefined || index.warmedUp) return;
  for (const pattern of warmUpPatterns(first)) {
    yield;
    if (stop() || !(yield* untilStopped(matchInSlices(pattern, routes, size), stop))) return;
  }
  index.warmedUp = true;
}

const specialCharacters = /[-[\]/{}()*+?.\\^$|]/g;

/**
 * The matcher of a pattern longer than `maxPatternLength`. The bit-parallel
 * matcher works on one machine word, so such a pattern is compared plainly
 * instead: any of its blank-separated words occurring in a text makes a
 * match. Every such match scores the same, so they keep the texts' order.
 */
function longPatternTest(pattern: string): ((text: string) => boolean) | null {
  const words = pattern
    .toLowerCase()
    .split(/ +/)
    .filter((w) => w.length > 0)
    .map((w) => w.replace(specialCharacters, '\\$&'));
  if (words.length === 0) return null;
  const re = new RegExp(words.join('|'));
  return (text) => re.test(text.toLowerCase());
}

/** A matching text: its position in the list of texts, and the library's score. */
export interface Hit {
  readonly index: number;
  readonly score: number;
}

/** Hits taken in one step of the merge: a step stays short even the first time it runs. */
const mergeStep = 500;

/** Matches in the library's order, as it gives them: text `offset + refIndex`, scored `score`. */
interface HitList {
  readonly offset: number;
  readonly hits: readonly { readonly refIndex: number; readonly score?: number }[];
}

/**
 * The hits of several lists, each already in the library's order (lower
 * score first, then the earlier text), taken in that order: a heap of the
 * lists by their next hit. Each call passes up to `count` more hits to
 * `each` and tells whether any are left.
 */
function merge(lists: readonly HitList[]): (count: number, each: (index: number, score: number) => void) => boolean {
  const next = lists.map(() => 0);
  const score = (l: number) => lists[l]!.hits[next[l]!]!.score ?? 0;
  const index = (l: number) => lists[l]!.offset + lists[l]!.hits[next[l]!]!.refIndex;
  const before = (a: number, b: number) => {
    const sa = score(a);
    const sb = score(b);
    return sa === sb ? index(a) < index(b) : sa < sb;
  };
  const heap = lists.flatMap((list, l) => (list.hits.length > 0 ? [l] : []));
  const down = (from: number) => {
    for (let at = from; ;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let least = at;
      if (left < heap.length && before(heap[left]!, heap[least]!)) least = left;
      if (right < heap.length && before(heap[right]!, heap[least]!)) least = right;
      if (least === at) return;
      [heap[at], heap[least]] = [heap[least]!, heap[at]!];
      at = least;
    }
  };
  for (let at = Math.floor(heap.length / 2) - 1; at >= 0; at--) down(at);
  return (count, each) => {
    for (let taken = 0; taken < count && heap.length > 0; taken++) {
      const l = heap[0]!;
      each(index(l), score(l));
      if (++next[l]! >= lists[l]!.hits.length) {
        const last = heap.pop()!;
        if (heap.length === 0) break;
        heap[0] = last;
      }
      down(0);
    }
    return heap.length > 0;
  };
}

/**
 * The texts matching `query`, one list per slice, each in the library's order
 * (a slice's results come sorted by it; plain matches all score alike). The
 * generator yields between slices.
 */
function* hitLists(query: string, index: TextIndex): Generator<void, HitList[]> {
  const { texts, slices, sliceSize: size } = index;
  if (query.length > maxPatternLength) {
    const test = longPatternTest(query);
    const hits: { refIndex: number }[] = [];
    for (let from = 0; test && from < texts.length; from += size) {
      if (from > 0) yield;
      const to = Math.min(texts.length, from + size);
      for (let i = from; i < to; i++) if (test(texts[i]!)) hits.push({ refIndex: i });
    }
    return [{ offset: 0, hits }];
  }
  const test = candidateTest(query);
  const pattern = query.toLowerCase();
  const lists: HitList[] = [];
  for (let n = 0; n < slices.length; n++) {
    if (n > 0) yield;
    // A blank query lists every text unscored, in order.
    lists.push({ offset: n * size, hits: searchSlice(sliceOf(index, n), pattern, test) });
  }
  return lists;
}

/** Runs `steps` to their end at once. */
function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The texts matching `query`, in the order one search of the library over all of them gives, with its scores. */
export function matchTexts(query: string, texts: readonly string[], size = sliceSize): Hit[] {
  const hits: Hit[] = [];
  merge(runToEnd(hitLists(query, textIndex(texts, size))))(Infinity, (index, score) => hits.push({ index, score }));
  return hits;
}

/**
 * Matches `query` one slice per step (the generator yields between slices,
 * and between steps of the merge) and returns the activities whose tag text
 * matches, best match first, each once.
 */
export function* matchInSlices(
  query: string,
  routes: readonly RouteEntry[],
  size = sliceSize,
): Generator<void, ActivityDefinition[]> {
  const index = yield* tagIndexInSteps(routes, size);
  const take = merge(yield* hitLists(query, index));
  const { groups } = index;
  const results: ActivityDefinition[] = [];
  const add = (text: number) => {
    for (const d of groups[text]!) results.push(d);
  };
  while (take(mergeStep, add)) yield;
  return results;
}

/** The activities whose tag text matches `query`, best match first, each once; in one go. */
export function matchActivities(query: string, routes: readonly RouteEntry[], size = sliceSize): ActivityDefinition[] {
  return runToEnd(matchInSlices(query, routes, size));
}

export { yieldToEventLoop, type YieldToEventLoop };

/** Milliseconds of matching run before the event loop gets a turn. */
export const taskBudgetMs = 6;

export interface SliceOptions {
  readonly yieldNow?: YieldToEventLoop;
  readonly budgetMs?: number;
  readonly size?: number;
}

export interface PrepareOptions extends SliceOptions {
  /** Ends the preparation early (at its next step) once this holds. */
  readonly stop?: () => boolean;
}

/**
 * Milliseconds of matching run in the task the query arrives in. That task
 * has handled the key and drawn the loading state, and its length is what the
 * key press costs the page: a search of a few hundred activities still ends in
 * it (its results drawn in the frame right after the key press), a longer one
 * goes on in tasks of its own.
 */
export const firstTaskBudgetMs = 1;

/** Runs the steps for up to `budgetMs` at a time (the first stretch shorter), yielding to the event loop in between. */
async function runSliced<T>(
  steps: Generator<void, T>,
  { yieldNow = yieldToEventLoop, budgetMs = taskBudgetMs }: SliceOptions,
): Promise<T> {
  let started = performance.now();
  let budget = Math.min(budgetMs, firstTaskBudgetMs);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - started >= budget) {
      await yieldNow();
      started = performance.now();
      budget = budgetMs;
    }
  }
}

/** Matches `query` on the event loop, a few slices at a time. */
export function matchActivitiesSliced(
  query: string,
  routes: readonly RouteEntry[],
  options: SliceOptions = {},
): Promise<ActivityDefinition[]> {
  return runSliced(matchInSlices(query, routes, options.size), options);
}

/** Builds the tag index of `routes` and warms the matcher up, on the event loop, a few slices at a time. */
export function prepareIndex(routes: readonly RouteEntry[], options: PrepareOptions = {}): Promise<void> {
  return runSliced(prepareInSlices(routes, options.size, options.stop), options);
}
