import { platformSlot } from './slot';

/** The web settings of the Firebase project (the Android app reads its own from google-services.json). */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The web push key; empty when the build has none. */
  readonly vapidKey: string;
}

/** A push message as the app reads it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** Null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushMessaging {
  /** Starts the push client; answers whether push can work in this run. */
  initializeBackend(settings: FirebaseWebSettings): Promise<boolean>;
  /** Asks for the right to receive push notifications; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in the foreground, for the whole run. */
  onForegroundMessage(handler: (message: PushMessage) => void): Promise<void>;
  /** The app was brought to the front by a tap on a push notification, for the whole run. */
  onOpenedApp(handler: () => void): Promise<void>;
  /** The message whose notification launched this run, if any. */
  initialMessage(): Promise<PushMessage | null>;
  /** New device tokens, for the whole run. */
  onTokenRefresh(handler: (token: string) => void): Promise<void>;
  /** The device's current push token, or null when it has none. */
  getToken(): Promise<string | null>;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function dataOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

type CapacitorMessagingModule = typeof import('@capacitor-firebase/messaging');

/**
 * Android through the Capacitor Firebase plugin. Messages received while the app is not in the
 * foreground are handled by the plugin's native messaging service: there is no JavaScript handler for
 * them, and the system shows their notification itself.
 */
class CapacitorPushMessaging implements PushMessaging {
  private plugin: Promise<CapacitorMessagingModule> | undefined;

  private load(): Promise<CapacitorMessagingModule> {
    this.plugin ??= import('@capacitor-firebase/messaging');
    return this.plugin;
  }

  async initializeBackend() {
    // The native Firebase app starts itself from google-services.json before any JavaScript runs.
    await this.load();
    return true;
  }

  async requestPermission() {
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.requestPermissions();
  }

  async onForegroundMessage(handler: (message: PushMessage) => void) {
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.addListener('notificationReceived', (event) => {
      const n = event.notification;
      // The plugin flattens the message: the notification part shows only through its fields, so a
      // notification part with none of them set cannot be told from a data-only message.
      const hasNotification =
        n.title != null || n.body != null || n.clickAction != null || n.tag != null || n.link != null;
      handler({
        messageId: textOrNull(n.id),
        notification: hasNotification ? { title: textOrNull(n.title), body: textOrNull(n.body) } : null,
        data: dataOf(n.data),
      });
    });
  }

  async onOpenedApp(handler: () => void) {
    const { FirebaseMessaging } = await this.load();
    // The plugin keeps the tap that launched the app and hands it to the first listener, so the
    // launching message arrives here too.
    await FirebaseMessaging.addListener('notificationActionPerformed', () => handler());
  }

  async initialMessage() {
    // Delivered through `onOpenedApp` (see there).
    return null;
  }

  async onTokenRefresh(handler: (token: string) => void) {
    const { FirebaseMessaging } = await this.load();
    await FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token));
  }

  async getToken() {
    const { FirebaseMessaging } = await this.load();
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }
}

type WebMessagingModule = typeof import('firebase/messaging');
type WebMessaging = ReturnType<WebMessagingModule['getMessaging']>;

/**
 * A browser tab through the Firebase web SDK, loaded only here and only when the build carries Firebase
 * settings. A token needs the site's Firebase service worker; without it `getToken` fails.
 */
class BrowserPushMessaging implements PushMessaging {
  private client: { api: WebMessagingModule; messaging: WebMessaging; vapidKey: string } | null = null;

  async initializeBackend(settings: FirebaseWebSettings) {
    const [{ initializeApp }, api] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await api.isSupported())) return false;
    const app = initializeApp({
      apiKey: settings.apiKey,
      projectId: settings.projectId,
      appId: settings.appId,
      messagingSenderId: settings.messagingSenderId,
    });
    this.client = { api, messaging: api.getMessaging(app), vapidKey: settings.vapidKey };
    return true;
  }

  async requestPermission() {
    const api =
      typeof window === 'undefined' ? undefined : (window.Notification as typeof Notification | undefined);
    if (typeof api === 'function') await api.requestPermission();
  }

  async onForegroundMessage(handler: (message: PushMessage) => void) {
    const client = this.started();
    client.api.onMessage(client.messaging, (payload) => {
      handler({
        messageId: textOrNull(payload.messageId),
        notification: payload.notification
          ? { title: textOrNull(payload.notification.title), body: textOrNull(payload.notification.body) }
          : null,
        data: dataOf(payload.data),
      });
    });
  }

  async onOpenedApp(handler: () => void) {
    this.started();
    // The Firebase service worker tells an open tab that one of its notifications was clicked.
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if (dataOf(event.data).messageType === 'notification-clicked') handler();
    });
  }

  async initialMessage() {
    return null;
  }

  async onTokenRefresh() {
    // The web SDK announces no token changes; the next start fetches the current token.
    this.started();
  }

  async getToken() {
    const client = this.started();
    const token = await client.api.getToken(client.messaging, {
      vapidKey: client.vapidKey === '' ? undefined : client.vapidKey,
    });
    return token === '' ? null : token;
  }

  private started() {
    if (!this.client) throw new Error('push client not started');
    return this.client;
  }
}

export const pushMessaging = platformSlot<PushMessaging>(
  () => new CapacitorPushMessaging(),
  () => new BrowserPushMessaging(),
);
