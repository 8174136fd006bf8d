// The first opening of a dashboard from the first screen lays its texts out
// in faces and sizes no page has used yet: their files arrive after the
// page's first frame (which is then laid out again in them), and each new face
// and size costs that frame its font set-up. So once the first screen is up and
// the page is idle, the faces of the texts those dashboards draw first are
// fetched, and one line of each text is laid out out of sight; the tap then
// lays the page out once, with warm fonts.

import type { CSSProperties } from 'react';
import { dashboardElements, effectiveTheme, firstScreenDefinition, resolveAll } from '../core/definition/resolve';
import type { AppConfig, DashboardDefinition, DashboardElement } from '../core/definition/types';
import { headerTitleCss } from '../core/frame/header/headerTitle';
import { alphaOf } from '../core/theme/color';
import { requestFontFace, textStyleCss } from '../core/theme/typography';
import type { TextStyleSpec } from '../core/theme/themeTypes';
import { withDeadline } from '../platform/deadline';
import { errorText } from '../platform/errorText';
import { moduleLoadLimitMs } from '../platform/moduleLoading';
import type { DevLog } from '../platform/ports';

/** A text as a page draws it: its font properties, and whether its glyphs show (only then is its face fetched). */
export interface SampleText {
  readonly font: Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle'>;
  readonly text: string;
  /** The face's sheet, for a text that shows; its file is fetched once the sheet is in. */
  readonly style: TextStyleSpec | null;
}

/** An element list with each carousel's items after the carousel. */
function withCarouselItems(config: AppConfig, elements: readonly DashboardElement[]): DashboardElement[] {
  return elements.flatMap((e) => (e.kind === 'carousel' ? [e, ...resolveAll(config, e.items)] : [e]));
}

/** Letters, digits and signs, for a face whose texts are not known ahead. */
const bodySample = 'Aa Zz 0123456789 ×';

const fontOf = (css: CSSProperties): SampleText['font'] => ({
  fontFamily: css.fontFamily,
  fontSize: css.fontSize,
  fontWeight: css.fontWeight,
  fontStyle: css.fontStyle,
});

function styleText(style: TextStyleSpec, text: string): SampleText {
  return { font: fontOf(textStyleCss(style)), text, style: alphaOf(style.color) === 0 ? null : style };
}

/**
 * The texts of the pages that the first screen's tiles open: each one's header title, and a dashboard's headings
 * and tile captions, one entry per font and text.
 */
export function nextScreenTexts(config: AppConfig): SampleText[] {
  const first = firstScreenDefinition(config);
  if (first?.kind !== 'dashboard') return [];
  // Players are left out: set up ahead, the waves app's tap to its player had more long tasks, not fewer.
  const opened = new Set<DashboardDefinition>();
  for (const e of withCarouselItems(config, dashboardElements(config, first)))
    if (e.kind === 'tile' && e.target !== first && e.target.kind === 'dashboard') opened.add(e.target);
  const texts = new Map<string, SampleText>();
  const add = (t: SampleText) => texts.set(JSON.stringify([t.font, t.text]), t);
  // Text without a style of its own (a native ad's, say) is drawn in the page body's face.
  const body = config.theme.textTheme.bodyLarge;
  if (opened.size > 0 && body) add(styleText(body, bodySample));
  for (const page of opened) {
    const theme = effectiveTheme(config, page);
    if (page.showHeader && page.showTitle) {
      const style = theme.appBarStyle?.titleTextStyle;
      add(
        style ? styleText(style, page.title) : { font: fontOf(headerTitleCss(theme)), text: page.title, style: null },
      );
    }
    for (const e of withCarouselItems(config, dashboardElements(config, page))) {
      if (e.kind === 'title') add(styleText(e.style, e.text));
      else if (e.kind === 'tile') add(styleText(e.titleStyle, e.title));
    }
  }
  return [...texts.values()];
}

const fontShorthand = ({ font }: SampleText) =>
  `${font.fontStyle ?? 'normal'} ${font.fontWeight ?? 400} ${font.fontSize ?? '16px'} ${font.fontFamily ?? 'sans-serif'}`;

/** Fetches the faces of the texts that show: each face's sheet, then the files the text's characters need. */
async function fetchFaces(texts: readonly SampleText[], fonts: FontFaceSet): Promise<void> {
  // Each face on its own: one that fails leaves the others to arrive.
  const fetched = await Promise.allSettled(
    texts.map(async (t) => {
      if (!t.style) return;
      await requestFontFace(t.style.fontFamily, t.style.fontWeight, t.style.slant === 'italic');
      await fonts.load(fontShorthand(t), t.text);
    }),
  );
  const failed = fetched.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Fetches the faces of `nextScreenTexts` (within the module time limit; a failure goes to the log once and leaves
 * the page to fetch them itself) and then, in an idle turn `idle` gives, lays each text out once, out of sight.
 */
export async function warmNextScreenFaces(
  config: AppConfig,
  doc: Document,
  idle: () => Promise<void>,
  devLog: DevLog,
): Promise<void> {
  const texts = nextScreenTexts(config);
  if (texts.length === 0) return;
  await withDeadline(() => fetchFaces(texts, doc.fonts), {
    limitMs: moduleLoadLimitMs,
    fallback: () => undefined,
    onFailure: (error) => devLog.log(`Fonts of the next screens not fetched ahead: ${errorText(error)}`),
  });
  await idle();
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Laid out (so the faces, their sizes and the fallbacks are set up) but never drawn, and outside the page's flow.
  box.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';
  for (const t of texts) {
    const line = doc.createElement('span');
    Object.assign(line.style, t.font, { display: 'block', whiteSpace: 'nowrap' });
    line.textContent = t.text;
    box.append(line);
  }
  doc.body.append(box);
  void (box.lastElementChild as HTMLElement | null)?.offsetWidth;
  box.remove();
}
