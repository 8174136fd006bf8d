import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDevLog } from './basics';

afterEach(() => vi.restoreAllMocks());

describe('developer log', () => {
  it('keeps lines at once and copies them to the console, in order, when the page is idle or hidden', () => {
    const printed: unknown[] = [];
    vi.spyOn(console, 'info').mockImplementation((...args) => void printed.push(...args));
    const idle: (() => void)[] = [];
    const devLog = createBrowserDevLog(2, (write) => idle.push(write));

    devLog.log('one');
    devLog.log('two');
    devLog.log('three');
    expect(devLog.lines()).toEqual(['two', 'three']);
    expect(printed).toEqual([]);
    expect(idle).toHaveLength(1);

    idle.shift()!();
    // The console gets every line, also the one the memory let go.
    expect(printed).toEqual(['[app] one', '[app] two', '[app] three']);

    devLog.log('four');
    expect(idle).toHaveLength(1);
    dispatchEvent(new Event('pagehide'));
    expect(printed.at(-1)).toBe('[app] four');
    idle.shift()!();
    expect(printed).toHaveLength(4);
  });
});
