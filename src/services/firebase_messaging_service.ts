import { Deployment, firebaseConfigured } from '../config/deployment';
import { pushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { ApiService } from './api_service';
import { NotificationRouter } from './notification_router';
import { PushNotifications } from './push_notifications';
import { StorageKeys } from '../config/storage_keys';
import { SessionEvents } from './api/session_events';

// Messages that arrive while the app is not in the foreground have no JavaScript handler: in the
// Android app the messaging plugin's native service receives them and the system shows their
// notification; a tap on it reaches `init`'s opened-app subscription.

const defaultTitle = 'Kelvo';
const int32Min = -0x80000000;
const int32Max = 0x7fffffff;

/**
 * The number a push message's "notification_id" gives, or null when it is absent or not a decimal
 * integer the platform can take as a notification id.
 */
export function notificationNumberOf(data: Readonly<Record<string, unknown>>): number | null {
  const raw = data.notification_id;
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) && number >= int32Min && number <= int32Max ? number : null;
}

export interface FirebaseMessagingOptions {
  /** Sends the push token of the signed-in user to the back end; may fail. */
  upload?: (pushToken: string) => Promise<void>;
  push?: () => PushMessaging;
  store?: () => SecureStore;
  notifications?: () => PushNotifications;
  /** Whether the build carries Firebase settings. */
  configured?: () => boolean;
  /** A uniform random number in [0, 1), for the numbers of messages that bring none. */
  random?: () => number;
}

/** Push messages through Firebase Cloud Messaging; off when the build has no Firebase settings. */
export class FirebaseMessagingService {
  private static current: FirebaseMessagingService | undefined;

  static get instance(): FirebaseMessagingService {
    FirebaseMessagingService.current ??= new FirebaseMessagingService();
    return FirebaseMessagingService.current;
  }

  static resetForTesting(): void {
    FirebaseMessagingService.current = undefined;
  }

  static initializeBackend(): Promise<boolean> {
    return FirebaseMessagingService.instance.initializeBackend();
  }
  static init(): Promise<void> {
    return FirebaseMessagingService.instance.init();
  }
  static syncToken(): Promise<void> {
    return FirebaseMessagingService.instance.syncToken();
  }
  static clearSentToken(): Promise<void> {
    return FirebaseMessagingService.instance.clearSentToken();
  }

  /**
   * Hooks the push service into the gateway's sign-in and logout: after every token write the push token
   * is synced (in the background), and logout waits for the sent-token marker to be removed. Called once
   * at start-up; answers the function that removes both hooks.
   */
  static registerSessionHooks(): () => void {
    const offToken = SessionEvents.onTokenStored(() => {
      void FirebaseMessagingService.syncToken().catch(() => undefined);
    });
    const offLogout = SessionEvents.onLogout(() => FirebaseMessagingService.clearSentToken());
    return () => {
      offToken();
      offLogout();
    };
  }

  private readonly upload: (pushToken: string) => Promise<void>;
  private readonly push: () => PushMessaging;
  private readonly store: () => SecureStore;
  private readonly notifications: () => PushNotifications;
  private readonly configured: () => boolean;
  private readonly random: () => number;
  private api: ApiService | undefined;
  private available = false;
  private readonly freshNumbers = new Set<number>();

  constructor(options: FirebaseMessagingOptions = {}) {
    this.upload =
      options.upload ??
      ((pushToken) => {
        this.api ??= new ApiService();
        return this.api.updateFcmToken(pushToken);
      });
    this.push = options.push ?? (() => pushMessaging.get());
    this.store = options.store ?? (() => secureStore.get());
    this.notifications = options.notifications ?? (() => PushNotifications.instance);
    this.configured = options.configured ?? firebaseConfigured;
    this.random = options.random ?? Math.random;
  }

  /**
   * Starts the push client when the build has Firebase settings; answers whether push is on. Until it
   * answered true, nothing else here touches the push platform (the Firebase SDK is not even loaded).
   */
  async initializeBackend(): Promise<boolean> {
    if (!this.configured()) return false;
    this.available = await this.push().initializeBackend(Deployment.firebase);
    return this.available;
  }

  /** The push set-up: permission, the three subscriptions for the whole run, the launching message, the token. */
  async init(): Promise<void> {
    if (!this.available) return;
    const push = this.push();
    try {
      // A refused or failed request only means the system will not display notifications; the
      // foreground display, the taps and the token upload do not depend on it.
      await push.requestPermission();
    } catch {
      // carry on
    }
    try {
      await push.onForegroundMessage((message) => this.showForeground(message));
      await push.onOpenedApp(() => NotificationRouter.open());
      if ((await push.initialMessage()) !== null) NotificationRouter.open();
      await push.onTokenRefresh((token) => {
        void this.sync(token).catch(() => undefined);
      });
    } catch {
      return;
    }
    await this.syncToken();
  }

  /** Fetches the device token and uploads it when the pair of tokens changed. Never fails. */
  async syncToken(): Promise<void> {
    if (!this.available) return;
    try {
      const token = await this.push().getToken();
      if (token !== null && token !== '') await this.sync(token);
    } catch {
      // tried again at the next start, login or token refresh
    }
  }

  /** Logout: the next sign-in uploads the token again. */
  async clearSentToken(): Promise<void> {
    await this.store().delete(StorageKeys.fcmTokenSent);
  }

  /**
   * Uploads `pushToken` once per pair of bearer token and push token. An upload failure leaves the
   * marker as it was, so the next occasion tries again; store failures reach the caller.
   */
  async sync(pushToken: string): Promise<void> {
    const store = this.store();
    const authToken = await store.read(StorageKeys.authToken);
    if (authToken === null || authToken === '') return;
    const marker = `${authToken}|${pushToken}`;
    if ((await store.read(StorageKeys.fcmTokenSent)) === marker) return;
    try {
      await this.upload(pushToken);
    } catch {
      return;
    }
    await store.write(StorageKeys.fcmTokenSent, marker);
  }

  /** Shows a message received in the foreground; data-only messages are never shown. */
  showForeground(message: PushMessage): void {
    const notification = message.notification;
    if (notification === null) return;
    const number = notificationNumberOf(message.data) ?? this.freshNumber();
    void this.notifications().show(
      number,
      notification.title ?? defaultTitle,
      notification.body ?? '',
      false,
    );
  }

  /** A positive 31-bit number not handed out before in this run, so such messages never replace each other. */
  private freshNumber(): number {
    let number = 1 + Math.min(int32Max - 1, Math.floor(this.random() * int32Max));
    while (this.freshNumbers.has(number)) number = (number % int32Max) + 1;
    this.freshNumbers.add(number);
    return number;
  }
}
