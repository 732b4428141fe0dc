import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppColors, MessageBarColors } from '../theme/colors';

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

interface MessageEntry extends MessageOptions {
  id: number;
}

interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: (result?: unknown) => void) => ReactElement;
  close: (result?: unknown) => void;
  /** False for dialogs that the back action and a tap outside must not dismiss. */
  dismissible: boolean;
}

const toneColors: Record<MessageTone, string | undefined> = {
  error: MessageBarColors.error,
  success: MessageBarColors.success,
  ink: MessageBarColors.ink,
  default: undefined,
};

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
        { id, kind, render: render as OverlayEntry['render'], close, dismissible },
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

/** A modal dialog; resolves with what `close` is given (undefined when dismissed). */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactElement,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return overlays.open<T>('dialog', render, options.dismissible ?? true);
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
}

/** The two-button confirmation dialog; true only when the confirm button is pressed. */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.content !== undefined && <DialogContent>{options.content}</DialogContent>}
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
        <Button
          onClick={() => close(true)}
          sx={
            options.confirmColor !== undefined
              ? { color: options.confirmColor }
              : options.destructive
                ? { color: AppColors.red }
                : undefined
          }
          data-testid="confirm_action"
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return result === true;
}

/** Rendered once above the navigator. */
export function OverlayHost() {
  const { messages, overlays: open } = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const message = messages[messages.length - 1];
  return (
    <>
      {open.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog key={o.id} open onClose={() => o.dismissible && o.close(undefined)}>
            {o.render(o.close)}
          </Dialog>
        ) : (
          <Drawer key={o.id} anchor="bottom" open onClose={() => o.dismissible && o.close(undefined)}>
            {o.render(o.close)}
          </Drawer>
        ),
      )}
      {message && (
        <Snackbar
          key={message.id}
          open
          autoHideDuration={message.durationMs ?? 4000}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') overlays.hideMessage(message.id);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            role="status"
            data-testid="message_bar"
            data-tone={message.tone ?? 'default'}
            message={message.text}
            sx={{
              backgroundColor: message.background ?? toneColors[message.tone ?? 'default'],
              width: '100%',
            }}
            action={
              message.action && (
                <Button
                  sx={{ color: MessageBarColors.action }}
                  onClick={() => {
                    overlays.hideMessage(message.id);
                    message.action?.onPress();
                  }}
                >
                  {message.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </>
  );
}
