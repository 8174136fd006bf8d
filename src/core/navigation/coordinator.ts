import { definitionTypeName, type ActivityDefinition } from '../definition/types';
import { withDeadline } from '../../platform/deadline';
import { moduleLoadLimitMs } from '../../platform/moduleLoading';
import type { Clock, CrashReporter } from '../../platform/ports';
import type { LogUsageEvent } from '../usageEvents';
import type { Navigator } from './navigator';

export interface NavigationParticipant {
  /** True: the participant took the navigation over and will call `proceed` itself. */
  interceptNavigation(destination: ActivityDefinition, proceed: () => void): Promise<boolean>;
  onNavigated(destination: ActivityDefinition): void;
}

/** Resolves what the destination's page needs to draw at once (its code), before the page is pushed. */
export type PagePreparer = (destination: ActivityDefinition) => Promise<unknown>;

export interface PageCodeWait {
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** How long a push waits for the page's code before it goes on without it. */
  readonly limitMs?: number;
}

/** The one road by which user-started navigations go. */
export class NavigationCoordinator {
  readonly participants: NavigationParticipant[] = [];
  /** Chains whose participants are still being asked. */
  private deciding = 0;

  constructor(
    private readonly logUsageEvent: LogUsageEvent,
    private readonly crashReporter: CrashReporter,
    private readonly preparePage?: PagePreparer,
    private readonly pageCodeWait?: PageCodeWait,
  ) {}

  /**
   * Runs the chain towards `destination`, ending in a push of its page. One
   * navigation at a time: while a chain is being decided (a double tap, a
   * participant still answering) a further call does nothing.
   */
  navigateTo(destination: ActivityDefinition, navigator: Navigator): Promise<void> {
    if (this.deciding > 0) return Promise.resolve();
    if (!this.preparePage) return this.runChain(destination, () => void navigator.pushNamed(destination.path));
    // The page's code loads while the chain runs and is in before the push, so
    // the page's first render does not suspend. Until then the chain counts as
    // still deciding: a second tap starts nothing. Code that fails or does not
    // arrive in time does not hold the navigation: the page is pushed, and
    // draws its own failure.
    this.deciding++;
    const ready = this.withinLimit(this.preparePage(destination))
      .catch(() => undefined)
      .finally(() => this.deciding--);
    return this.runChain(destination, () => ready.then(() => void navigator.pushNamed(destination.path)));
  }

  private withinLimit(loading: Promise<unknown>): Promise<unknown> {
    const wait = this.pageCodeWait;
    if (!wait) return loading;
    return withDeadline(() => loading, {
      limitMs: wait.limitMs ?? moduleLoadLimitMs,
      clock: wait.clock,
      fallback: () => undefined,
    });
  }

  /** `proceed` pushes the page; when it returns a promise, a chain that pushed resolves once it settles. */
  async runChain(destination: ActivityDefinition, proceed: () => unknown): Promise<void> {
    const typeName = definitionTypeName[destination.kind];
    const hint = { exception: `Error when navigating to ${typeName}` };
    const report = async (error: unknown) => {
      try {
        await this.crashReporter.captureException(error, hint);
      } catch {
        // The report is lost; the navigation goes on.
      }
    };
    // The finishing step runs once, whoever calls it and however often (a
    // participant holding it, the failure path), and nothing a participant
    // does in it keeps the page from being pushed.
    let done = false;
    let pushing: unknown;
    const finish = () => {
      if (done) return;
      done = true;
      try {
        const logged = this.logUsageEvent('v3-navigation', { to: typeName });
        if (logged instanceof Promise) logged.catch(report);
      } catch (error) {
        void report(error);
      }
      for (const p of this.participants) {
        try {
          p.onNavigated(destination);
        } catch (error) {
          void report(error);
        }
      }
      pushing = proceed();
    };

    let asking = true;
    this.deciding++;
    const decided = () => {
      if (asking) this.deciding--;
      asking = false;
    };
    try {
      let taken = false;
      for (const p of this.participants) {
        if (await p.interceptNavigation(destination, finish)) taken = true;
      }
      decided();
      if (!taken) finish();
      await pushing;
    } catch (error) {
      decided();
      await report(error);
      try {
        finish();
      } catch (failure) {
        await report(failure);
      }
    }
  }
}
