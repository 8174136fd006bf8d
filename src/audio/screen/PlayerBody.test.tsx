/*
 * Draws the player's body alone, under a context holding a fake model, and checks what each part
 * shows for a given state and which model calls its controls make. The fake records calls, and the
 * tests play the service's part by setting the state that would follow. The sleep timer cases are
 * different: they use the real timer and tracker of the app's runtime, driven by the test
 * platform's clock, so the tracker and the fake model must be told separately which player is
 * active.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { AudioPlayerDefinition } from '../../core/definition/types';
import { renderInApp, shippedConfig as config } from '../../testing/harness';
import { createTestPlatform, flushMicrotasks, type TestPlatform } from '../../testing/testPlatform';
import {
  ActivePlayerStatus,
  PlaybackPhase,
  RepeatMode,
  TracksStatus,
  type AudioPlayerState,
  type TrackItem,
} from '../playerState';
import { fakePlayerModel, track, type FakePlayerModel } from '../testing/fakePlayerModel';
import { PlayerContext } from './playerContext';
import { PlayerBody } from './PlayerLayout';
import { skipEnabled } from './TransportButtons';

/**
 * The path of this definition is also the player's identity: it is passed to pressPlay and
 * compared with the tracker's active player in the timer tests.
 */
const definition = config.routes
  .map((r) => r.definition)
  .find((d) => d.kind === 'audioPlayer') as AudioPlayerDefinition;

/**
 * Three tracks give a first, a middle and a last item, which the skip rules tell apart.
 */
const tracks = [track(1), track(2), track(3)];
/**
 * Leaves isActive out, so a model made from this alone is a player that has its tracks but is not
 * the playing one.
 */
const loadedState: Partial<AudioPlayerState> = {
  tracksStatus: TracksStatus.tracksLoaded,
  tracks,
  selectedTrack: tracks[0]!,
};
/**
 * Keeps the current item, the selected track and both indices on the same position i, so that the
 * state agrees with itself. The duration is 180,000 + 25,000 = 205,000 ms, shown as 03:25. The
 * extra fields are spread last and so override any of these.
 */
const activeState = (i: number, extra: Partial<AudioPlayerState> = {}): Partial<AudioPlayerState> => ({
  ...loadedState,
  isActive: true,
  queue: tracks,
  currentItem: tracks[i]!,
  selectedTrack: tracks[i]!,
  queueIndex: i,
  selectedIndex: i,
  phase: PlaybackPhase.ready,
  duration: 3 * 60_000 + 25_000,
  ...extra,
});

/**
 * No PlayerScreen is involved, so notices, header actions and key handling are absent here. The
 * returned wrap puts further elements into the same app, which lets a test reopen the body with
 * the same runtime.
 */
function draw(model: FakePlayerModel, platform: TestPlatform = createTestPlatform()) {
  const { view, runtime, wrap } = renderInApp(
    <PlayerContext.Provider value={{ model, definition }}>
      <PlayerBody />
    </PlayerContext.Provider>,
    { platform },
  );
  return { ...view, runtime, platform, wrap };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** After the bottom sheet closed: the page is hidden from assistive technology until its exit transition ends. */
const shownButton = (name: string) => screen.findByRole('button', { name }, { timeout: 5000 });
/**
 * Keeps only the method names, for tests where the arguments do not matter.
 */
const names = (model: FakePlayerModel) => model.calls.map((c) => c[0]);

describe('player body by tracks status', () => {
  it('shows the error card and retries with the definition tracks', () => {
    const model = fakePlayerModel({
      tracksStatus: TracksStatus.tracksEmpty,
      error: {
        title: 'No audio tracks found',
        message: 'No audio tracks have been added yet. Please, contact the developer.',
      },
    });
    draw(model);
    const card = screen.getByRole('alert');
    expect(within(card).getByText('No audio tracks found')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    // The retry passes the definition's tracks, since the model's own list is empty in this state.
    expect(model.calls).toEqual([['loadTracks', definition.tracks]]);
  });

  // The state before loading has begun looks the same as loading, and the controls are absent in
  // both.
  it.each([TracksStatus.initial, TracksStatus.tracksLoading])('shows a spinner while %s', (tracksStatus) => {
    draw(fakePlayerModel({ tracksStatus }));
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });
});

describe('an inactive player', () => {
  it('shows its own tracks, disabled repeat and skips, 0 of 0 and a static ring', () => {
    // The position of 5,000 is there to be ignored: an inactive player must show 00:00 for both
    // times.
    const model = fakePlayerModel({ ...loadedState, selectedTrack: tracks[1]!, selectedIndex: 1, position: 5000 });
    const { container } = draw(model);
    expect(screen.getByTestId('track-title').textContent).toBe('Music 2');
    expect(screen.getByTestId('track-subtitle').textContent).toBe('..');
    for (const name of ['Repeat', 'Previous', 'Next']) expect(button(name)).toHaveProperty('disabled', true);
    expect(screen.getByTestId('position').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining').textContent).toBe('00:00');
    // The ring stays in the page whether it spins or not and is hidden from assistive technology,
    // so its data attribute is read instead of a role.
    expect(container.querySelector('[data-spinning]')?.getAttribute('data-spinning')).toBe('false');
    expect(button('Sleep timer')).toHaveProperty('disabled', true);

    fireEvent.click(button('Track list'));
    const rows = within(screen.getByRole('list', { name: 'Tracks' })).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Music 1 - ..', 'Music 2 - ..', 'Music 3 - ..']);
    expect(rows[1]!.getAttribute('aria-current')).toBe('true');
    fireEvent.click(rows[2]!);
    fireEvent.click(button('Play'));
    // The index is zero-based, so the third row selects 2. Comparing the full list also shows that
    // an inactive player sends no pushTrackDuration.
    expect(model.calls).toEqual([
      ['selectTrack', 2],
      ['pressPlay', definition.path, tracks],
    ]);
  });
});

describe('an active player', () => {
  // At 65,000 ms the position reads 01:05, and the remaining 205,000 - 65,000 = 140,000 ms reads
  // 02:20. The slider works in milliseconds, hence its maximum of 205000.
  it('shows the current item, its times and the pause button, and pauses', () => {
    const model = fakePlayerModel(activeState(1, { isPlaying: true, position: 65_000 }));
    draw(model);
    expect(screen.getByTestId('track-title').textContent).toBe('Music 2');
    expect(screen.getByTestId('position').textContent).toBe('01:05');
    expect(screen.getByTestId('remaining').textContent).toBe('02:20');
    expect(screen.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuemax')).toBe('205000');
    fireEvent.click(button('Pause'));
    // The test clears isPlaying itself after the recorded pause; the button follows the state, not
    // the press.
    act(() => model.set({ isPlaying: false }));
    expect(button('Play')).toBeTruthy();
    expect(names(model)).toContain('pause');
  });

  // Loading and buffering spin whatever isPlaying says, while idle spins only when a play is
  // waiting. Ready and completed leave the ring still.
  it.each([
    [PlaybackPhase.idle, true, true],
    // Idle and paused: nothing could be loaded, so nothing is in progress.
    [PlaybackPhase.idle, false, false],
    [PlaybackPhase.loading, false, true],
    [PlaybackPhase.buffering, true, true],
    [PlaybackPhase.ready, true, false],
    [PlaybackPhase.completed, false, false],
  ])('spins the ring while %s with playing %s: %s', (phase, isPlaying, spinning) => {
    const { container } = draw(fakePlayerModel(activeState(0, { phase, isPlaying })));
    expect(container.querySelector('[data-spinning]')?.getAttribute('data-spinning')).toBe(String(spinning));
  });

  // On the first of three items only Next has somewhere to go. The duration is reported once on
  // drawing, before any press.
  it('enables previous and next by the queue ends and tells the service the duration when enabled', () => {
    const model = fakePlayerModel(activeState(0));
    draw(model);
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Next')).toHaveProperty('disabled', false);
    expect(names(model)).toEqual(['pushTrackDuration']);
    fireEvent.click(button('Next'));
    expect(names(model)).toContain('skipToNext');
  });

  it('colours repeat by its mode and toggles it', () => {
    const model = fakePlayerModel(activeState(0));
    draw(model);
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button('Repeat'));
    act(() => model.set({ repeatMode: RepeatMode.one }));
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    // The exact list shows that redrawing after the repeat mode changed did not report the
    // duration again.
    expect(names(model)).toEqual(['pushTrackDuration', 'toggleRepeat']);
  });

  it('draws the artwork once loaded and a spinner while loading', () => {
    const model = fakePlayerModel(activeState(0, { status: ActivePlayerStatus.imageLoading }));
    draw(model);
    expect(screen.getByRole('progressbar', { name: 'Loading artwork' })).toBeTruthy();
    act(() => model.set({ status: ActivePlayerStatus.imageChanged, backgroundImage: new Uint8Array([1, 2, 3]) }));
    expect(screen.getByRole('img', { name: 'Artwork of Music 1' })).toBeTruthy();
    // The picture's bytes are still in the state here; the status alone takes the image away.
    act(() => model.set({ status: ActivePlayerStatus.imageError }));
    expect(screen.queryByRole('img')).toBeNull();
  });

  // Artwork draws a picture only for the imageChanged status, so for it to survive an error the
  // slice it reads must still give the earlier artwork. Changing the current item ends that: the
  // status is still error, and the old picture must not appear under the new title.
  it('keeps the artwork through a service error until the item changes', () => {
    const model = fakePlayerModel(
      activeState(0, { status: ActivePlayerStatus.imageChanged, backgroundImage: new Uint8Array([1, 2, 3]) }),
    );
    draw(model);
    act(() => model.set({ status: ActivePlayerStatus.error, position: 1000 }));
    expect(screen.getByRole('img', { name: 'Artwork of Music 1' })).toBeTruthy();
    act(() => model.set({ currentItem: tracks[1]! }));
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('seeks on release to the dragged value in whole milliseconds', () => {
    const model = fakePlayerModel(activeState(0));
    draw(model);
    const slider = screen.getByRole('slider', { name: 'Position' });
    // The End key moves the slider to its maximum and commits the value in one step, which stands
    // in for a drag and its release. Exactly one seek, to 205,000, may follow.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(model.calls.filter((c) => c[0] === 'seek')).toEqual([['seek', 205_000]]);
  });
});

describe('skipEnabled', () => {
  const [a, b, c] = tracks as [TrackItem, TrackItem, TrackItem];
  // The columns are the button, a description, the state, whether a handler exists and the
  // expected answer. A single-item queue is its own first and last item, so both directions are
  // off, and a missing current item or an empty queue also disables the skip.
  it.each([
    ['previous', 'the first item', { currentItem: a, queue: tracks }, true, false],
    ['next', 'the first item', { currentItem: a, queue: tracks }, true, true],
    ['previous', 'the last item', { currentItem: c, queue: tracks }, true, true],
    ['next', 'the last item', { currentItem: c, queue: tracks }, true, false],
    ['previous', 'a single-item queue', { currentItem: a, queue: [a] }, true, false],
    ['next', 'a single-item queue', { currentItem: a, queue: [a] }, true, false],
    ['next', 'no handler', { currentItem: b, queue: tracks }, false, false],
    ['next', 'no current item', { currentItem: null, queue: tracks }, true, false],
    ['next', 'an empty queue', { currentItem: b, queue: [] }, true, false],
  ] as const)('%s with %s: %s', (which, _, s, hasHandler, enabled) => {
    expect(skipEnabled(which, { isActive: true, ...s }, hasHandler)).toBe(enabled);
    // Each row is repeated for an inactive player, which can never skip, even where the active one
    // can.
    expect(skipEnabled(which, { isActive: false, ...s }, hasHandler)).toBe(false);
  });
});

describe('speed menu', () => {
  // The button writes whole speeds with one decimal, and so does the entry for 1, but the entry
  // for 2 does not; the list is therefore compared as literal text.
  it('labels 2 as 2.0x while its entry reads 2x, and sets the chosen speed', async () => {
    const model = fakePlayerModel(activeState(0, { speed: 2 }));
    draw(model);
    const menuButton = button('Change playback speed');
    expect(menuButton.textContent).toBe('2.0x');
    fireEvent.click(menuButton);
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '1.25x' }));
    // The chosen speed is read only after pending microtasks have run, as picking an entry also
    // closes the menu.
    await act(() => flushMicrotasks());
    expect(model.calls.filter((c) => c[0] === 'setSpeed')).toEqual([['setSpeed', 1.25]]);
  });

  it('offers only disabled entries while inactive', () => {
    draw(fakePlayerModel(loadedState));
    fireEvent.click(button('Change playback speed'));
    // An empty list would satisfy every, but getAllByRole throws when it finds no entries, so the
    // check cannot pass on a missing menu.
    expect(screen.getAllByRole('menuitem').every((e) => e.getAttribute('aria-disabled') === 'true')).toBe(true);
  });
});

describe('sleep timer', () => {
  // Sets a picker field directly by its label; the value goes in as text, as a form field reports
  // it.
  const pick = (label: string, value: number) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: String(value) } });

  /** A player screen whose player is the active one, as the tracker says. */
  function drawActive() {
    // The model's isActive enables the button, while the tracker decides which player the timer
    // belongs to. Both must name this player, and the timer is taken from the same runtime so that
    // the test sees the one the button starts.
    const model = fakePlayerModel(activeState(0));
    const drawn = draw(model);
    drawn.runtime.process.audio.tracker().setActivePlayer(definition.path);
    return { model, ...drawn, timer: drawn.runtime.process.audio.sleepTimer() };
  }

  // The picked time is 3,903 seconds. Two seconds leave 1:05:01, and another 60 with no screen
  // leave 1:04:01, which is 3,841 seconds.
  it('counts down from the picked time, goes on when the screen goes, and shows on the reopened screen', async () => {
    const { platform, timer, unmount, wrap } = drawActive();
    fireEvent.click(button('Sleep timer'));
    pick('Hours', 1);
    pick('Minutes', 5);
    pick('Seconds', 3);
    fireEvent.click(button('Ok'));
    expect(await shownButton('1 hours : 5 min : 3 sec')).toBeTruthy();
    act(() => platform.clock.advance(2000));
    expect(button('1 hours : 5 min : 1 sec')).toBeTruthy();

    unmount();
    act(() => platform.clock.advance(60_000));
    // The reopened body gets a new model but the same runtime, so the countdown it shows can only
    // come from the timer that outlived the first screen.
    render(
      wrap(
        <PlayerContext.Provider value={{ model: fakePlayerModel(activeState(0)), definition }}>
          <PlayerBody />
        </PlayerContext.Provider>,
      ),
    );
    expect(button('1 hours : 4 min : 1 sec')).toBeTruthy();
    // This uses up the remaining 3,841 seconds exactly. The timer still shows zero at that moment
    // and stops one second later; the hours part is left out once it is 0.
    act(() => platform.clock.advance(3_841_000));
    expect(button('0 min : 0 sec')).toBeTruthy();
    act(() => platform.clock.advance(1000));
    expect(timer.state.running).toBe(false);
    expect(button('Sleep timer')).toBeTruthy();
  });

  it('is cancelled by a press while running and when another player starts', async () => {
    const { model, runtime, timer } = drawActive();
    // Pressing Ok without picking starts a timer of zero length. It stays at zero and running
    // because the clock is not advanced, which gives the test something to cancel.
    const start = async () => {
      fireEvent.click(await shownButton('Sleep timer'));
      fireEvent.click(button('Ok'));
      expect(await shownButton('0 min : 0 sec')).toBeTruthy();
    };
    await start();
    fireEvent.click(button('0 min : 0 sec'));
    expect(timer.state.running).toBe(false);
    await start();
    // The tracker change is what cancels the timer; the fake model does not follow the tracker, so
    // it is set inactive alongside it.
    act(() => {
      runtime.process.audio.tracker().setActivePlayer('/audioplayer_other');
      model.set({ isActive: false });
    });
    expect(timer.state.running).toBe(false);
    expect(button('Sleep timer')).toHaveProperty('disabled', true);
  });

  // The sheet was opened while the player was active, so the disabled button cannot stop this
  // start. Whether the player is still active has to be decided when Ok is pressed.
  it('a sheet left open while the player became inactive starts nothing on "Ok"', () => {
    const { model, runtime, timer } = drawActive();
    fireEvent.click(button('Sleep timer'));
    act(() => {
      runtime.process.audio.tracker().setActivePlayer('stopped');
      model.set({ isActive: false });
    });
    fireEvent.click(button('Ok'));
    expect(timer.state.running).toBe(false);
  });

  it("another player's screen shows its idle button, disabled, not that player's countdown", () => {
    const { runtime } = draw(fakePlayerModel(loadedState));
    const audio = runtime.process.audio;
    // The timer is shared by all players of the app, so it really is running here, with 5,000 ms
    // left for another path. This body must not present it as its own.
    act(() => {
      audio.tracker().setActivePlayer('/audioplayer_other');
      audio.sleepTimer().start('/audioplayer_other', 5_000);
    });
    expect(button('Sleep timer')).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: '0 min : 5 sec' })).toBeNull();
  });

  it('Cancel closes the picker without starting', async () => {
    const { timer } = drawActive();
    fireEvent.click(button('Sleep timer'));
    pick('Minutes', 5);
    fireEvent.click(button('Cancel'));
    // Finding the button again means the sheet's exit has finished, so the missing picker field is
    // not checked in the middle of closing.
    expect(await shownButton('Sleep timer')).toBeTruthy();
    expect(screen.queryByLabelText('Minutes')).toBeNull();
    expect(timer.state.running).toBe(false);
  });
});
