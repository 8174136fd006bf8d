// A diagnostic: requests DevTools still counts as open some seconds after a load
// (what keeps a "network quiet" wait waiting).
import { appDist, freshPage, launch, ports, serve, serveEvents } from './_browser.mjs';
const [port] = ports();
const app = await serve(appDist, port);
const events = await serveEvents();
const browser = await launch();
const { context, page } = await freshPage(browser, 1);
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
const open = new Map();
cdp.on('Network.requestWillBeSent', (e) => open.set(e.requestId, `${e.request.method} ${e.request.url}`));
for (const done of ['Network.loadingFinished', 'Network.loadingFailed']) cdp.on(done, (e) => open.delete(e.requestId));
await page.goto(process.argv[2] ?? `${app.base}?interstitialAds=nofill`);
await page.waitForTimeout(Number(process.env.WAIT ?? 8000));
console.log([...open.values()]);
await browser.close();
app.stop();
events.stop?.();
process.exit(0);
