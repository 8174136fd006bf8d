export interface SupportedLocale {
  readonly language: string;
  readonly country: string | null;
  readonly direction: 'ltr' | 'rtl';
}

const englishUS: SupportedLocale = { language: 'en', country: 'US', direction: 'ltr' };
/** Languages written right to left: the device's own locale is used for these. */
export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];
const rightToLeft = new Set(rightToLeftLanguages);
/** The toolkit's replacement of deprecated language codes. */
export const deprecatedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
};
const deprecated = deprecatedLanguages;

/** The single supported locale: the device's own when it is right-to-left, else English (US). */
export function supportedLocale(preferred: readonly string[]): SupportedLocale {
  const first = preferred[0];
  if (!first) return englishUS;
  const [rawLanguage = '', ...rest] = first.replace(/_/g, '-').split('-');
  const lower = rawLanguage.toLowerCase();
  const language = deprecated[lower] ?? lower;
  if (!rightToLeft.has(language)) return englishUS;
  const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part))?.toUpperCase() ?? null;
  return { language, country, direction: 'rtl' };
}

export const localeTag = (l: SupportedLocale): string => (l.country ? `${l.language}-${l.country}` : l.language);
