/*
 * Drives the notices through the handle that `useNotices()` gives, with fake timers standing in
 * for display times and exit transitions. `renderNotices` mounts the provider in a theme and
 * returns a getter for the handle, and the tests then check the text, roles and colours that reach
 * the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { musicAppConfig } from '../../definition/testing/musicApp';
import { ScreenTheme } from '../../theme/ScreenTheme';
import { NoticeProvider, useNotices, type Notices } from './notices';

const loaded = musicAppConfig();
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));

/**
 * Hands the handle out during render, so it is set by the time `render` returns.
 */
function TakesHandle({ onHandle }: { onHandle: (n: Notices) => void }) {
  onHandle(useNotices());
  return null;
}

/**
 * Its button unmounts only `TakesHandle`; the provider above stays mounted.
 */
function Harness({ onHandle }: { onHandle: (n: Notices) => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>leave</button>
      {shown && <TakesHandle onHandle={onHandle} />}
    </>
  );
}

function renderNotices() {
  let handle!: Notices;
  // The check at the top of the module does not narrow `loaded` inside a hoisted function, so `ok`
  // is tested again; the `undefined` branch is never reached.
  render(
    <ScreenTheme definition={loaded.ok ? loaded.config.theme : (undefined as never)}>
      <NoticeProvider>
        <Harness onHandle={(n) => (handle = n)} />
      </NoticeProvider>
    </ScreenTheme>,
  );
  return () => handle;
}

describe('notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the current notice, hides after its duration, and keeps working after its taker left', () => {
    const notices = renderNotices();
    const taken = notices();
    act(() => taken.show('First'));
    // The new id changes the view's key, so the first notice unmounts at once, with no exit
    // transition to wait for.
    act(() => taken.show('Ringtone set'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Ringtone set');

    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    act(() => taken.show('Alarm set', { durationMs: 1000 }));
    expect(screen.getByText('Alarm set')).toBeTruthy();
    // One millisecond short of the 1000 asked for, so the notice must still be there.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByText('Alarm set')).toBeTruthy();
    // A separate `act`, so that the closing is rendered and its exit transition started before
    // time moves on.
    act(() => vi.advanceTimersByTime(1));
    // The exit transition runs after the notice closed.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('Alarm set')).toBeNull();
  });

  it('draws an error notice in the theme’s error colours', () => {
    const notices = renderNotices();
    act(() => notices().show('Error. Something went wrong', { error: true }));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Error. Something went wrong');
    // The role and the colours sit on the same element, so the alert itself carries the
    // background.
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(207, 102, 121)');
  });

  it('shows a plain notice inside a status region that was there before it, and a new one as a new node', () => {
    const notices = renderNotices();
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    act(() => notices().show('Ringtone set'));
    // Compared by identity: a region mounted anew with its text would fail here.
    expect(screen.getByRole('status')).toBe(region);
    const first = region.firstElementChild;
    act(() => notices().show('Ringtone set'));
    // The same text again is new content, so it is read again.
    expect(region.firstElementChild).not.toBe(first);
    expect(region.textContent).toBe('Ringtone set');
    // The notice's own role is `none`, so no second live region is nested in the status region.
    expect(region.querySelector('[role="alert"], [role="status"]')).toBeNull();
  });

  it('hides the current notice on request', () => {
    const notices = renderNotices();
    act(() => notices().show('Ringtone set'));
    act(() => notices().hideCurrent());
    // `hideCurrent` only closes the notice; its text leaves the page once the exit transition has
    // ended.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('Ringtone set')).toBeNull();
  });

  it('is dismissed by dragging it down', () => {
    const notices = renderNotices();
    act(() => notices().show('Ringtone set'));
    const notice = screen.getByText('Ringtone set');
    // Fired on the text, the events bubble up to the handlers around it. This drag covers 710 -
    // 700 = 10 pixels, under the 24 needed.
    fireEvent.pointerDown(notice, { clientY: 700, pointerId: 1 });
    fireEvent.pointerMove(notice, { clientY: 710, pointerId: 1 });
    fireEvent.pointerUp(notice, { clientY: 710, pointerId: 1 });
    act(() => vi.advanceTimersByTime(500));
    // A short drag leaves it.
    expect(screen.getByText('Ringtone set')).toBeTruthy();
    // Now 740 - 700 = 40 pixels, past the 24. Only 1000 ms pass in the whole test, well short of
    // the default 4000, so it is the drag that removes the notice and not its timer.
    fireEvent.pointerDown(notice, { clientY: 700, pointerId: 1 });
    fireEvent.pointerMove(notice, { clientY: 740, pointerId: 1 });
    fireEvent.pointerUp(notice, { clientY: 740, pointerId: 1 });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('Ringtone set')).toBeNull();
  });
});
