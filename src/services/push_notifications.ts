import {
  localNotifier,
  type LocalNotifier,
  type NotificationChannelSettings,
} from '../platform/local_notifications';
import { NotificationRouter } from './notification_router';

/**
 * The one channel. Its name and description are fixed French texts: Android keeps a channel's texts
 * from its creation, so they could not follow a later change of language anyway.
 */
const kelvoChannel: NotificationChannelSettings = Object.freeze({
  id: 'kelvo_locations',
  name: 'Locations',
  description: 'Réservations, preuves de paiement et réponses des agences.',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 5,
});

const defaultNotificationIcon = '@mipmap/ic_launcher';

/** Notifications are told apart by this tag alone, so one with the tag of a shown one replaces it. */
function notificationTag(number: number): string {
  return `kelvo_${number}`;
}

/** Shows the app's local notifications: booking announcements and push messages received in the foreground. */
export class PushNotifications {
  private static current: PushNotifications | undefined;

  static get instance(): PushNotifications {
    PushNotifications.current ??= new PushNotifications();
    return PushNotifications.current;
  }

  /** Start-up entry: the set-up of the one instance. */
  static init(): Promise<void> {
    return PushNotifications.instance.init();
  }

  static resetForTesting(): void {
    PushNotifications.current = undefined;
  }

  private started: Promise<void> | undefined;

  /** `notifier` defaults to the device's (or the browser's) implementation, read at first use. */
  constructor(private readonly notifier?: LocalNotifier) {}

  private get device(): LocalNotifier {
    return this.notifier ?? localNotifier.get();
  }

  /** Runs the set-up once; every later call gets the same operation. Never fails. */
  init(): Promise<void> {
    this.started ??= this.setUp();
    return this.started;
  }

  private async setUp(): Promise<void> {
    try {
      const device = this.device;
      await device.initialize({
        defaultIcon: defaultNotificationIcon,
        onTap: () => NotificationRouter.open(),
      });
      if (await device.launchedByTap()) NotificationRouter.open();
      await device.createChannel(kelvoChannel);
      await device.requestPermission();
    } catch {
      // Notifications are a convenience: a failed step leaves the rest of the set-up undone, silently.
    }
  }

  /** Waits for the set-up, then shows the notification; never fails. */
  async show(number: number, title: string, body: string, alertOnce = true): Promise<void> {
    await this.init();
    try {
      await this.device.show({
        number,
        tag: notificationTag(number),
        channel: kelvoChannel,
        title,
        body,
        bigText: body,
        highPriority: true,
        autoCancel: true,
        showWhen: true,
        alertOnce,
        payload: '',
      });
    } catch {
      // A notification that cannot be shown is dropped; callers carry on with the next one.
    }
  }
}
