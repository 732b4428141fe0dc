import { platformSlot } from './slot';

/** The Android channel every notification of the app is posted on. */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level: 4 is high. */
  readonly importance: number;
  readonly showBadge: boolean;
  /** The system's default notification sound. */
  readonly sound: boolean;
  /** The system's default vibration pattern. */
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly bypassDnd: boolean;
  /** Android audio usage of the sound: 5 is "notification". */
  readonly audioUsage: number;
}

/** One notification as the app wants it shown; an implementation applies what its platform allows. */
export interface LocalNotificationRequest {
  /** The app's notification number; the tag is built from it. */
  readonly number: number;
  /** "kelvo_" + number: a later notification with the same tag replaces the one still shown. */
  readonly tag: string;
  readonly channel: NotificationChannelSettings;
  readonly title: string;
  readonly body: string;
  /** Expanded (big-text) content. */
  readonly bigText: string;
  readonly highPriority: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  /** When it replaces one still shown: true keeps it silent, false alerts again. */
  readonly alertOnce: boolean;
  readonly payload: string;
}

export interface LocalNotifier {
  /** Sets the default small icon and the handler of taps on any of the app's notifications. */
  initialize(options: { defaultIcon: string; onTap: () => void }): Promise<void>;
  /** Whether this run was started by a tap on one of the app's notifications. */
  launchedByTap(): Promise<boolean>;
  /** Creates the channel unless it exists already. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Asks the user for the right to post notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Resolves once the platform accepted the notification; may fail. */
  show(request: LocalNotificationRequest): Promise<void>;
}

type LocalNotificationsModule = typeof import('@capacitor/local-notifications');

/**
 * Android through the Capacitor plugin. What the plugin cannot express:
 * - it posts with the notification id and no tag, so the app's number is the id: a notification with the
 *   number of one still shown replaces it, as the tag would;
 * - it always sets "only alert once", so a replacement never alerts again, whatever `alertOnce` says;
 * - its own priority is "default" (on Android 8 and later the channel's high importance decides);
 * - the small icon is a drawable named in the Capacitor configuration; a mipmap cannot be named.
 * The channel left without a sound file gets the system's default sound with the notification usage.
 */
class CapacitorLocalNotifier implements LocalNotifier {
  private plugin: Promise<LocalNotificationsModule> | undefined;

  private load(): Promise<LocalNotificationsModule> {
    this.plugin ??= import('@capacitor/local-notifications');
    return this.plugin;
  }

  async initialize(options: { defaultIcon: string; onTap: () => void }) {
    const { LocalNotifications } = await this.load();
    // The plugin keeps the tap that launched the app and hands it to the first listener, so a
    // launch by a tap arrives here as well.
    await LocalNotifications.addListener('localNotificationActionPerformed', () => options.onTap());
  }

  async launchedByTap() {
    // Delivered through the tap listener above (the plugin replays the launching tap).
    return false;
  }

  async createChannel(channel: NotificationChannelSettings) {
    const { LocalNotifications } = await this.load();
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPermission() {
    const { LocalNotifications } = await this.load();
    await LocalNotifications.requestPermissions();
  }

  async show(request: LocalNotificationRequest) {
    const { LocalNotifications } = await this.load();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.number,
          title: request.title,
          body: request.body,
          largeBody: request.bigText,
          channelId: request.channel.id,
          autoCancel: request.autoCancel,
          extra: request.payload,
        },
      ],
    });
  }
}

/**
 * A browser tab: the Notification API when the user allowed it, else nothing. The tag works as on the
 * device; `renotify` is the browser's name for "alert again when replacing".
 */
export class BrowserLocalNotifier implements LocalNotifier {
  private onTap: () => void = () => {};

  private static api(): typeof Notification | null {
    const api =
      typeof window === 'undefined' ? undefined : (window.Notification as typeof Notification | undefined);
    return typeof api === 'function' ? api : null;
  }

  async initialize(options: { defaultIcon: string; onTap: () => void }) {
    this.onTap = options.onTap;
  }

  async launchedByTap() {
    return false;
  }

  async createChannel() {
    // Browsers have no channels.
  }

  async requestPermission() {
    const api = BrowserLocalNotifier.api();
    if (api && api.permission === 'default') {
      // A browser's prompt may stay unanswered for as long as the tab is open, and every notification
      // waits for the set-up: asking must not hold them (each one checks the permission itself).
      void Promise.resolve(api.requestPermission()).catch(() => undefined);
    }
  }

  async show(request: LocalNotificationRequest) {
    const api = BrowserLocalNotifier.api();
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptions & { renotify?: boolean } = {
      body: request.body,
      tag: request.tag,
      renotify: !request.alertOnce,
      data: request.payload,
    };
    const shown = new api(request.title, options);
    shown.onclick = () => {
      window.focus();
      if (request.autoCancel) shown.close();
      this.onTap();
    };
  }
}

export const localNotifier = platformSlot<LocalNotifier>(
  () => new CapacitorLocalNotifier(),
  () => new BrowserLocalNotifier(),
);
