/*
 * Checks the player page around its body: the spinner shown before a model exists, the "Set as"
 * actions, the error notice and the key commands. The first two cases let the page make its own
 * model; later ones that draw the page hand it a fake model whose state the test sets and whose
 * recorded calls it reads. Results of a set operation are read from the test platform's device
 * settings instead. State changes go through act so that the page has redrawn before the next
 * assertion, and settle lets promise-based work finish.
 */
import MenuList from '@mui/material/MenuList';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AudioPlayerDefinition } from '../../core/definition/types';
import { renderInApp, shippedConfig as config } from '../../testing/harness';
import { createTestPlatform, flushMicrotasks } from '../../testing/testPlatform';
import { preloadAudio } from '../loadedAudio';
import { ActivePlayerStatus, TracksStatus } from '../playerState';
import { AudioPlayerScreen, PlayerScreen } from './AudioPlayerScreen';
import { fakePlayerModel, track, type FakePlayerModel } from '../testing/fakePlayerModel';
import { setAsActions } from './SetAsActions';

/**
 * The cast hides a possible undefined: the shipped configuration must hold at least one audio
 * player route, and the first one found is used.
 */
const player = config.routes.map((r) => r.definition).find((d) => d.kind === 'audioPlayer') as AudioPlayerDefinition;

const tracks = [track(1), track(2)];
/**
 * A function, so that each test gets a model of its own. Both indices are 1, so trackToSet picks
 * the second track whether it reads the queue or the player's own list.
 */
const loadedModel = () =>
  fakePlayerModel({
    tracksStatus: TracksStatus.tracksLoaded,
    tracks,
    queue: tracks,
    currentItem: tracks[1]!,
    queueIndex: 1,
    selectedIndex: 1,
    isActive: true,
  });

function draw(model: FakePlayerModel, definition: AudioPlayerDefinition = player) {
  return renderInApp(<PlayerScreen model={model} definition={definition} />);
}

/** Lets the navigator's history pops (delivered on microtasks) and the set operation settle. */
const settle = () => act(() => flushMicrotasks(30));

describe('before its model is made', () => {
  // The load promise never settles, so createAudioPlayerModel cannot deliver a model and the page
  // stays on its first frame.
  it('the screen shows the loading spinner', () => {
    // The audio platform is still loading: no model, no tracks yet.
    const platform = { ...createTestPlatform(), loadAudio: () => new Promise<never>(() => {}) };
    renderInApp(<AudioPlayerScreen definition={player} />, { platform });
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
  });

  // The assertions follow the render with no settling in between, so they hold only if the model
  // is made while the first frame is drawn. Preloading must therefore be awaited before rendering.
  it('with the audio engine already loaded, the first render draws the controls, without the spinner', async () => {
    const platform = createTestPlatform();
    await preloadAudio(platform);
    renderInApp(<AudioPlayerScreen definition={player} />, { platform });
    expect(screen.queryByRole('progressbar', { name: 'Loading tracks' })).toBeNull();
    expect(screen.getByRole('slider', { name: 'Position' })).toBeTruthy();
  });
});

describe('"Set as" header actions', () => {
  // An action without renderButton is a plain button. Allowing the alarm alone is already enough
  // to turn it into the "Set as" menu.
  it('with neither notification nor alarm allowed, offer only "Set as ringtone"', () => {
    const only = setAsActions({ ...player, allowSetAsNotification: false, allowSetAsAlarm: false }, () => {});
    expect(only.map((a) => [a.label, a.renderButton === undefined])).toEqual([['Set as ringtone', true]]);
    const menu = setAsActions({ ...player, allowSetAsNotification: false, allowSetAsAlarm: true }, () => {});
    expect(menu.map((a) => a.label)).toEqual(['Set as']);
  });

  it('are offered only once the tracks are loaded', () => {
    const model = fakePlayerModel({ tracksStatus: TracksStatus.tracksLoading });
    draw(model);
    expect(screen.queryByRole('button', { name: 'Set as' })).toBeNull();
    // The screen builds its actions from tracksStatus, so this one change must bring the button in
    // without a remount.
    act(() => model.set({ tracksStatus: TracksStatus.tracksLoaded, tracks }));
    expect(screen.getByRole('button', { name: 'Set as' })).toBeTruthy();
  });

  it('set the current track from the menu and announce it', async () => {
    const { platform } = draw(loadedModel());
    fireEvent.click(screen.getByRole('button', { name: 'Set as' }));
    const entries = screen.getAllByRole('menuitem').map((e) => e.textContent);
    // The pattern drops a leading run of lowercase letters and underscores from the entry's text
    // and stops at the capital S, so "some_nameSet as alarm" would be compared as "Set as alarm".
    expect(entries.map((t) => t?.replace(/^[a-z_]+/, ''))).toEqual([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: /Set as alarm/ }));
    await settle();
    expect(await screen.findByText('Alarm set')).toBeTruthy();
    expect(platform.device.settings()).toEqual({ alarm: { source: 'asset', location: tracks[1]!.id.slice(9) } });
  });

  // With a single kind allowed there is no menu step: the header button starts the set operation
  // itself.
  it('the single action sets the ringtone', async () => {
    const { platform } = draw(loadedModel(), { ...player, allowSetAsNotification: false, allowSetAsAlarm: false });
    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    await settle();
    expect(await screen.findByText('Ringtone set')).toBeTruthy();
    expect(Object.keys(platform.device.settings())).toEqual(['ringtone']);
  });
});

describe('the "Set as..." overflow entry', () => {
  it('opens the same entries and closes the overflow menu once the set is done', async () => {
    const model = loadedModel();
    const { wrap } = draw(model);
    const runs: unknown[] = [];
    const [action] = setAsActions(player, (kind, closeAfter, closeTop) => {
      runs.push([kind, closeAfter]);
      closeTop();
    });
    let closed = 0;
    // The entry is rendered on its own inside a menu list, using the wrapper of the app already
    // drawn. The counter stands for closing the overflow menu and must end at exactly 1.
    render(wrap(<MenuList>{action!.renderMenuEntry!(() => void closed++)}</MenuList>));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as...' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Set as notification/ }));
    await settle();
    expect(runs).toEqual([['notification', true]]);
    expect(closed).toBe(1);
  });
});

describe('service errors', () => {
  it('show the error message as an error notice', async () => {
    const model = loadedModel();
    draw(model);
    // The notice effect reacts to the error status and shows only the message, not the title.
    act(() =>
      model.set({
        status: ActivePlayerStatus.error,
        error: { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
      }),
    );
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('An error has occurred while trying to play audio tack');
  });
});

describe('keyboard', () => {
  // Leaves out pushTrackDuration, which the page sends by itself while drawing, so that only calls
  // caused by keys remain.
  const commands = (model: FakePlayerModel) => model.calls.filter((c) => c[0] !== 'pushTrackDuration');
  const playing = () =>
    fakePlayerModel({
      tracksStatus: TracksStatus.tracksLoaded,
      tracks,
      queue: tracks,
      currentItem: tracks[0]!,
      isActive: true,
      isPlaying: true,
      position: 5_000,
      duration: 12_000,
    });

  // The seek rows show a 10-second step kept within the track: 65,000 goes back to 55,000, while
  // from 5,000 a step back stops at 0 and a step forward stops at the 12,000 duration. An inactive
  // player starts playing on playPause even if isPlaying is true, and ignores next.
  it.each([
    { key: 'playPause', state: {}, call: ['pause'] },
    { key: 'playPause', state: { isPlaying: false }, call: ['pressPlay', player.path, tracks] },
    { key: 'playPause', state: { isActive: false }, call: ['pressPlay', player.path, tracks] },
    { key: 'seekForward', state: {}, call: ['seek', 12_000] },
    { key: 'seekBack', state: {}, call: ['seek', 0] },
    { key: 'seekBack', state: { position: 65_000, duration: 205_000 }, call: ['seek', 55_000] },
    { key: 'next', state: {}, call: ['skipToNext'] },
    { key: 'previous', state: {}, call: ['skipToPrevious'] },
    { key: 'next', state: { isActive: false }, call: null },
  ] as const)('$key with $state: $call', async ({ key, state, call }) => {
    const model = playing();
    act(() => model.set(state));
    const { platform } = draw(model);
    await settle();
    platform.audio.keys.press(key);
    // With no command recorded, at(-1) gives undefined, which becomes null to match the row that
    // expects no call.
    expect(commands(model).at(-1) ?? null).toEqual(call);
  });

  // The same key is pressed in three situations, and only the middle press, after Escape has
  // closed the menu, may reach the model. The count staying at 1 after the unmount shows that the
  // page no longer answers keys.
  it('does nothing while a menu is open over the page, and once the page is gone', async () => {
    const model = playing();
    const { platform, view } = draw(model);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Change playback speed' }));
    await settle();
    platform.audio.keys.press('next');
    expect(commands(model)).toEqual([]);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await settle();
    platform.audio.keys.press('next');
    expect(commands(model)).toEqual([['skipToNext']]);
    view.unmount();
    platform.audio.keys.press('next');
    expect(commands(model)).toHaveLength(1);
  });
});
