import { loadModule } from '../moduleLoading';
import type { FirebaseCore } from '../ports';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
}

/** Firebase core, loaded on demand so that its code stays off the first screen. */
export async function loadFirebaseCore(options: FirebaseOptions): Promise<FirebaseCore> {
  // Its failure is written by the start-up ("Firebase init(analytics) failed"); the next start tries again.
  const { initializeApp } = await loadModule("Firebase's code", () => import('firebase/app'), { quiet: true });
  return {
    async initializeApp() {
      initializeApp({ ...options });
    },
  };
}
