import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevLog, createLocalStoragePreferences } from './basics';

afterEach(() => vi.restoreAllMocks());

describe('developer log', () => {
  it('keeps lines at once and copies them to the console, in order, when the page is idle or hidden', () => {
    const printed: unknown[] = [];
    vi.spyOn(console, 'info').mockImplementation((...args) => void printed.push(...args));
    const idle: (() => void)[] = [];
    // Keeps two lines in memory; idle callbacks are collected here and run only when the test
    // calls them.
    const devLog = createBrowserDevLog(2, (write) => idle.push(write));

    devLog.log('one');
    devLog.log('two');
    devLog.log('three');
    expect(devLog.lines()).toEqual(['two', 'three']);
    expect(printed).toEqual([]);
    // Three lines share one scheduled write.
    expect(idle).toHaveLength(1);

    idle.shift()!();
    // The console gets every line, also the one the memory let go.
    expect(printed).toEqual(['[app] one', '[app] two', '[app] three']);

    devLog.log('four');
    // The first callback has run, so a new line has to schedule another.
    expect(idle).toHaveLength(1);
    dispatchEvent(new Event('pagehide'));
    expect(printed.at(-1)).toBe('[app] four');
    // The page hide already printed "four", so the late callback must find nothing left to print;
    // otherwise the count would be 5.
    idle.shift()!();
    expect(printed).toHaveLength(4);
  });
});

describe('localStorage preferences', () => {
  // Throws when the storage object is asked for, before any read or write.
  const blocked = () => {
    throw new DOMException(
      "Failed to read the 'localStorage' property from 'Window': Access is denied",
      'SecurityError',
    );
  };
  // Reads work but find nothing, so a value read back after a write can only come from memory.
  const refusing = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
  } as unknown as Storage;

  it.each([
    ['site storage is blocked', blocked],
    ['storage refuses writes', () => refusing],
  ])('keep values in memory for the session when %s, and say so once', async (_, storage) => {
    const lines: string[] = [];
    const prefs = createLocalStoragePreferences({ log: (l) => lines.push(l), lines: () => lines }, storage);
    expect(await prefs.getString('gamification_uuid')).toBeNull();
    await prefs.setString('gamification_uuid', 'abc');
    await prefs.setBool('FIREBASE_ANALYTICS_ENABLED', false);
    expect(await prefs.getString('gamification_uuid')).toBe('abc');
    expect(await prefs.getBool('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    // Two writes failed, yet only one message is logged.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Site storage unavailable, preferences are kept for this session only: /);
  });

  it('stores JSON texts under its prefix where storage works', async () => {
    const lines: string[] = [];
    const prefs = createLocalStoragePreferences({ log: (l) => lines.push(l), lines: () => lines }, () => localStorage);
    await prefs.setString('gamification_uuid', 'abc');
    expect(localStorage.getItem('app.gamification_uuid')).toBe('"abc"');
    expect(await prefs.getString('gamification_uuid')).toBe('abc');
    // Text that is not valid JSON reads as null, without a rejection or a log line.
    localStorage.setItem('app.broken', '{');
    expect(await prefs.getString('broken')).toBeNull();
    expect(lines).toEqual([]);
  });
});
