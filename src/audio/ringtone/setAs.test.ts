/*
 * Runs `setAs` against a simulated device and checks what reaches the device, the user's notices
 * and the log. Each test builds its own harness, so calls, notices and lines start empty, and
 * options choose the SDK level, delay and outcome for each kind. The last two groups check the
 * pure helpers that pick the track and classify its id.
 */
import { createSimulatedDevice, type SimulatedDeviceChanges } from '../../platform/simulated/ringtone';
import { PlatformException, type RingtoneSetter } from '../../platform/ringtonePorts';
import { audioTypeOf } from './ringtoneKind';
import { setAs, trackToSet, type SetAsContext, type SetAsPlayerState } from './setAs';

const assetTrack = { id: 'asset:///downloaded_assets/a.mp3' };
const remoteTrack = { id: 'https://example.test/b.mp3' };

/**
 * By default the player is active at queue position 0, so the asset track is the one set; `player`
 * overrides single fields of that state.
 */
function harness(options: SimulatedDeviceChanges = {}, player: Partial<SetAsPlayerState> = {}) {
  const lines: string[] = [];
  const devLog = { log: (l: string) => void lines.push(l), lines: () => lines };
  const device = createSimulatedDevice({ devLog }, options);
  const notices: { message: string; options?: { error?: boolean; durationMs?: number } }[] = [];
  let mounted = true;
  let closed = 0;
  const state: SetAsPlayerState = {
    isActive: true,
    tracks: [assetTrack, remoteTrack],
    queue: [assetTrack, remoteTrack],
    queueIndex: 0,
    selectedIndex: 0,
    ...player,
  };
  const context: SetAsContext = {
    playerState: () => state,
    notices: { show: (message, o) => void notices.push({ message, options: o }) },
    isMounted: () => mounted,
    closeTop: () => void closed++,
    ringtones: device.ringtones,
    permissions: device.permissions,
    devLog,
  };
  // The arrays are filled in place and can be handed out directly, but `closed` and `mounted` are
  // reassigned, so they are reached through functions that see the current value.
  return {
    device,
    context,
    notices,
    lines,
    closed: () => closed,
    unmount: () => void (mounted = false),
  };
}

/**
 * The simulated device writes to the same log; dropping its settings lines leaves those of
 * `setAs`.
 */
const ownLines = (lines: readonly string[]) => lines.filter((l) => !l.startsWith('simulated device settings'));

describe('setAs', () => {
  // 28 is the last level that asks and 29 the first that doesn't. Setting twice shows that access
  // is requested before each set, not just the first.
  it.each([
    [28, true],
    [29, false],
    [33, false],
  ])('on SDK level %i asks for storage access before setting: %s', async (sdkLevel, asks) => {
    const h = harness({ sdkLevel });
    await setAs('ringtone', h.context);
    await setAs('alarm', h.context);
    const ops = h.device.calls().map((c) => c.op);
    expect(ops).toEqual(
      asks ? ['requestStorage', 'setFromAsset', 'requestStorage', 'setFromAsset'] : ['setFromAsset', 'setFromAsset'],
    );
  });

  it('sets a shipped track from its asset path and a remote one from its URL', async () => {
    const h = harness({}, { queueIndex: 1 });
    await setAs('notification', h.context);
    const h0 = harness();
    await setAs('ringtone', h0.context);
    expect(h.device.calls()).toEqual([{ op: 'setFromUrl', kind: 'notification', location: remoteTrack.id }]);
    expect(h0.device.settings()).toEqual({ ringtone: { source: 'asset', location: 'downloaded_assets/a.mp3' } });
  });

  it.each([
    ['ringtone', 'Ringtone set'],
    ['notification', 'Notification set'],
    ['alarm', 'Alarm set'],
  ] as const)('a successful %s set shows "%s" for 4 s', async (kind, text) => {
    const h = harness();
    await setAs(kind, h.context);
    expect(h.notices).toEqual([{ message: text, options: { durationMs: 4000 } }]);
    expect(ownLines(h.lines)).toEqual([]);
  });

  // Shared by the later tests too: the user sees the same text for each failure, and only the log
  // tells the causes apart.
  const failed = { message: 'Error. Something went wrong', options: { error: true, durationMs: 4000 } };
  // A false result, a failure and an error share one notice but differ in the log: "fail" logs the
  // bare message, while "error" keeps its "Error:" prefix. The "nosettings" outcome leaves neither
  // notice nor line.
  it.each([
    ['false', [failed], ['Ringtone not set. setRingtone() result: false']],
    ['fail', [failed], ['Ringtone set exception: Simulated failure while setting the ringtone']],
    ['error', [failed], ['Ringtone set exception: Error: simulated error while setting the ringtone']],
    ['nosettings', [], []],
  ] as const)('an answer "%s" gives its notice and log line', async (outcome, notices, log) => {
    const h = harness({ outcomes: { ringtone: outcome } });
    await setAs('ringtone', h.context);
    expect(h.notices).toEqual(notices);
    expect(ownLines(h.lines)).toEqual(log);
  });

  it('is silent only for the exact WRITE_SETTINGS refusal', async () => {
    // Stands in for the device's setter at level 30, where no storage request comes first, so the
    // thrown message alone decides the outcome.
    const refusing = (message: string): RingtoneSetter => ({
      sdkLevel: async () => 30,
      setFromAsset: async () => {
        throw new PlatformException('error', message);
      },
      setFromUrl: async () => false,
    });
    // The two messages differ by one blank: the silent one has two blanks after "granted", and
    // with a single blank it is reported like any other failure.
    const exact = harness();
    const oneBlank = harness();
    await setAs('ringtone', {
      ...exact.context,
      ringtones: refusing('App was not granted  this permission: android.permission.WRITE_SETTINGS.'),
    });
    await setAs('ringtone', {
      ...oneBlank.context,
      ringtones: refusing('App was not granted this permission: android.permission.WRITE_SETTINGS.'),
    });
    expect(exact.notices).toEqual([]);
    expect(exact.lines).toEqual([]);
    expect(oneBlank.notices).toEqual([failed]);
  });

  it('after the screen has gone, still announces a success but neither an error nor closes a route', async () => {
    const ok = harness({ latencyMs: 5 });
    const bad = harness({ latencyMs: 5, outcomes: { alarm: 'fail' } });
    // Both calls are started but not awaited, and the 5 ms delay keeps them pending while the
    // screens are unmounted below.
    const pending = [setAs('ringtone', ok.context, true), setAs('alarm', bad.context, true)];
    ok.unmount();
    bad.unmount();
    await Promise.all(pending);
    expect(ok.notices.map((n) => n.message)).toEqual(['Ringtone set']);
    expect(bad.notices).toEqual([]);
    expect(ownLines(bad.lines)).toEqual(['Ringtone set exception: Simulated failure while setting the alarm']);
    // Both calls asked for the route to be closed, yet neither may do so, since by then the top
    // route could be another one.
    expect([ok.closed(), bad.closed()]).toEqual([0, 0]);
  });

  it('closes the route it was chosen in only when asked, whatever the outcome', async () => {
    const h = harness({ outcomes: { alarm: 'false' } });
    await setAs('ringtone', h.context);
    expect(h.closed()).toBe(0);
    await setAs('ringtone', h.context, true);
    await setAs('alarm', h.context, true);
    // The first call didn't ask to close; the successful ringtone and the refused alarm each
    // closed one route, giving 2.
    expect(h.closed()).toBe(2);
  });

  it('with no track reports the failure instead of throwing', async () => {
    // Both lists must be empty, since an active player with an empty queue falls back to its
    // tracks.
    const h = harness({}, { tracks: [], queue: [] });
    await expect(setAs('ringtone', h.context)).resolves.toBeUndefined();
    expect(h.notices).toEqual([failed]);
    expect(h.lines).toEqual(['Ringtone set exception: Error: No track to set']);
  });
});

describe('trackToSet', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };
  // In the first row the queue order differs from the track order: `queue[1]` is c, whereas
  // `tracks[1]` is b and `tracks[0]` is a, so reading the wrong list or index would show. The last
  // row has no queue yet and falls back to `tracks[1]`, which is b.
  it.each([
    ['active: the queue item at queueIndex', { isActive: true, queue: [b, c], queueIndex: 1, selectedIndex: 0 }, c],
    ['inactive: the track selected in the list', { isActive: false, queue: [], queueIndex: 0, selectedIndex: 2 }, c],
    ['active before the queue is known', { isActive: true, queue: [], queueIndex: 1, selectedIndex: 1 }, b],
  ])('%s', (_, s, expected) => {
    expect(trackToSet({ tracks: [a, b, c], ...s })).toBe(expected);
  });
});

describe('audioTypeOf', () => {
  // The ftp row shows that "asset" is the fallback for other schemes, not a check for the asset
  // prefix.
  it.each([
    ['https://host/x.mp3', 'network'],
    ['http://host/x.mp3', 'network'],
    ['asset:///downloaded_assets/x.mp3', 'asset'],
    ['ftp://host/x.mp3', 'asset'],
  ])('%s is %s', (id, type) => expect(audioTypeOf(id)).toBe(type));
});
