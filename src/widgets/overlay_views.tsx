import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { AppColors, MessageBarColors } from '../theme/colors';
import type { ConfirmOptions, MessageEntry, MessageTone, OverlayEntry } from './overlays';

// The dialogs', sheets' and message bar's own code: loaded the first time one of them is asked for.

const toneColors: Record<MessageTone, string | undefined> = {
  error: MessageBarColors.error,
  success: MessageBarColors.success,
  ink: MessageBarColors.ink,
  default: undefined,
};

export function OverlayViews(props: {
  overlays: readonly OverlayEntry[];
  message: MessageEntry | undefined;
  hideMessage: (id: number) => void;
}) {
  const { message, hideMessage } = props;
  return (
    <>
      {props.overlays.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open
            onClose={() => o.dismissible && o.close(undefined)}
            slotProps={
              o.radius === undefined ? undefined : { paper: { sx: { borderRadius: `${o.radius}px` } } }
            }
          >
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
            if (reason !== 'clickaway') hideMessage(message.id);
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
                    hideMessage(message.id);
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

/** The two-button confirmation's content. */
export function ConfirmBody(props: { options: ConfirmOptions; close: (result?: boolean) => void }) {
  const { options, close } = props;
  return (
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
  );
}
