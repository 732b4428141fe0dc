import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { OnDemand, useOnDemand } from './on_demand';

// The requests and their order live here, with the shell; the dialogs', sheets' and bar's own code is a
// chunk fetched when the first of them is asked for (requests made meanwhile wait for it).
export const overlayViews = new OnDemand(() => import('./overlay_views'));

/** red: errors, green: success, ink: neutral information. */
export type MessageTone = 'error' | 'success' | 'ink' | 'default';

export interface MessageOptions {
  text: ReactNode;
  tone?: MessageTone;
  /** A colour of its own, for the few bars that use another shade than the tones'. */
  background?: string;
  /** Milliseconds; 4 s when not given. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

export interface MessageEntry extends MessageOptions {
  id: number;
}

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: (result?: unknown) => void) => ReactElement;
  close: (result?: unknown) => void;
  /** False for dialogs that the back action and a tap outside must not dismiss. */
  dismissible: boolean;
  /** A dialog's own corner radius in px, where it is not the theme's. */
  radius?: number;
}

/**
 * How long the spot of the tap that closed a dialog or sheet still takes the taps that land there: longer
 * than its backdrop's fading and than the phone's double-tap window (300 ms), so that the second and
 * third taps of a quick series never reach what has come under the finger (the next card's "Supprimer"
 * under the dialog's own). A tap aimed elsewhere counts at once.
 */
export const closingGuardMs = 300;

/** How far around the pressed button (or point) that spot reaches: a finger's bounce, and then some. */
const spotMarginPx = 24;

/** Where and on what the last finger or pointer went down: the control a new message bar keeps clear of. */
export interface Press {
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget | null;
}

/** A part of the window, in px from its top left corner. */
interface Spot {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * What stays of a dialog or sheet that has just closed: its backdrop fading out and, when a tap closed
 * it, the spot of that tap, which takes the taps that land there for `closingGuardMs`.
 */
export interface ClosedOverlay {
  readonly id: number;
  readonly spot: Spot | null;
}

let lastPress: Press | undefined;
const recordPress = (event: PointerEvent) => {
  lastPress = { x: event.clientX, y: event.clientY, target: event.target };
};
const pressed = () => lastPress;

/** The spot of the press on a dialog or sheet that is closing it now: its button, or its point. */
function closingSpot(): Spot | null {
  const target = lastPress?.target;
  if (!lastPress || !(target instanceof Element) || !target.isConnected) return null;
  if (!target.closest('.MuiModal-root')) return null;
  const control = target.closest('button, a[href], [role="button"], input, textarea, select');
  const box = control?.getBoundingClientRect() ?? {
    left: lastPress.x,
    top: lastPress.y,
    width: 0,
    height: 0,
  };
  return {
    left: box.left - spotMarginPx,
    top: box.top - spotMarginPx,
    width: box.width + 2 * spotMarginPx,
    height: box.height + 2 * spotMarginPx,
  };
}

/** The process-wide hosts' state: message bars outlive the screen that showed them. */
class OverlayStore {
  private messages: MessageEntry[] = [];
  private overlays: OverlayEntry[] = [];
  /** The dialogs and sheets that closed less than `closingGuardMs` ago, with their timers. */
  private closed = new Map<number, { spot: Spot | null; timer: ReturnType<typeof setTimeout> }>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot = {
    messages: this.messages,
    overlays: this.overlays,
    closed: [] as readonly ClosedOverlay[],
  };

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.snapshot;

  private emit() {
    this.snapshot = {
      messages: this.messages,
      overlays: this.overlays,
      closed: [...this.closed].map(([id, { spot }]) => ({ id, spot })),
    };
    for (const l of [...this.listeners]) l();
  }

  /** Shows a bar in place of the current one (as a phone's message bar does). */
  showMessage(options: MessageOptions): void {
    this.messages = [{ ...options, id: this.nextId++ }];
    this.emit();
  }

  hideMessage(id: number): void {
    this.messages = this.messages.filter((m) => m.id !== id);
    this.emit();
  }

  open<T>(
    kind: 'dialog' | 'sheet',
    render: (close: (result?: T) => void) => ReactElement,
    dismissible: boolean,
    radius?: number,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close = (result?: unknown) => {
        const index = this.overlays.findIndex((o) => o.id === id);
        if (index < 0) return;
        // Only the topmost one has nothing but the screen beneath it.
        if (index === this.overlays.length - 1) this.keepClosed(id);
        this.overlays = this.overlays.filter((o) => o.id !== id);
        this.emit();
        resolve(result as T | undefined);
      };
      this.overlays = [
        ...this.overlays,
        { id, kind, render: render as OverlayEntry['render'], close, dismissible, radius },
      ];
      this.emit();
    });
  }

  /** Keeps what stays of a closed dialog or sheet for `closingGuardMs`. */
  private keepClosed(id: number): void {
    const timer = setTimeout(() => {
      this.closed.delete(id);
      this.emit();
    }, closingGuardMs);
    this.closed.set(id, { spot: closingSpot(), timer });
  }

  /** The back action closes the topmost dialog or sheet first; answers whether it did. */
  backOnOverlay(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  /** Closes every dialog and sheet and hides the bar, leaving no shield behind. */
  closeAll(): void {
    for (const o of [...this.overlays].reverse()) o.close(undefined);
    for (const { timer } of this.closed.values()) clearTimeout(timer);
    this.closed = new Map();
    this.messages = [];
    this.emit();
  }
}

export const overlays = new OverlayStore();

export function showMessage(options: MessageOptions): void {
  overlays.showMessage(options);
}

export interface DialogOptions {
  dismissible?: boolean;
  /** Corner radius in px; the theme's when not given. */
  radius?: number;
}

/** A modal dialog; resolves with what `close` is given (undefined when dismissed). */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactElement,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlays.open<T>('dialog', render, options.dismissible ?? true, options.radius);
}

/** A modal bottom sheet. */
export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactElement,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return overlays.open<T>('sheet', render, options.dismissible ?? true);
}

export interface ConfirmOptions {
  title: ReactNode;
  content?: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** A destructive action's confirm button is red. */
  destructive?: boolean;
  /** The confirm button's own colour, for the screens that use another red than the app's. */
  confirmColor?: string;
  /** Corner radius in px; the theme's when not given. */
  radius?: number;
}

/** The two-button confirmation dialog; true only when the confirm button is pressed. */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => <ConfirmBody options={options} close={close} />, {
    radius: options.radius,
  });
  return result === true;
}

/** Drawn only inside a dialog, hence once the dialogs' code has arrived. */
function ConfirmBody(props: { options: ConfirmOptions; close: (result?: boolean) => void }) {
  const views = overlayViews.current;
  return views ? <views.ConfirmBody {...props} /> : null;
}

const hideMessage = (id: number) => overlays.hideMessage(id);

/** Rendered once above the navigator. */
export function OverlayHost() {
  const snapshot = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const { messages, overlays: open, closed } = snapshot;
  const views = useOnDemand(overlayViews, messages.length > 0 || open.length > 0, snapshot);
  useEffect(() => {
    window.addEventListener('pointerdown', recordPress, { capture: true, passive: true });
    return () => window.removeEventListener('pointerdown', recordPress, { capture: true });
  }, []);
  if (!views) return null;
  return (
    <views.OverlayViews
      overlays={open}
      closed={closed}
      message={messages[messages.length - 1]}
      hideMessage={hideMessage}
      pressed={pressed}
    />
  );
}
