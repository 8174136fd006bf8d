// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import type { MockInstance } from 'vitest';
import type { AppConfig } from '../src/core/definition/types';
import { appFolderPlugin, loadAppFolder } from './app-folder-plugin';

const root = path.resolve(import.meta.dirname, '..');
const dir = mkdtempSync(path.join(tmpdir(), 'app-folder-dev-'));
cpSync(path.join(root, 'apps', 'waves'), dir, { recursive: true });
const definitionFile = path.join(dir, 'app-definition.json');
const original = readFileSync(definitionFile, 'utf8');

let vite: ViteDevServer;
let origin: string;
const errors: string[] = [];
let send: MockInstance<ViteDevServer['hot']['send']>;
/** What the page was told since the last `send.mockClear()`. */
const sent = () => send.mock.calls.map(([payload]) => payload);

beforeAll(async () => {
  const logger = createLogger('silent');
  logger.error = (message) => void errors.push(message);
  vite = await createServer({
    configFile: false,
    root,
    customLogger: logger,
    plugins: [appFolderPlugin(await loadAppFolder(dir))],
    // On a port the system picks (tests of several checkouts run at once), and no dependency scan.
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // What the page is told (reloads, the error overlay).
  send = vi.spyOn(vite.environments.client.hot, 'send');
  await vite.listen();
  origin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  await vite?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The records module as the page gets it, run. */
async function servedRecords(): Promise<AppConfig> {
  const code = await (await fetch(`${origin}/@id/__x00__virtual:app-folder/records`)).text();
  const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: () => AppConfig };
  return module.default();
}

const tileTitles = (config: AppConfig) =>
  config.routes.flatMap((r) => [...r.elements.values()].flatMap((e) => (e.kind === 'tile' ? [e.title] : [])));
const page = async () => {
  const response = await fetch(`${origin}/`, { headers: { accept: 'text/html' } });
  return { status: response.status, html: await response.text() };
};
const splash = (html: string) => /<img src="(data:image\/webp;[^"]+)"/.exec(html)?.[1];

describe('the development server', () => {
  it('follows edits of the app folder: new records and page, or the problems until they are fixed', async () => {
    const before = await page();
    expect(tileTitles(await servedRecords())).toContain('Morning Tide');
    expect(before.html).toContain('<title>גלים וצלילים</title>');

    // A tile renamed, and the app's title given in the definition itself (the drawn icon takes its first letter).
    writeFileSync(
      definitionFile,
      original.replaceAll('"title": "Morning Tide"', '"title": "Evening Tide"').replace('"${appTitle}"', '"Tides"'),
    );
    await vi.waitFor(() => expect(sent()).toContainEqual({ type: 'full-reload', path: '*' }), { timeout: 20_000 });
    expect(tileTitles(await servedRecords())).toEqual(expect.arrayContaining(['Evening Tide']));
    expect(tileTitles(await servedRecords())).not.toContain('Morning Tide');
    const after = await page();
    expect(after.html).toContain('<title>Tides</title>');
    expect(splash(after.html)).toBeDefined();
    expect(splash(after.html)).not.toBe(splash(before.html));

    // A tile pointing at a file that is not there: listed in the terminal and the open page's overlay.
    send.mockClear();
    writeFileSync(definitionFile, original.replace('downloaded_assets/tile_1.png', 'downloaded_assets/tile_9.png'));
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { timeout: 20_000 });
    const problem = '  - public/downloaded_assets/tile_9.png: missing';
    expect(errors.at(-1)).toMatch(/^App folder .*app-folder-dev-\w+: 1 problem\(s\):\n/);
    expect(errors.at(-1)).toContain(problem);
    expect(sent()[0]).toMatchObject({ type: 'error', err: { plugin: 'app-folder', message: errors.at(-1) } });
    // A page opened meanwhile is the overlay alone (its script, as Vite serves a page's inline module).
    const broken = await page();
    expect(broken.html).not.toContain('/src/app/main.tsx');
    const script = /<script type="module" src="(\/index\.html\?html-proxy[^"]+)"/.exec(broken.html)![1]!;
    const overlay = await (await fetch(`${origin}${script.replace(/&amp;/g, '&')}`)).text();
    expect(overlay).toContain('new ErrorOverlay(');
    expect(overlay).toContain(JSON.stringify(problem).slice(1, -1));

    // Adding the missing file fixes it: it is served, and the page reloads with the records that name it.
    send.mockClear();
    cpSync(
      path.join(dir, 'public/downloaded_assets/tile_1.png'),
      path.join(dir, 'public/downloaded_assets/tile_9.png'),
    );
    await vi.waitFor(() => expect(sent()).toEqual([{ type: 'full-reload', path: '*' }]), { timeout: 20_000 });
    expect((await fetch(`${origin}/downloaded_assets/tile_9.png`)).status).toBe(200);
    expect(tileTitles(await servedRecords())).toContain('Morning Tide');
    expect(await page()).toMatchObject({ status: 200, html: expect.stringContaining('<title>גלים וצלילים</title>') });
  }, 90_000);
});
