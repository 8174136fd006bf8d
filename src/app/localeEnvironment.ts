// What the app's locale needs from the toolkit: its text table. English is
// built in; a right-to-left locale loads its own table, and nothing of the
// other locales. (The style plugin that mirrors the toolkit's layout comes with
// the toolkit's theme, core/theme/ToolkitScope.tsx.)

import type { Localization } from '@mui/material/locale';
import type { SupportedLocale } from '../core/shell/locale';
import { loadModule } from '../platform/moduleLoading';

export interface LocaleEnvironment {
  readonly localization: Localization;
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

export const leftToRight: LocaleEnvironment = { localization: enUS };

/**
 * The environment of `locale`: at once for a left-to-right one, else once its
 * table has loaded. Should it fail or not answer in time, the right-to-left
 * page keeps English texts rather than not starting.
 */
export function localeEnvironment(locale: SupportedLocale): LocaleEnvironment | Promise<LocaleEnvironment> {
  if (locale.direction === 'ltr') return leftToRight;
  const texts = rightToLeftTexts[locale.language];
  if (!texts) return leftToRight;
  return loadModule('the locale texts', texts).then(
    (m) => ({ localization: m.texts }),
    () => leftToRight,
  );
}
