import { lazy, Suspense } from 'react';
import { NotificationRouter } from './services/notification_router';
import { screenElement } from './screens/screen_registry';

const MyRentalsScreen = lazy(() =>
  import('./screens/my_rentals_screen').then((m) => ({ default: m.MyRentalsScreen })),
);

/**
 * The bookings screen a tapped notification opens, per signed-in role. Screens load on demand, so
 * none of them weighs on the first screen.
 */
export function registerNotificationTargets(): void {
  NotificationRouter.registerBookingsScreen('client', () => (
    <Suspense fallback={null}>
      <MyRentalsScreen />
    </Suspense>
  ));
  NotificationRouter.registerBookingsScreen('locataire', () => screenElement('locataireDashboard', {}));
}
