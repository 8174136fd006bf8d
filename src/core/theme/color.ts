import type { Argb } from '../definition/types';

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;

/** Same colour with the alpha set from an opacity in [0, 1] (rounded to a byte). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

export const isOpaque = (c: Argb): boolean => alphaOf(c) === 0xff;

/** CSS rgba() text for an ARGB colour. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** Parses "0xAARRGGBB" as written in the definition document. */
export function parseArgbText(text: string): Argb | null {
  const m = /^0x([0-9a-fA-F]{8})$/.exec(text);
  return m ? Number.parseInt(m[1]!, 16) >>> 0 : null;
}

/** An icon style's colour with its opacity folded into the alpha. */
export function iconColor(style: { readonly color: Argb; readonly opacity: number }): string {
  return cssColor(withOpacity(style.color, (alphaOf(style.color) / 255) * style.opacity));
}
