import { secureStore } from '../platform/secure_store';
import { StorageKeys } from '../config/storage_keys';

/** The first-run introduction's one stored fact: it has been finished or skipped on this installation. */
export const Onboarding = {
  /** Written before the login screen opens, so a kill right after it does not show the introduction again. */
  markSeen(): Promise<void> {
    return secureStore.get().write(StorageKeys.onboardingSeen, 'true');
  },
};

/** Where a start without a signed-in user goes: the introduction until it has been seen once. */
export function roadWithoutLogin(onboardingSeen: string | null): 'login' | 'onboarding' {
  return onboardingSeen === 'true' ? 'login' : 'onboarding';
}
