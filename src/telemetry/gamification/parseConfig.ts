// The settings document → GamificationConfig. Any missing or mistyped key, a
// colour text of the wrong length, or an unknown type or location rejects the
// whole document (the caller logs it and treats the element as disabled).

import type { GamificationBanner, GamificationConfig, GamificationIcon, IconLocation } from './types';

/**
 * A colour text as ARGB: every "#" removed, then RRGGBBAA, RRGGBB, RGB or
 * RGBA by length; any other length is not a colour.
 */
export function parseColorText(text: string): number {
  const s = text.replaceAll('#', '');
  let argb: string;
  switch (s.length) {
    case 8:
      argb = s.slice(6) + s.slice(0, 6);
      break;
    case 6:
      argb = `FF${s}`;
      break;
    case 3:
      argb = `FF${[...s].map((c) => c + c).join('')}`;
      break;
    case 4:
      argb = [s[3]!, s[0]!, s[1]!, s[2]!].map((c) => c + c).join('');
      break;
    default:
      throw new Error(`"${text}" is not a colour`);
  }
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new Error(`"${text}" is not a colour`);
  return Number.parseInt(argb, 16) >>> 0;
}

type Doc = Readonly<Record<string, unknown>>;

function field<T>(doc: Doc, key: string, kind: string, accept: (v: unknown) => v is T): T {
  const v = doc[key];
  if (!accept(v)) throw new Error(`"${key}" must be ${kind}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);

const text = (doc: Doc, key: string) => field(doc, key, 'a text', isString);
const number = (doc: Doc, key: string) => field(doc, key, 'a number', isNumber);
const colour = (doc: Doc, key: string) => parseColorText(field(doc, key, 'a colour text', isString));

function banner(doc: Doc): GamificationBanner {
  return {
    title: text(doc, 'title'),
    text: text(doc, 'text'),
    url: text(doc, 'url'),
    buttonText: text(doc, 'buttonText'),
    titleColor: colour(doc, 'titleColor'),
    textColor: colour(doc, 'textColor'),
    themeColor: colour(doc, 'themeColor'),
    buttonColor: colour(doc, 'buttonColor'),
    buttonTextColor: colour(doc, 'buttonTextColor'),
    titleFonts: text(doc, 'titleFonts'),
    textFonts: text(doc, 'textFonts'),
    titleSize: number(doc, 'titleSize'),
    textSize: number(doc, 'textSize'),
  };
}

function location(doc: Doc): IconLocation {
  const v = text(doc, 'location');
  if (v !== 'left' && v !== 'right') throw new Error(`${v} is not a valid Location`);
  return v;
}

function icon(doc: Doc): GamificationIcon {
  return {
    title: text(doc, 'title'),
    url: text(doc, 'url'),
    imageUrl: text(doc, 'imageUrl'),
    location: location(doc),
    titleColor: colour(doc, 'titleColor'),
    iconColor: colour(doc, 'iconColor'),
    themeColor: colour(doc, 'themeColor'),
    titleFonts: text(doc, 'titleFonts'),
    titleSize: number(doc, 'titleSize'),
  };
}

/** Builds the config from a parsed JSON value; throws with the reason when the document is not valid. */
export function parseGamificationConfig(json: unknown): GamificationConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a JSON object');
  const doc = json as Doc;
  const isEnabled = field(doc, 'isEnabled', 'a boolean', isBool);
  const type = text(doc, 'type');
  if (type === 'banner') {
    const element = banner(doc);
    return { isEnabled, type, element, activityPaths: activityPaths(doc) };
  }
  if (type === 'icon') {
    const element = icon(doc);
    return { isEnabled, type, element, activityPaths: activityPaths(doc) };
  }
  throw new Error(`${type} is not a valid Location`);
}

function activityPaths(doc: Doc): readonly string[] {
  return field(doc, 'activityPaths', 'a list', isList).map((item) =>
    typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item),
  );
}
