import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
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

/** The process-wide hosts' state: message bars outlive the screen that showed them. */
class OverlayStore {
  private messages: MessageEntry[] = [];
  private overlays: OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot = { messages: this.messages, overlays: this.overlays };

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.snapshot;

  private emit() {
    this.snapshot = { messages: this.messages, overlays: this.overlays };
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
        if (!this.overlays.some((o) => o.id === id)) return;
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

  /** The back action closes the topmost dialog or sheet first; answers whether it did. */
  backOnOverlay(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  closeAll(): void {
    for (const o of [...this.overlays].reverse()) o.close(undefined);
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
  const { messages, overlays: open } = snapshot;
  const views = useOnDemand(overlayViews, messages.length > 0 || open.length > 0, snapshot);
  if (!views) return null;
  return (
    <views.OverlayViews overlays={open} message={messages[messages.length - 1]} hideMessage={hideMessage} />
  );
}
