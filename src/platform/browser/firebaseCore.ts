import type { FirebaseCore } from '../ports';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
}

/** Firebase core, loaded on demand so that its code stays off the first screen. */
export async function loadFirebaseCore(options: FirebaseOptions): Promise<FirebaseCore> {
  const { initializeApp } = await import('firebase/app');
  return {
    async initializeApp() {
      initializeApp({ ...options });
    },
  };
}
