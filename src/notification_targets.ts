import { NotificationRouter } from './services/notification_router';
import { screenElement } from './screens/screen_registry';

/**
 * The bookings screen a tapped notification opens, per signed-in role. Screens load on demand through
 * the registry, so none of them weighs on the first screen.
 */
export function registerNotificationTargets(): void {
  NotificationRouter.registerBookingsScreen('client', () => screenElement('myRentals', {}));
  NotificationRouter.registerBookingsScreen('locataire', () => screenElement('locataireDashboard', {}));
}
