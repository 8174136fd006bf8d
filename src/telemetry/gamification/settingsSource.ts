// The HTTP client the settings are requested through, and this build's client:
// a local settings source inside the app that answers without the network.

export interface SettingsResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface SettingsHttpClient {
  /** GET of a path relative to the settings service. */
  get(path: string, headers: Readonly<Record<string, string>>): Promise<SettingsResponse>;
}

export interface LocalSettingsOptions {
  /** The web page both documents open. */
  readonly pageUrl: string;
  /** The icon document's image. */
  readonly imageUrl: string;
  /** Replaces the documents' page lists (for trying the element by hand). */
  readonly activityPaths?: readonly string[];
  /** Replaces the icon document's location. */
  readonly iconLocation?: 'left' | 'right';
}

const requiredHeaders = ['uuid', 'projectId', 'packageName'] as const;

const encoder = new TextEncoder();
const answer = (status: number, body: string, headers: Record<string, string> = {}): SettingsResponse => ({
  status,
  headers,
  body: encoder.encode(body),
});

export function bannerDocument(o: LocalSettingsOptions): Record<string, unknown> {
  return {
    type: 'banner',
    title: 'Title',
    text: 'Some text',
    buttonText: 'Some button text',
    titleColor: '2773FF',
    textColor: '000000',
    themeColor: 'FFFFFF',
    buttonColor: '00C64F',
    buttonTextColor: 'FFFFFF',
    titleFonts: 'Roboto',
    titleSize: 18,
    textFonts: 'Roboto',
    textSize: 14,
    url: o.pageUrl,
    isEnabled: true,
    activityPaths: o.activityPaths ?? [],
  };
}

export function iconDocument(o: LocalSettingsOptions): Record<string, unknown> {
  return {
    type: 'icon',
    title: 'Title',
    imageUrl: o.imageUrl,
    location: o.iconLocation ?? 'left',
    titleColor: '000000',
    iconColor: 'FFFFFF',
    themeColor: '2773FF',
    titleFonts: 'Roboto',
    titleSize: 16,
    isEnabled: true,
    url: o.pageUrl,
    activityPaths: o.activityPaths ?? ['/audioPlayer'],
  };
}

export function createLocalSettingsSource(options: LocalSettingsOptions): SettingsHttpClient {
  return {
    async get(path, headers) {
      const names = new Set(Object.keys(headers).map((h) => h.toLowerCase()));
      if (requiredHeaders.some((h) => !names.has(h.toLowerCase()))) return answer(400, 'Headers are not found');
      const json = { 'content-type': 'application/json' };
      if (path === '/gamification_banner') return answer(200, JSON.stringify(bannerDocument(options)), json);
      if (path === '/gamification_icon') return answer(200, JSON.stringify(iconDocument(options)), json);
      return answer(404, 'Not found');
    },
  };
}
