/*
 * Pins how colour texts turn into ARGB numbers and how strictly a settings document is read. The
 * valid banner and icon documents are built once and shared; each failing case spreads or filters
 * them into a copy with one thing wrong, so the error can come from that change alone.
 */
import { parseColorText, parseGamificationConfig } from './parseConfig';
import { bannerDocument, iconDocument } from './settingsSource';

const banner = bannerDocument({ pageUrl: 'https://example.test/page', imageUrl: 'https://example.test/i.svg' });
const icon = iconDocument({ pageUrl: 'https://example.test/page', imageUrl: 'https://example.test/i.svg' });
/**
 * Returns a copy, so the shared document keeps its key for the other cases.
 */
const without = (doc: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(doc).filter(([k]) => k !== key));

describe('parseColorText', () => {
  // Alpha comes last in the text and first in the number: '27FA' doubles to 22 77 FF AA and
  // becomes 0xAA2277FF. Without an alpha part, FF is put in front.
  it.each([
    ['#2773FF', 0xff2773ff],
    ['2773FF', 0xff2773ff],
    ['27F', 0xff2277ff],
    ['27FA', 0xaa2277ff],
    ['2773FFAA', 0xaa2773ff],
    ['##27#F', 0xff2277ff],
    ['00000000', 0x00000000],
  ])('%s is %s', (text, argb) => expect(parseColorText(text)).toBe(argb));

  // Two different checks are hit here. '2773F', '2773FFAA0' and the texts with nothing left after
  // removing '#' fail on length, while 'GGGGGG' and '27 F' have an accepted length and fail on the
  // hex digits.
  it.each(['2773F', '', '#', '2773FFAA0', 'GGGGGG', '27 F'])('%j is not a colour', (text) =>
    expect(() => parseColorText(text)).toThrow('is not a colour'),
  );

  it('a five-digit colour rejects the whole document', () => {
    expect(() => parseGamificationConfig({ ...banner, buttonColor: '2773F' })).toThrow('"2773F" is not a colour');
  });
});

describe('parseGamificationConfig', () => {
  it('builds the banner and the icon with their colours as ARGB', () => {
    expect(parseGamificationConfig(banner)).toEqual({
      isEnabled: true,
      type: 'banner',
      activityPaths: [],
      element: {
        title: 'Title',
        text: 'Some text',
        url: 'https://example.test/page',
        buttonText: 'Some button text',
        titleColor: 0xff2773ff,
        textColor: 0xff000000,
        themeColor: 0xffffffff,
        buttonColor: 0xff00c64f,
        buttonTextColor: 0xffffffff,
        titleFonts: 'Roboto',
        textFonts: 'Roboto',
        titleSize: 18,
        textSize: 14,
      },
    });
    // Every item becomes a text; an object or a list keeps its content rather than "[object Object]".
    const parsed = parseGamificationConfig({
      ...icon,
      location: 'right',
      activityPaths: ['/a', 7, true, null, { path: '/b' }, ['/c']],
    });
    expect(parsed).toMatchObject({
      type: 'icon',
      activityPaths: ['/a', '7', 'true', 'null', '{"path":"/b"}', '["/c"]'],
    });
    expect(parsed.element).toMatchObject({ location: 'right', themeColor: 0xff2773ff, iconColor: 0xffffffff });
  });

  // The type key is left out because it selects the parser; its own cases are in the last table.
  const bannerKeys = Object.keys(banner).filter((k) => k !== 'type');
  const iconKeys = Object.keys(icon).filter((k) => k !== 'type');
  // Gives a value of the wrong type for any key: a text becomes 12, while a boolean, number or
  // list becomes a text.
  const mistyped = (value: unknown) => (typeof value === 'string' ? 12 : 'text');
  it.each([...bannerKeys.map((k) => ['banner', k] as const), ...iconKeys.map((k) => ['icon', k] as const)])(
    '%s: "%s" missing or mistyped rejects the document',
    (type, key) => {
      const doc = type === 'banner' ? banner : icon;
      expect(() => parseGamificationConfig(without(doc, key))).toThrow(`"${key}" must be`);
      expect(() => parseGamificationConfig({ ...doc, [key]: mistyped(doc[key]) })).toThrow(`"${key}"`);
    },
  );

  // The list holding a banner needs its own rejection, since typeof gives 'object' for a list as
  // well. An unknown type is reported with the same wording as an unknown location.
  it.each([
    [{ ...banner, type: 'popup' }, 'popup is not a valid Location'],
    [{ ...icon, location: 'top' }, 'top is not a valid Location'],
    [without(banner, 'type'), '"type" must be a text'],
    [{ ...icon, type: 3 }, '"type" must be a text'],
    [[banner], 'not a JSON object'],
    [null, 'not a JSON object'],
  ])('rejects %j with %s', (doc, message) => expect(() => parseGamificationConfig(doc)).toThrow(message));
});
