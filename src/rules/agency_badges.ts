import { savedPointOf } from './coordinates_text';

/** The agency home's background loads. */
export type HomeLoad = 'pending' | 'deletions' | 'position';

/** The screens the agency home opens. */
export type HomeEntry = 'bookings' | 'deletions' | 'stats' | 'clients' | 'position' | 'addCar';

/**
 * What the home reloads when a screen it opened closes: its own counts for the two back-office lists
 * and the position, nothing after the statistics or the clients, and the whole vehicle list ("list")
 * when the add form says it added one.
 */
export function reloadsAfter(entry: HomeEntry, result: unknown): readonly (HomeLoad | 'list')[] {
  switch (entry) {
    case 'bookings':
      return ['pending'];
    case 'deletions':
      return ['deletions'];
    case 'position':
      return ['position'];
    case 'addCar':
      return result === true ? ['list'] : [];
    case 'stats':
    case 'clients':
      return [];
  }
}

/**
 * A saved position needs both coordinates, readable and on the earth; 0 is a position like any other, and a
 * latitude of 91 is none (the agency is then asked to set its position).
 */
export function hasPositionIn(profile: Record<string, unknown>): boolean {
  return savedPointOf(profile) !== null;
}

/** Bookings awaiting the agency's answer; the status is compared exactly, so "Pending" is not counted. */
export function pendingBookingCount(rentals: readonly { status: string }[]): number {
  return rentals.filter((r) => r.status === 'pending').length;
}
