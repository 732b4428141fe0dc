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
 * How long the place of a dialog or sheet that has just closed still takes the taps that land there:
 * longer than its backdrop's fading and than the phone's double-tap window (300 ms), so that the second
 * and third taps of a quick series that closed it never reach what lies beneath (the next card's
 * "Supprimer" under the dialog's own).
 */
export const closingGuardMs = 300;

/** Where and on what the last finger or pointer went down: the control a new message bar keeps clear of. */
export interface Press {
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget | null;
}

/** The process-wide hosts' state: message bars outlive the screen that showed them. */
class OverlayStore {
  private messages: MessageEntry[] = [];
  private overlays: OverlayEntry[] = [];
  /** The ids of the dialogs and sheets that closed less than `closingGuardMs` ago, with their timers. */
  private shields = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot = { messages: this.messages, overlays: this.overlays, shields: [] as number[] };

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.snapshot;

  private emit() {
    this.snapshot = { messages: this.messages, overlays: this.overlays, shields: [...this.shields.keys()] };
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
        if (index === this.overlays.length - 1) this.shield(id);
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

  /** Keeps the place of a closed dialog or sheet for `closingGuardMs`. */
  private shield(id: number): void {
    this.shields.set(
      id,
      setTimeout(() => {
        this.shields.delete(id);
        this.emit();
      }, closingGuardMs),
    );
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
    for (const timer of this.shields.values()) clearTimeout(timer);
    this.shields = new Map();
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

let lastPress: Press | undefined;
const recordPress = (event: PointerEvent) => {
  lastPress = { x: event.clientX, y: event.clientY, target: event.target };
};
const pressed = () => lastPress;

/** Rendered once above the navigator. */
export function OverlayHost() {
  const snapshot = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const { messages, overlays: open, shields } = snapshot;
  const views = useOnDemand(overlayViews, messages.length > 0 || open.length > 0, snapshot);
  useEffect(() => {
    window.addEventListener('pointerdown', recordPress, { capture: true, passive: true });
    return () => window.removeEventListener('pointerdown', recordPress, { capture: true });
  }, []);
  if (!views) return null;
  return (
    <views.OverlayViews
      overlays={open}
      shields={shields}
      message={messages[messages.length - 1]}
      hideMessage={hideMessage}
      pressed={pressed}
    />
  );
}
