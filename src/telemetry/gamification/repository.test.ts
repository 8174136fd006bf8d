/*
 * Covers the local settings source first, then the repository that reads from it or from a stub
 * client. The repository's requests pass through a recording wrapper, so the tests can compare the
 * headers sent with the id kept in preferences. Failures are observed from outside: the call
 * answers null and the reason is found in the development log.
 */
import { validate, version } from 'uuid';
import { createTestPlatform } from '../../testing/testPlatform';
import { GamificationRepository, installationIdKey } from './repository';
import { createLocalSettingsSource, type SettingsHttpClient, type SettingsResponse } from './settingsSource';

const source = createLocalSettingsSource({ pageUrl: '/gamification/index.html', imageUrl: '/gamification/icon.svg' });
/**
 * Short values are enough here: the source answers 200 as long as all three headers are present.
 */
const allHeaders = { uuid: 'u', projectId: 'p', packageName: 'n' };
const text = (r: SettingsResponse) => new TextDecoder().decode(r.body);
const errorPrefix = 'GamificationRepository.getConfig() error: ';

describe('local settings source', () => {
  // The order of the checks shows in the two '/elsewhere' rows: without headers the answer is 400,
  // and only with all of them does the unknown path give 404.
  it.each([
    ['/gamification_banner', { uuid: 'u', projectId: 'p' }, 400, 'Headers are not found'],
    ['/gamification_banner', { projectId: 'p', packageName: 'n' }, 400, 'Headers are not found'],
    ['/elsewhere', {}, 400, 'Headers are not found'],
    ['/elsewhere', allHeaders, 404, 'Not found'],
    ['/gamification_banner', allHeaders, 200, '"type":"banner"'],
    ['/gamification_icon', allHeaders, 200, '"activityPaths":["/audioPlayer"]'],
  ])('GET %s with %j answers %i', async (path, headers, status, body) => {
    const r = await source.get(path, headers);
    expect(r.status).toBe(status);
    expect(text(r)).toContain(body);
    if (status === 200) expect(r.headers['content-type']).toBe('application/json');
  });

  it('serves an enabled banner for no page and an icon on the left', async () => {
    const banner = JSON.parse(text(await source.get('/gamification_banner', allHeaders)));
    expect(banner).toMatchObject({ isEnabled: true, activityPaths: [], url: '/gamification/index.html' });
    const icon = JSON.parse(text(await source.get('/gamification_icon', allHeaders)));
    expect(icon).toMatchObject({ location: 'left', imageUrl: '/gamification/icon.svg', themeColor: '2773FF' });
  });
});

/**
 * When path is left out the repository uses its own default, which the first test below shows to
 * be the banner's.
 */
function setUp(client: SettingsHttpClient = source, path?: string) {
  const platform = createTestPlatform();
  // Each request is noted here before it is passed on, so it is recorded even if the client then
  // fails.
  const sent: { path: string; headers: Readonly<Record<string, string>> }[] = [];
  const options = {
    packageName: 'com.x.music',
    projectId: '4815162',
    client: { get: (p, h) => (sent.push({ path: p, headers: h }), client.get(p, h)) } satisfies SettingsHttpClient,
    preferences: platform.preferences,
    devLog: platform.devLog,
    path,
  };
  // The options are handed out too, so that a test can build a second repository on the same
  // preferences.
  return { platform, repository: new GamificationRepository(options), sent, options };
}

/**
 * The headers are empty unless given, so these answers name no character set.
 */
const answering = (status: number, body: string, headers: Record<string, string> = {}): SettingsHttpClient => ({
  get: async () => ({ status, headers, body: new TextEncoder().encode(body) }),
});

describe('GamificationRepository.getConfig', () => {
  it('sends the three headers with one version-1 installation id, created once and kept', async () => {
    const { platform, repository, sent, options } = setUp();
    // Both calls start before an id has been stored. If each created its own, the header check
    // below would find two different ids.
    const [a, b] = await Promise.all([repository.getConfig(), repository.getConfig()]);
    expect(a?.type).toBe('banner');
    expect(b).toEqual(a);
    await repository.getConfig();
    const id = await platform.preferences.getString(installationIdKey);
    // The && yields the version number when the id is valid and false when it is not, so comparing
    // with 1 checks both at once.
    expect(validate(id!) && version(id!)).toBe(1);
    expect(sent.map((s) => s.path)).toEqual(Array(3).fill('/gamification_banner'));
    for (const s of sent) expect(s.headers).toEqual({ packageName: 'com.x.music', projectId: '4815162', uuid: id });

    // A new repository (a later launch) reuses the stored id.
    const later = new GamificationRepository({ ...options, client: source });
    // This repository uses the bare source, so its request is not added to sent; the stored id is
    // compared instead.
    await later.getConfig();
    expect(await platform.preferences.getString(installationIdKey)).toBe(id);
  });

  it('requests the icon document when told to', async () => {
    const { repository } = setUp(source, '/gamification_icon');
    expect(await repository.getConfig()).toMatchObject({ type: 'icon', activityPaths: ['/audioPlayer'] });
  });

  // The documents hold just enough to reach the intended error. The icon's fields are read in
  // order up to titleColor, so the keys after it can be absent, and an unknown type is rejected
  // before any element field is read.
  it.each([
    ['an error status', answering(404, 'Not found'), 'Error: HTTP 404: Not found'],
    ['a body that is not JSON', answering(200, '{"isEnabled":'), 'SyntaxError'],
    [
      'a bad colour',
      answering(
        200,
        JSON.stringify({
          isEnabled: true,
          type: 'icon',
          title: 'T',
          url: 'u',
          imageUrl: 'i',
          location: 'left',
          titleColor: '2773F',
        }),
      ),
      '"2773F" is not a colour',
    ],
    ['an unknown type', answering(200, '{"isEnabled":true,"type":"popup"}'), 'Error: popup is not a valid Location'],
    ['a failing client', { get: () => Promise.reject(new Error('offline')) }, 'Error: offline'],
  ])('logs %s and answers none', async (_, client, error) => {
    const { platform, repository } = setUp(client);
    // The promise resolves with null instead of rejecting, which the model's refresh treats like
    // disabled settings.
    expect(await repository.getConfig()).toBeNull();
    const lines = platform.devLog.lines();
    // Exactly one line per failure: a second one would mean the same error was logged twice.
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(errorPrefix)).toBe(true);
    expect(lines[0]).toContain(error);
  });

  it('decodes the body by the character set the response names', async () => {
    // The altered type is not valid, so the parser repeats it in its error message, and the log
    // then shows how the body was decoded.
    const doc = JSON.stringify({ isEnabled: false, type: 'banner' }).replace('banner', 'bänner');
    // One byte per character: 'ä' has code 228 and becomes the single byte 0xE4. Read as UTF-8,
    // that byte followed by 'n' is malformed and would not give 'ä' back.
    const latin1 = Uint8Array.from([...doc].map((c) => c.charCodeAt(0)));
    const client: SettingsHttpClient = {
      get: async () => ({
        status: 200,
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        body: latin1,
      }),
    };
    const { platform, repository } = setUp(client);
    expect(await repository.getConfig()).toBeNull();
    expect(platform.devLog.lines()[0]).toContain('bänner is not a valid Location');
  });
});
