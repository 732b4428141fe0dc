import type {
  LocalNotificationRequest,
  LocalNotifier,
  NotificationChannelSettings,
} from '../platform/local_notifications';

/**
 * A scripted device tray: notifications are kept by tag, as the system does, so a later one with the
 * tag of a shown one replaces it. `fail` makes the named step throw; `gate` holds `initialize` until
 * it is opened.
 */
export class FakeLocalNotifier implements LocalNotifier {
  readonly calls: string[] = [];
  readonly tray = new Map<string, LocalNotificationRequest>();
  /** Every accepted notification, in order. */
  readonly posted: LocalNotificationRequest[] = [];
  /** Sounds or vibrations: a new tag, or a replacement that is not "alert once". */
  alerts = 0;
  channels: NotificationChannelSettings[] = [];
  launched = false;
  fail = new Set<'initialize' | 'launchedByTap' | 'createChannel' | 'requestPermission' | 'show'>();
  onTap: () => void = () => {};
  private release: (() => void) | null = null;
  private gate: Promise<void> | null = null;

  holdInitialize(): () => void {
    this.gate = new Promise((resolve) => (this.release = resolve));
    return () => this.release?.();
  }

  async initialize(options: { defaultIcon: string; onTap: () => void }) {
    this.calls.push(`initialize ${options.defaultIcon}`);
    if (this.gate) await this.gate;
    if (this.fail.has('initialize')) throw new Error('initialize failed');
    this.onTap = options.onTap;
  }

  async launchedByTap() {
    this.calls.push('launchedByTap');
    if (this.fail.has('launchedByTap')) throw new Error('launch details failed');
    return this.launched;
  }

  async createChannel(channel: NotificationChannelSettings) {
    this.calls.push(`createChannel ${channel.id}`);
    if (this.fail.has('createChannel')) throw new Error('channel failed');
    this.channels.push(channel);
  }

  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.fail.has('requestPermission')) throw new Error('permission failed');
  }

  async show(request: LocalNotificationRequest) {
    this.calls.push(`show ${request.tag}`);
    if (this.fail.has('show')) throw new Error('show failed');
    const replacing = this.tray.has(request.tag);
    if (!replacing || !request.alertOnce) this.alerts++;
    this.tray.delete(request.tag);
    this.tray.set(request.tag, request);
    this.posted.push(request);
  }

  /** What the tray shows, oldest first: [tag, title, body]. */
  shown(): Array<[string, string, string]> {
    return [...this.tray.values()].map((r) => [r.tag, r.title, r.body]);
  }
}
