import { BehaviorSubject } from 'rxjs';
import { createMemoryTempStore } from './memoryTempStore';
import { createMediaSessionService } from './mediaSessionService';
import type { MediaItemView, ServiceHandler, ServicePlaybackState } from './ports';

class FakeSession {
  metadata: { title: string; artist: string; album: string; artwork: { src: string; type?: string }[] } | null = null;
  playbackState = 'none';
  positions: (MediaPositionState | undefined)[] = [];
  readonly handlers = new Map<string, (details: { seekTime?: number }) => void>();
  setActionHandler(action: string, fn: (details: { seekTime?: number }) => void) {
    this.handlers.set(action, fn);
  }
  setPositionState(state?: MediaPositionState) {
    this.positions.push(state);
  }
}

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

function fakeHandler() {
  const calls: string[] = [];
  const handler: ServiceHandler = {
    playbackStates: new BehaviorSubject(state({})),
    mediaItems: new BehaviorSubject<MediaItemView | null>(null),
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    stop: async () => void calls.push('stop'),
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
    Object.assign(this, init);
  }
}

describe('media session service', () => {
  beforeAll(() => vi.stubGlobal('MediaMetadata', FakeMetadata));
  afterAll(() => vi.unstubAllGlobals());

  it('wires the actions to the handler and shows the current item with its artwork file', async () => {
    const store = createMemoryTempStore({ create: () => 'blob:art/1', revoke: () => {} });
    const session = new FakeSession();
    const service = createMediaSessionService(store, session as unknown as MediaSession);
    const { handler, calls, items, states } = fakeHandler();
    await service.init(() => handler, { notificationChannelName: 'Audio Service Demo' } as never);
    expect(service.handler).toBe(handler);

    for (const a of ['previoustrack', 'play', 'pause', 'stop', 'nexttrack']) session.handlers.get(a)!({});
    session.handlers.get('seekto')!({ seekTime: 12.5 });
    await Promise.resolve();
    expect(calls).toEqual(['previous', 'play', 'pause', 'stop', 'next', 'seek 12500']);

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

    items.next({ ...items.value!, duration: 215_000 });
    states.next(state({ playing: true, updatePosition: 3_000, speed: 1.5 }));
    expect(session.playbackState).toBe('playing');
    expect(session.positions.at(-1)).toEqual({ duration: 215, playbackRate: 1.5, position: 3 });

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
    first.items.next({ id: 'x', title: 'old' });
    await Promise.resolve();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['play']);
    expect(session.metadata).toBeNull();
  });

  it('works without a media session', async () => {
    const service = createMediaSessionService(createMemoryTempStore(), undefined);
    const { handler } = fakeHandler();
    await expect(service.init(() => handler, {} as never)).resolves.toBe(handler);
  });
});
