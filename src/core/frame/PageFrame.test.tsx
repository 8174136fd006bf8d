/*
 * Renders page frames and headers through the app's test harness and checks what a user would
 * meet: roles, labels, header shadow and toolbar opacity. The page definitions come from the
 * shipped configuration, so the expected titles and button lists depend on it. Each render gives
 * back the view, to query or unmount, and the runtime, whose navigator stack shows which routes an
 * action added or removed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AboutDefinition, DashboardDefinition } from '../definition/types';
import { definitionAt as byPath, renderInApp, shippedConfig as config } from '../../testing/harness';
import { flushMicrotasks } from '../../testing/testPlatform';
import { DashboardFrame } from './DashboardFrame';
import { PageFrame } from './PageFrame';
import { toolbarOpacity } from './header/DashboardHeader';
import { raisedShadow } from './header/HeaderBar';
import { ScrollingPageHeader } from './header/ScrollingPageHeader';

/**
 * The casts are not checked at run time: the path has to lead to a page of the type named.
 */
const about = byPath('/about') as AboutDefinition;
const player = byPath('/audioplayer_1622709273_0c351f0222');
const mainDashboard = byPath('/dashboard_1622707689_3b016e207d') as DashboardDefinition;

const renderPage = (children: ReactNode) => renderInApp(children);

/**
 * A function, so that each check looks up the header as it is now; it throws when there is no
 * banner or more than one.
 */
const header = () => screen.getByRole('banner');
/** Whether a header casts its shadow (the toolkit's of the header's elevation) or none. */
const shadowOf = (el: HTMLElement) =>
  el.style.boxShadow === 'none'
    ? 'flat'
    : el.style.boxShadow.replace(/\s/g, '') === raisedShadow.replace(/\s/g, '')
      ? 'raised'
      : el.style.boxShadow;

describe('PageFrame', () => {
  it('labels the page, has no bottom area without a banner, and ends a player’s actions with About', () => {
    const { view } = renderPage(
      <PageFrame definition={about} pageName="About page">
        content
      </PageFrame>,
    );
    expect(screen.getByRole('main', { name: 'About page' })).toBeTruthy();
    expect(view.container.querySelector('[data-slot="banner"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    // An opaque header bar casts the default shadow.
    expect(shadowOf(header())).toBe('raised');
    // `screen` searches the whole document, so the first page has to go before the second is
    // drawn, or its buttons would be counted too.
    view.unmount();

    const second = renderPage(
      <PageFrame definition={player} pageName="Audio player page">
        content
      </PageFrame>,
    );
    expect(second.view.container.querySelector('[data-slot="banner"]')).not.toBeNull();
    // The whole list in document order. Nothing was pushed under this page, so no Back is in it;
    // the twice-tapped arrow below needs pushed routes.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['About']);
    expect(screen.getByRole('heading', { name: 'Player' })).toBeTruthy();
  });

  it('cross-fades to the search results while the search holds results, and back when the field closes', async () => {
    // A copy with a search type, so that the shared definition stays as it is for the other tests.
    const searching: AboutDefinition = { ...about, path: '/about', searchType: 'activityTags' };
    renderPage(
      <PageFrame definition={searching} pageName="About page">
        <p>the content</p>
      </PageFrame>,
    );
    // The cross-fade marks the element around the content, not the paragraph itself, hence the
    // parent.
    const contentLayer = () => screen.getByText('the content').parentElement!;
    expect(contentLayer().getAttribute('aria-hidden')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'song1' } });
    // The results view is a part loaded on demand, revealed after the cross-fade: a second or more on a busy machine.
    expect(await screen.findByRole('list', { name: 'Search results' }, { timeout: 5000 })).toBeTruthy();
    // The content stays mounted under the results and is only hidden from assistive technology, so
    // finding it by text still works.
    expect(contentLayer().getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Lets pending microtasks run inside `act`, so that the updates they cause are rendered before
    // the check.
    await act(flushMicrotasks);
    expect(contentLayer().getAttribute('aria-hidden')).toBeNull();
  });

  it('without a header draws no header and keeps the drawer for "drawer" pages', () => {
    const root = byPath('/dashboard_1622637201_7d1c509992') as DashboardDefinition;
    const { runtime } = renderPage(
      <DashboardFrame definition={root}>
        <p>grid</p>
      </DashboardFrame>,
    );
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
    expect(screen.queryByRole('banner')).toBeNull();
    // A swipe from the leading edge opens the drawer as an overlay route.
    fireEvent.pointerDown(window, { pointerType: 'mouse', button: 0, clientX: 2, clientY: 300 });
    // From x = 2 to x = 60 with 2 px of drift: a clearly horizontal drag that starts at the edge.
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 60, clientY: 302 });
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page', 'overlay']);
  });
});

describe('PageHeader', () => {
  it('pops only its own page when its back arrow is tapped twice', async () => {
    const { runtime } = renderInApp(
      <PageFrame definition={player} pageName="Audio player page">
        content
      </PageFrame>,
      {
        // Puts two named routes over the start route, so the player's page is the third and a pop
        // too many would show.
        before: (r) => {
          r.navigator.pushNamed(mainDashboard.path);
          r.navigator.pushNamed(player.path);
        },
      },
    );
    const back = screen.getByRole('button', { name: 'Back' });
    // Both clicks go to the same element with no wait between them, as in a fast double tap; the
    // second must not pop the dashboard underneath.
    fireEvent.click(back);
    fireEvent.click(back);
    await act(flushMicrotasks);
    expect(runtime.navigator.stack.map((r) => r.name)).toEqual([config.dashboardRoute, mainDashboard.path]);
  });
});

describe('ScrollingPageHeader', () => {
  // The cases fit 1 − y / 56, held between 0 and 1: offset 14 gives 1 − 0.25 = 0.75, an overscroll
  // of −20 stays at 1, and 200 stays at 0.
  it.each([
    [-20, 1],
    [0, 1],
    [14, 0.75],
    [28, 0.5],
    [56, 0],
    [200, 0],
  ])('at scroll offset %i the toolbar opacity is %f', (y, opacity) => expect(toolbarOpacity(y)).toBe(opacity));

  // Borrowing the player's theme makes the dashboard's header opaque. Only the opaque one gains a
  // shadow, and only once scrolled, unlike the fixed header of PageFrame, which is raised from the
  // start.
  it.each([
    ['transparent header, unscrolled', mainDashboard, 0, 'flat'],
    ['transparent header, scrolled', mainDashboard, 30, 'flat'],
    ['opaque header, unscrolled', { ...mainDashboard, theme: player.theme }, 0, 'flat'],
    ['opaque header, scrolled', { ...mainDashboard, theme: player.theme }, 10, 'raised'],
  ])('%s', (_, definition, scrollY, elevation) => {
    renderPage(
      <DashboardFrame definition={definition}>
        <ScrollingPageHeader definition={definition} scrollY={scrollY} />
      </DashboardFrame>,
    );
    expect(shadowOf(header())).toBe(elevation);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'About']);
  });
});
