// Firebase start and the navigation participant that joins once it has started.

import type { ActivityDefinition } from '../core/definition/types';
import type { NavigationCoordinator, NavigationParticipant } from '../core/navigation/coordinator';
import type { DevLog, FirebaseCore, Preferences } from '../platform/ports';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Takes part in navigations without holding any up. `enabled` starts true and
 * takes the stored preference, when there is one, once it has been read.
 * The app sends Firebase analytics no events or screens of its own.
 */
export class FirebaseAnalyticsParticipant implements NavigationParticipant {
  enabled = true;
  /** Settles when the preference has been read. */
  readonly ready: Promise<void>;

  constructor(preferences: Preferences) {
    this.ready = preferences.getBool(FIREBASE_ANALYTICS_ENABLED).then(
      (stored) => {
        if (stored !== null) this.enabled = stored;
      },
      () => {},
    );
  }

  async interceptNavigation(_destination: ActivityDefinition, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_destination: ActivityDefinition): void {}
}

/**
 * Initialises the default Firebase app; on success registers the participant
 * after those already in the chain, on failure logs it and goes on without.
 * Never rejects.
 */
export async function startFirebase(options: {
  readonly firebase: () => Promise<FirebaseCore>;
  readonly coordinator: NavigationCoordinator;
  readonly preferences: Preferences;
  readonly devLog: DevLog;
}): Promise<FirebaseAnalyticsParticipant | null> {
  try {
    const core = await options.firebase();
    await core.initializeApp();
  } catch (error) {
    options.devLog.log('Firebase init(analytics) failed');
    options.devLog.log(String(error));
    return null;
  }
  const participant = new FirebaseAnalyticsParticipant(options.preferences);
  options.coordinator.participants.push(participant);
  return participant;
}
