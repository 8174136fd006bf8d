/*
 * Checks the policy's starting values, and that followers hear of a write only when it changes the
 * policy by value.
 */
import { AdPolicyState } from './adPolicy';

describe('AdPolicyState', () => {
  it('starts from the configured delay, nothing suppressed, the server switch on', () => {
    expect(new AdPolicyState(120_000).policy).toEqual({
      interstitialDelay: 120_000,
      suppressedPaths: [],
      serverEnabled: true,
    });
  });

  it('takes each write through its method and tells followers of changes only', () => {
    const state = new AdPolicyState(120_000);
    const seen: string[] = [];
    state.subscribe(() => {
      const p = state.policy;
      seen.push(`${p.interstitialDelay} ${p.suppressedPaths.join(',')} ${p.serverEnabled}`);
    });
    state.setInterstitialDelay(0);
    state.setInterstitialDelay(0);
    state.setSuppressedPaths(['/a', '/b']);
    // A new array with equal entries is no change, since lists are compared entry by entry.
    state.setSuppressedPaths(['/a', '/b']);
    state.setSuppressedPaths(['/a', '/c']);
    state.setSuppressedPaths(['/a']);
    state.setServerEnabled(false);
    state.setServerEnabled(false);
    // Eight writes give five notices. The first has two spaces because the empty list joins to
    // nothing.
    expect(seen).toEqual(['0  true', '0 /a,/b true', '0 /a,/c true', '0 /a true', '0 /a false']);
  });
});
