// Matching of a search query against the activities' tags. Pure: no React,
// no platform.

import Fuse from 'fuse.js';
import type { ActivityDefinition, RouteEntry } from '../definition/types';

/** Longest pattern the fuzzy matcher is run with; longer ones take the plain comparison below. */
export const maxPatternLength = 32;

const fuseOptions = {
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

interface TagIndex {
  /** Distinct tag texts in the order each first appeared. */
  readonly texts: readonly string[];
  /** Definitions of each tag text, in route order. */
  readonly groups: readonly (readonly ActivityDefinition[])[];
  readonly fuse: Fuse<string>;
}

// The route list is immutable, so its groups and index are built once per list
// rather than on every keystroke.
const indexes = new WeakMap<readonly RouteEntry[], TagIndex>();

function tagIndex(routes: readonly RouteEntry[]): TagIndex {
  let index = indexes.get(routes);
  if (!index) {
    const byText = new Map<string, ActivityDefinition[]>();
    for (const { definition } of routes) {
      if (definition.tags.length === 0) continue;
      const text = definition.tags.join(' ');
      const group = byText.get(text);
      if (group) group.push(definition);
      else byText.set(text, [definition]);
    }
    const texts = [...byText.keys()];
    index = { texts, groups: [...byText.values()], fuse: new Fuse(texts, fuseOptions) };
    indexes.set(routes, index);
  }
  return index;
}

const specialCharacters = /[-[\]/{}()*+?.\\^$|]/g;

/**
 * Indices of the tag texts a pattern longer than `maxPatternLength` matches.
 * The bit-parallel matcher works on one machine word, so such a pattern is
 * compared plainly instead: any of its blank-separated words occurring in a
 * text makes a match. Every such match scores the same, so they keep the
 * texts' order.
 */
function longPatternMatches(texts: readonly string[], pattern: string): number[] {
  const words = pattern
    .toLowerCase()
    .split(/ +/)
    .filter((w) => w.length > 0)
    .map((w) => w.replace(specialCharacters, '\\$&'));
  if (words.length === 0) return [];
  const re = new RegExp(words.join('|'));
  const out: number[] = [];
  texts.forEach((t, i) => {
    if (re.test(t.toLowerCase())) out.push(i);
  });
  return out;
}

/** The activities whose tag text matches `query`, best match first, each once. */
export function matchActivities(query: string, routes: readonly RouteEntry[]): ActivityDefinition[] {
  const { texts, groups, fuse } = tagIndex(routes);
  const matched =
    query.length > maxPatternLength ? longPatternMatches(texts, query) : fuse.search(query).map((r) => r.refIndex);
  const seen = new Set<ActivityDefinition>();
  const results: ActivityDefinition[] = [];
  for (const i of matched) {
    for (const d of groups[i] ?? []) {
      if (seen.has(d)) continue;
      seen.add(d);
      results.push(d);
    }
  }
  return results;
}
