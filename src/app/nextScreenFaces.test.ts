/*
 * Checks which texts are collected from the dashboards behind the first screen, and how their
 * faces are warmed. The collecting tests run on the shipped config and on the waves app; the
 * warming test uses a separate document whose font loads all fail, so it covers the layout step
 * and the logging together.
 */
import wavesBuild from '../../apps/waves/build-config.json';
import wavesDefinition from '../../apps/waves/app-definition.json';
import { loadAppConfig } from '../core/definition/load';
import { shippedConfig as config } from '../testing/harness';
import { nextScreenTexts, warmNextScreenFaces } from './nextScreenFaces';

describe('the faces of the dashboards the first screen opens', () => {
  it('are those of the main dashboard: its header title, headings and tile captions, once each', () => {
    const texts = nextScreenTexts(config);
    // Text, weight, size and family in one string, so the size check below fails if the same text
    // is listed twice in one font.
    const named = texts.map((t) => `${t.text} ${t.font.fontWeight} ${t.font.fontSize} ${t.font.fontFamily}`);
    expect(named).toEqual(
      expect.arrayContaining([
        'Categories 400 35px "Open Sans", sans-serif',
        'Animals 400 35px "Open Sans", sans-serif',
        'City 400 35px "Open Sans", sans-serif',
        'Player 700 20px "Lato", sans-serif',
      ]),
    );
    expect(new Set(named).size).toBe(named.length);
    // The captions are drawn transparent: laid out, never fetched. The visible headings are fetched.
    expect(texts.find((t) => t.text === 'Player')!.style).toBeNull();
    expect(texts.find((t) => t.text === 'Categories')!.style).toMatchObject({ fontFamily: 'Open Sans' });
    // So is the body's face, which text without a style of its own (a native ad's) is drawn in.
    expect(named).toContain(`Aa Zz 0123456789 × 300 16px "Roboto", sans-serif`);
    // The main dashboard's header title is among them (the root, which is the first screen, is not).
    expect(texts.some((t) => t.text === config.routes[11]!.definition.title)).toBe(true);
  });

  it('leave out the players a first screen opens', () => {
    const loaded = loadAppConfig(wavesDefinition, wavesBuild);
    if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
    // With no dashboard opened from the first screen, even the body face's sample is left out, so
    // the list is empty rather than one entry long.
    expect(nextScreenTexts(loaded.config)).toEqual([]);
  });

  it('are fetched for what shows, laid out once out of sight, and a failed fetch is logged and passed over', async () => {
    const loads: string[] = [];
    const fonts = {
      load: (font: string, text: string) => {
        loads.push(`${font} ${text}`);
        // Each load is recorded before it rejects, so the list shows what was asked for even
        // though nothing arrives.
        return Promise.reject(new Error('offline'));
      },
    };
    const doc = document.implementation.createHTMLDocument();
    Object.defineProperty(doc, 'fonts', { value: fonts });
    const log: string[] = [];
    const appended: string[] = [];
    // The box is appended and removed within one call, so looking at the body afterwards would
    // find nothing. The records keep the removed node, and its text can still be read.
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) appended.push((n as HTMLElement).textContent ?? '');
    });
    observer.observe(doc.body, { childList: true });
    await warmNextScreenFaces(config, doc, () => Promise.resolve(), { log: (l) => log.push(l), lines: () => log });
    // Observer callbacks run as a microtask, and disconnecting discards records not yet delivered;
    // this turn lets them arrive first.
    await Promise.resolve();
    observer.disconnect();
    expect(loads).toContain('normal 400 35px "Open Sans", sans-serif Categories');
    // The caption is transparent, so its entry has no style and its fetch is skipped, yet its text
    // is still in the laid-out box below.
    expect(loads.some((l) => l.endsWith(' Player'))).toBe(false);
    // Several loads fail, but the fetches are settled together and only the first failure is
    // thrown, hence exactly one line.
    expect(log).toEqual([expect.stringContaining('offline')]);
    // Laid out, then gone again.
    expect(appended).toHaveLength(1);
    expect(appended[0]).toContain('Player');
    expect(doc.body.children).toHaveLength(0);
  });
});
