/*
 * Checks the crash reporter's settings against the music app's configuration, and the choice of
 * locale against a table of preferred-language lists.
 */
import { musicAppConfig } from '../definition/testing/musicApp';
import { supportedLocale } from '../shell/locale';
import { beforeSend, crashReporterOptions, releaseText } from './crashOptions';

const loaded = musicAppConfig();
// Stops the file before a test is registered, and narrows the result so that `config` can be read.
if (!loaded.ok) throw new Error('shipped definition invalid');
const config = loaded.config;

describe('crash reporter settings', () => {
  it('writes the release as package+version+code@builder', () => {
    expect(
      releaseText({ packageId: 'com.x.y', versionName: '1.0.0', versionCode: 1007, builderVersion: '2.68.0' }),
    ).toBe('com.x.y+1.0.0+1007@2.68.0');
    expect(crashReporterOptions(config)).toMatchObject({ sampleRate: 0.1, dsn: config.crashReporter.dsn });
  });

  it.each([
    ['a text hint on an event without tags', {}, 'player', { activity: 'player' }],
    ['a text hint beside existing tags', { tags: { a: '1' } }, 'x', { a: '1', activity: 'x' }],
    ['a map hint', { tags: { a: '1' } }, { exception: 'E' }, { a: '1' }],
    ['no hint', {}, undefined, undefined],
  ])('before-send with %s', (_, event, hint, tags) => {
    // `beforeSend` writes to the event it is given; the copy keeps the table's row as it was.
    const out = beforeSend({ ...event }, hint);
    expect(out).not.toBeNull();
    expect(out.tags).toEqual(tags);
  });
});

describe('supported locale', () => {
  // Only the first entry counts, so German before Arabic gives English. `iw` is first mapped to
  // `he`, and `ur_PK` is split at its underscore like a hyphen; `in` maps to `id`, which is not
  // right-to-left.
  it.each([
    [['ar-EG'], 'ar', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['he-IL'], 'he', 'rtl'],
    [['iw-IL', 'en'], 'he', 'rtl'],
    [['ps-AF'], 'ps', 'rtl'],
    [['ur_PK'], 'ur', 'rtl'],
    [['de-DE', 'ar'], 'en', 'ltr'],
    [['in-ID'], 'en', 'ltr'],
    [[], 'en', 'ltr'],
  ])('%j gives %s (%s)', (preferred, language, direction) => {
    const l = supportedLocale(preferred);
    expect([l.language, l.direction]).toEqual([language, direction]);
    // The fallback has a fixed country, whatever region the device named: `de-DE` gives `US`, not
    // `DE`.
    if (language === 'en') expect(l.country).toBe('US');
  });
});
