import { definitionTypeName, type ActivityDefinition } from '../definition/types';
import type { CrashReporter } from '../../platform/ports';
import type { Navigator } from './navigator';

export interface NavigationParticipant {
  /** True: the participant took the navigation over and will call `proceed` itself. */
  interceptNavigation(destination: ActivityDefinition, proceed: () => void): Promise<boolean>;
  onNavigated(destination: ActivityDefinition): void;
}

export type UsageEventLogger = (name: string, parameters: Readonly<Record<string, string>>) => unknown;

/** The one road by which user-started navigations go. */
export class NavigationCoordinator {
  readonly participants: NavigationParticipant[] = [];

  constructor(
    private readonly logUsageEvent: UsageEventLogger,
    private readonly crashReporter: CrashReporter,
  ) {}

  navigateTo(destination: ActivityDefinition, navigator: Navigator): Promise<void> {
    return this.runChain(destination, () => void navigator.pushNamed(destination.path));
  }

  async runChain(destination: ActivityDefinition, proceed: () => void): Promise<void> {
    const typeName = definitionTypeName[destination.kind];
    const finish = () => {
      void this.logUsageEvent('v3-navigation', { to: typeName });
      for (const p of this.participants) p.onNavigated(destination);
      proceed();
    };
    try {
      let taken = false;
      for (const p of this.participants) {
        if (await p.interceptNavigation(destination, finish)) taken = true;
      }
      if (!taken) finish();
    } catch (error) {
      await this.crashReporter.captureException(error, { exception: `Error when navigating to ${typeName}` });
      finish();
    }
  }
}
