// What the app's locale needs from the toolkit: its text table and, for a
// right-to-left locale, the style plugin that mirrors the layout. English is
// built in; a right-to-left locale loads its own table and the plugin, and
// nothing of the other locales.

import type { Options as EmotionCacheOptions } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import type { SupportedLocale } from '../core/shell/locale';
import { loadModule } from '../platform/moduleLoading';

export interface LocaleEnvironment {
  readonly localization: Localization;
  readonly cache: EmotionCacheOptions;
}

const rightToLeftTexts: Readonly<Record<string, () => Promise<{ texts: Localization }>>> = {
  ar: () => import('./locales/ar'),
  fa: () => import('./locales/fa'),
  he: () => import('./locales/he'),
  ps: () => import('./locales/ps'),
  ur: () => import('./locales/ur'),
};

// The toolkit's English table is empty (its texts are its defaults); imported, it would bring the index of every
// locale's table with it.
const enUS: Localization = {};

export const leftToRight: LocaleEnvironment = { localization: enUS, cache: { key: 'css' } };

/**
 * The environment of `locale`: at once for a left-to-right one, else once its
 * table and the plugin have loaded. Emotion prefixes by itself, so the cache
 * gets only the plugin, built for the stylis Emotion compiles with. Should a
 * load fail or not answer in time, the right-to-left page keeps English texts
 * and unmirrored styles rather than not starting.
 */
export function localeEnvironment(locale: SupportedLocale): LocaleEnvironment | Promise<LocaleEnvironment> {
  if (locale.direction === 'ltr') return leftToRight;
  const texts = rightToLeftTexts[locale.language];
  return Promise.all([
    texts ? loadModule('the locale texts', texts).then((m) => m.texts) : enUS,
    loadModule('the right-to-left styles', () => import('stylis-plugin-rtl')),
  ]).then(
    ([localization, { default: rtlPlugin }]) => ({ localization, cache: { key: 'rtl', stylisPlugins: [rtlPlugin] } }),
    () => ({ localization: enUS, cache: { key: 'rtl' } }),
  );
}
