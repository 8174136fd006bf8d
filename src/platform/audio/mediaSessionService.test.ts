/*
 * Runs the media session service against a fake browser session and a fake handler. Items and
 * states pushed into the handler's subjects are expected to come out as the session's metadata,
 * playback state and positions, while invoking a registered session action is expected to land in
 * the handler's call log. `init` has to bind the handler before a test pushes or invokes anything.
 * The `MediaMetadata` global is stubbed for the whole suite.
 */
import { BehaviorSubject, config } from 'rxjs';
import { createMemoryTempStore } from './memoryTempStore';
import { createMediaSessionService } from './mediaSessionService';
import type { MediaItemView, ServiceHandler, ServicePlaybackState } from './ports';

class FakeSession {
  metadata: { title: string; artist: string; album: string; artwork: { src: string; type?: string }[] } | null = null;
  playbackState = 'none';
  /**
   * Keeps the whole history, so `at(-1)` is what the session shows now; an undefined entry means
   * the position was cleared.
   */
  positions: (MediaPositionState | undefined)[] = [];
  readonly handlers = new Map<string, (details: { seekTime?: number }) => void>();
  /**
   * A later registration replaces the earlier one for the same action, which the takeover test
   * relies on.
   */
  setActionHandler(action: string, fn: (details: { seekTime?: number }) => void) {
    this.handlers.set(action, fn);
  }
  // As a browser does, values it cannot show are refused (and the last state kept).
  setPositionState(state?: MediaPositionState) {
    const { duration, position = 0, playbackRate = 1 } = state ?? {};
    // The comparisons are negated so that a missing or NaN duration or position is refused too.
    // With duration 30, position 31 throws; a call without a state skips the checks and clears.
    if (state && (!(duration! >= 0) || !(position >= 0 && position <= duration!) || playbackRate === 0)) {
      throw new TypeError('Invalid position state');
    }
    this.positions.push(state);
  }
}

/**
 * A ready, paused state at position 0 and speed 1. `over` is spread last, so its fields win.
 */
const state = (over: Partial<ServicePlaybackState>): ServicePlaybackState => ({
  controls: [],
  systemActions: ['seek'],
  compactActionIndices: [0, 1, 3],
  processingState: 'ready',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: 0,
  ...over,
});

/**
 * Both subjects replay their current value on subscription, so a service that subscribes sees the
 * paused state and a null item at once.
 */
function fakeHandler() {
  const calls: string[] = [];
  const handler: ServiceHandler = {
    playbackStates: new BehaviorSubject(state({})),
    mediaItems: new BehaviorSubject<MediaItemView | null>(null),
    // `void` drops the new length that `push` returns, so the promise resolves to nothing, as for
    // the other methods.
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    stop: async () => void calls.push('stop'),
    // Logs the position exactly as received, so a wrong unit shows up in the expected text.
    seek: async (p) => void calls.push(`seek ${p}`),
    skipToNext: async () => void calls.push('next'),
    skipToPrevious: async () => void calls.push('previous'),
  };
  return {
    handler,
    calls,
    items: handler.mediaItems as BehaviorSubject<MediaItemView | null>,
    states: handler.playbackStates as BehaviorSubject<ServicePlaybackState>,
  };
}

class FakeMetadata {
  constructor(init: object) {
    // Copies the fields onto the instance, so `toEqual` can compare it with a plain object.
    Object.assign(this, init);
  }
}

describe('media session service', () => {
  beforeAll(() => vi.stubGlobal('MediaMetadata', FakeMetadata));
  afterAll(() => vi.unstubAllGlobals());

  it('wires the actions to the handler and shows the current item with its artwork file', async () => {
    // A fixed URL makes the artwork source predictable.
    const store = createMemoryTempStore({ create: () => 'blob:art/1', revoke: () => {} });
    const session = new FakeSession();
    const service = createMediaSessionService(store, session as unknown as MediaSession);
    const { handler, calls, items, states } = fakeHandler();
    await service.init(() => handler, { notificationChannelName: 'Audio Service Demo' } as never);
    expect(service.handler).toBe(handler);

    for (const a of ['previoustrack', 'play', 'pause', 'stop', 'nexttrack']) session.handlers.get(a)!({});
    // The session gives seconds and the handler takes milliseconds: 12.5 becomes 12500.
    session.handlers.get('seekto')!({ seekTime: 12.5 });
    await Promise.resolve();
    expect(calls).toEqual(['previous', 'play', 'pause', 'stop', 'next', 'seek 12500']);

    // The name has a plain space while `artUri` below encodes it as `%20`, so the lookup has to
    // decode the URI. The file is written first so that it exists when the item arrives.
    await store.write('imageMusic 1.jpg', new Uint8Array([1]));
    items.next({
      id: 'asset:///a.mp3',
      title: 'Music 1',
      artist: '..',
      album: '',
      artUri: 'file:///tmp/imageMusic%201.jpg',
    });
    expect(session.metadata).toEqual({
      title: 'Music 1',
      artist: '..',
      album: '',
      artwork: [{ src: 'blob:art/1', type: 'image/jpeg' }],
    });

    // The position state joins both subjects: the duration comes from the item (215000 ms gives
    // 215 s), the position and rate from the playback state (3000 ms gives 3 s).
    items.next({ ...items.value!, duration: 215_000 });
    states.next(state({ playing: true, updatePosition: 3_000, speed: 1.5 }));
    expect(session.playbackState).toBe('playing');
    expect(session.positions.at(-1)).toEqual({ duration: 215, playbackRate: 1.5, position: 3 });

    // Idle hides the metadata although the item subject still holds its item; going back to ready
    // must show it again without a new push.
    states.next(state({ processingState: 'idle' }));
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
    states.next(state({ processingState: 'ready' }));
    expect(session.metadata).toMatchObject({ title: 'Music 1' });
  });

  it('a new handler takes over the session', async () => {
    const session = new FakeSession();
    const service = createMediaSessionService(createMemoryTempStore(), session as unknown as MediaSession);
    const first = fakeHandler();
    const second = fakeHandler();
    await service.init(() => first.handler, {} as never);
    await service.init(() => second.handler, {} as never);
    session.handlers.get('play')!({});
    // Pushed on the replaced handler: metadata that stays null shows its items are no longer
    // followed.
    first.items.next({ id: 'x', title: 'old' });
    await Promise.resolve();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['play']);
    expect(session.metadata).toBeNull();
  });

  /** A session bound to a fake handler, with the first track shown. */
  async function bound(store = createMemoryTempStore()) {
    const session = new FakeSession();
    const service = createMediaSessionService(store, session as unknown as MediaSession);
    const h = fakeHandler();
    await service.init(() => h.handler, {} as never);
    return { session, ...h };
  }

  it.each([
    {
      name: 'a remote picture',
      artUri: 'https://cdn.example/cover.png',
      artwork: [{ src: 'https://cdn.example/cover.png', type: 'image/png' }],
    },
    {
      name: 'a picture with a query',
      artUri: 'https://cdn.example/c.JPEG?v=2',
      artwork: [{ src: 'https://cdn.example/c.JPEG?v=2', type: 'image/jpeg' }],
    },
    // Not a type the notification must be told: the browser sniffs it.
    {
      name: 'another kind of picture',
      artUri: 'https://cdn.example/c.webp',
      artwork: [{ src: 'https://cdn.example/c.webp' }],
    },
    {
      name: 'a name that only contains ".png"',
      artUri: 'https://cdn.example/c.png.webp',
      artwork: [{ src: 'https://cdn.example/c.png.webp' }],
    },
    { name: 'a file no longer in the temporary directory', artUri: 'file:///tmp/gone.jpg', artwork: [] },
    { name: 'no picture', artUri: undefined, artwork: [] },
  ])('shows $name with the track', async ({ artUri, artwork }) => {
    const { session, items } = await bound();
    // Artist and album are left out here, and the session is expected to show them as empty
    // strings.
    items.next({ id: 'asset:///a.mp3', title: 'Music 1', artUri });
    expect(session.metadata).toEqual({ title: 'Music 1', artist: '', album: '', artwork });
  });

  it('follows the track, and leaves the notification alone when nothing it shows changed', async () => {
    const { session, items, states } = await bound();
    items.next({ id: 'asset:///a.mp3', title: 'Music 1', artist: '..' });
    const first = session.metadata;
    // A new position, state or duration: the same metadata, not a new one for the browser to draw again.
    states.next(state({ playing: true, updatePosition: 5_000 }));
    items.next({ ...items.value!, duration: 30_000 });
    // `toBe` compares identity, so an equal but rebuilt metadata object would fail.
    expect(session.metadata).toBe(first);
    items.next({ id: 'asset:///b.mp3', title: 'Music 2', artist: '..' });
    expect(session.metadata).toMatchObject({ title: 'Music 2' });
  });

  it('shows no metadata, and throws nothing, in a browser without MediaMetadata', async () => {
    const thrown: unknown[] = [];
    // RxJS does not throw a subscriber's error out of `next`; it reports it later through this
    // hook, so the test collects errors here.
    config.onUnhandledError = (e) => thrown.push(e);
    vi.stubGlobal('MediaMetadata', undefined);
    try {
      const { session, items } = await bound();
      items.next({ id: 'asset:///a.mp3', title: 'Music 1' });
      // RxJS reports from a timer, so one timer turn has to pass before the list is read.
      await new Promise((r) => setTimeout(r, 0));
      expect([session.metadata, thrown]).toEqual([null, []]);
    } finally {
      // The stub and the RxJS hook are global, so both are put back even when an expectation
      // fails; null restores the default error reporting.
      vi.stubGlobal('MediaMetadata', FakeMetadata);
      config.onUnhandledError = null;
    }
  });

  it.each([
    {
      name: 'playing',
      over: { playing: true, updatePosition: 3_000, speed: 1.5 },
      shows: 'playing',
      position: { duration: 30, playbackRate: 1.5, position: 3 },
    },
    {
      name: 'paused',
      over: { updatePosition: 3_000 },
      shows: 'paused',
      position: { duration: 30, playbackRate: 1, position: 3 },
    },
    // Values the browser would refuse are brought within bounds.
    {
      name: 'past the end',
      over: { playing: true, updatePosition: 31_000 },
      shows: 'playing',
      position: { duration: 30, playbackRate: 1, position: 30 },
    },
    {
      name: 'before the start',
      over: { playing: true, updatePosition: -20 },
      shows: 'playing',
      position: { duration: 30, playbackRate: 1, position: 0 },
    },
    {
      name: 'at speed 0',
      over: { playing: true, updatePosition: 3_000, speed: 0 },
      shows: 'playing',
      position: { duration: 30, playbackRate: 1, position: 3 },
    },
    // Nothing to show a position against: the last one goes.
    {
      name: 'a track of unknown length',
      duration: null,
      over: { playing: true },
      shows: 'playing',
      position: undefined,
    },
    { name: 'stopped', over: { processingState: 'idle' as const }, shows: 'none', position: undefined },
  ])('$name: the notification shows it, with its position', async ({ over, duration, shows, position }) => {
    const { session, items, states } = await bound();
    // Rows that omit `duration` get undefined and so the 30 s default; null is the separate mark
    // for an unknown length.
    items.next({ id: 'asset:///a.mp3', title: 'Music 1', duration: duration === null ? undefined : 30_000 });
    // Starts from a playing state at 10 s, a position that no row expects, so a value left over
    // from it cannot pass for the row's own. The stopped row needs it as well, to have a position
    // to clear.
    states.next(state({ playing: true, updatePosition: 10_000 }));
    states.next(state(over));
    expect(session.playbackState).toBe(shows);
    expect(session.positions.at(-1)).toEqual(position);
  });

  it('works without a media session', async () => {
    const service = createMediaSessionService(createMemoryTempStore(), undefined);
    const { handler } = fakeHandler();
    await expect(service.init(() => handler, {} as never)).resolves.toBe(handler);
  });
});
