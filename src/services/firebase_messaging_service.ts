import { firebaseConfigured } from '../config/deployment';

/** Push messages through Firebase; off when the build has no Firebase settings. */
export const FirebaseMessagingService = {
  /** Initialises the push back end; answers whether push is available in this build. */
  async initializeBackend(): Promise<boolean> {
    return firebaseConfigured();
  },
  async init(): Promise<void> {},
  async syncToken(): Promise<void> {},
  async clearSentToken(): Promise<void> {},
};
