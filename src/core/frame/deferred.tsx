// Parts of the UI that the first screen does not draw (the drawer, menus, the
// search field, notices, progress indicators, pages) live in chunks of their
// own. Each loads when it is first drawn or, sooner, when the app preloads them
// all once the first screen has painted; drawn after that, it renders at once
// without suspending. A part whose code does not arrive is left out (or drawn
// by the caller's `whenFailed`), the failure goes to the developer log once,
// and the next drawing of it loads afresh.

import {
  use,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { loadModule } from '../../platform/moduleLoading';
import { InToolkitScope, loadToolkit } from '../theme/ScreenTheme';

const preloads: (() => Promise<unknown>)[] = [];

// Settles once the first screen has painted (`holdUntilFirstScreen`); at once where nobody holds it (tests).
let firstScreen: Promise<unknown> = Promise.resolve();

/**
 * Parts made `afterFirstScreen` that are drawn before `painted` settles load their code only then: what the
 * first screen keeps a place for but does not need at once (the banner) does not compete with what it draws.
 */
export function holdUntilFirstScreen(painted: Promise<unknown>): void {
  firstScreen = painted.then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once the first screen has painted (at once where nobody holds it): for other work that waits for it. */
export const afterFirstScreen = (): Promise<unknown> => firstScreen;

export interface DeferredPartOptions {
  /** Drawn when the part's code could not be loaded; `retry` loads it afresh. Nothing by default. */
  readonly whenFailed?: (retry: () => void) => ReactNode;
}

export interface DeferredPart<P> {
  /** Renders the part: at once once loaded, else suspending until it is. */
  readonly Part: (props: P & DeferredPartOptions) => ReactElement | null;
  /**
   * Loads the part's code (afresh when the last load failed); resolves to whether it loaded. `drawnNext`: the
   * part is drawn next (a page about to be pushed), and shows this load's failure rather than trying again.
   */
  readonly preload: (drawnNext?: boolean) => Promise<boolean>;
}

type Outcome<P> = { readonly component: ComponentType<P> } | { readonly failed: true };

interface Attempt<P> {
  readonly outcome: Promise<Outcome<P>>;
  settled?: Outcome<P>;
  /**
   * A failure that a drawn part has shown, or that a preload met: the next use
   * loads afresh. A use that has not been drawn yet (it suspended on this very
   * attempt and is being rendered again) keeps the attempt.
   */
  spent: boolean;
}

/**
 * A component loaded on demand; `what` names it in the developer log ("the
 * drawer"). `onDemandOnly` keeps it out of the preload after the first screen;
 * `afterFirstScreen` holds a load that a drawing starts until the first screen
 * has painted. The toolkit's theme loads with it and it is drawn under a
 * `ToolkitScope`, unless it is `plain` (it draws no toolkit component itself,
 * only parts of its own that bring it).
 */
export function deferredPart<P extends object>(
  what: string,
  load: () => Promise<ComponentType<P>>,
  {
    onDemandOnly = false,
    afterFirstScreen = false,
    plain = false,
  }: { readonly onDemandOnly?: boolean; readonly afterFirstScreen?: boolean; readonly plain?: boolean } = {},
): DeferredPart<P> {
  const loadPart = plain ? load : () => Promise.all([load(), loadToolkit()]).then(([component]) => component);
  let loaded: ComponentType<P> | undefined;
  let current: Attempt<P> | undefined;
  const listeners = new Set<() => void>();

  const start = (fromPreload: boolean): Attempt<P> => {
    const settle = (o: Outcome<P>): Outcome<P> => {
      attempt.settled = o;
      // Read by `use`, which then answers at once instead of suspending on a settled load.
      Object.assign(outcome, { status: 'fulfilled', value: o });
      return o;
    };
    const loading = afterFirstScreen ? firstScreen.then(() => loadModule(what, loadPart)) : loadModule(what, loadPart);
    const outcome = loading.then(
      (component): Outcome<P> => {
        loaded ??= component;
        const o = settle({ component });
        for (const l of [...listeners]) l();
        return o;
      },
      (): Outcome<P> => {
        if (fromPreload) attempt.spent = true;
        return settle({ failed: true });
      },
    );
    const attempt: Attempt<P> = { spent: false, outcome };
    current = attempt;
    return attempt;
  };
  const failed = (a: Attempt<P>) => a.settled !== undefined && 'failed' in a.settled;
  /** The attempt a drawing uses: the one under way or done, or a fresh one after a spent failure. */
  const forUse = (): Attempt<P> => (!current || (failed(current) && current.spent) ? start(false) : current);
  const spend = (a: Attempt<P>) => void (a.spent = true);
  /** The attempt of a retry: a fresh one unless another use has started one since the failure. */
  const afresh = (): Attempt<P> => {
    if (current && failed(current)) current.spent = true;
    return forUse();
  };
  const preload = (drawnNext = false) =>
    loaded
      ? Promise.resolve(true)
      : (!current || failed(current) ? start(!drawnNext) : current).outcome.then((o) => 'component' in o);

  function Part(props: P & DeferredPartOptions) {
    const { whenFailed, ...rest } = props;
    const [attempt, setAttempt] = useState(() => (loaded ? undefined : forUse()));
    // A part drawn as failed shows itself once another use has loaded its code.
    const [, loadedElsewhere] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded) return;
      listeners.add(loadedElsewhere);
      return () => void listeners.delete(loadedElsewhere);
    }, []);
    // A use that suspended on its attempt reads it again when it settles, whatever else has loaded meanwhile.
    const outcome = attempt ? use(attempt.outcome) : undefined;
    const shownFailed = outcome !== undefined && 'failed' in outcome;
    useEffect(() => {
      if (shownFailed && attempt) spend(attempt);
    }, [shownFailed, attempt]);
    const retry = useCallback(() => setAttempt(afresh()), []);
    const Component = loaded ?? (outcome && 'component' in outcome ? outcome.component : undefined);
    if (Component)
      return plain ? (
        <Component {...(rest as P)} />
      ) : (
        <InToolkitScope>
          <Component {...(rest as P)} />
        </InToolkitScope>
      );
    return <>{whenFailed?.(retry)}</>;
  }
  if (!onDemandOnly) preloads.push(preload);
  return { Part, preload };
}

/**
 * The failure view of an overlay part that stays drawn once opened (the
 * drawer, a menu): while its code is missing, an opening closes again at once,
 * so no invisible layer is left over the page, and the next opening loads the
 * code afresh.
 */
export function overlayWhenFailed(open: boolean, close: () => void): (retry: () => void) => ReactNode {
  return (retry) => <UnavailableOverlay open={open} close={close} retry={retry} />;
}

function UnavailableOverlay({ open, close, retry }: { open: boolean; close: () => void; retry: () => void }) {
  // Open when drawn as failed: this opening is closed; a later one tries again.
  const openedBefore = useRef(open);
  useEffect(() => {
    if (!open) openedBefore.current = false;
    else if (openedBefore.current) close();
    else retry();
  }, [open, close, retry]);
  return null;
}

/** Starts loading every deferred part; called once the first screen has painted. */
export function preloadDeferredParts(): Promise<unknown> {
  return Promise.all(preloads.map((p) => p()));
}
