/*
 * Lists the pending account-deletion requests and lets the user delete the account or reject the
 * request. A load feeds StateView, which draws the waiting, failed, empty or filled view, and the
 * filled one gives each request a card. A tap takes the card's guard in `busy`, asks for
 * confirmation if it is a deletion, and then goes through `send`, which calls the API, shows a bar
 * and reloads. The focus hook is told of an answered request before the reload, so that it can
 * move the focus once the list has changed. After each wait the code checks that the screen is
 * still shown before it acts on it.
 */
import { useId, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { AppLang, useTr } from '../l10n/app_lang';
import { readDeletionRequests, type DeletionRequest } from '../models/deletion_request';
import { errorMessage, errorTextOf } from '../services/api/api_exceptions';
import { useScreen } from '../widgets/navigator_host';
import { showConfirm, showMessage } from '../widgets/overlays';
import { TokenText } from '../widgets/token_text';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useFocusAfterRemoval } from '../widgets/removed_item_focus';
import { VirtualList } from '../widgets/virtual_list';
import { BusyButton, StateView, useApi, useBusyKeys, useLatestLoad } from '../widgets/screen_kit';
import { TopAppBar } from '../widgets/top_app_bar';
import { AppColors as C } from '../theme/colors';

/** The material palette's red 500 and green 500, this screen's own shades. */
const paletteRed = '#F44336';
const paletteGreen = '#4CAF50';
const grey = '#757575';

/**
 * Also the first half of the keys in `sending`: rejecting request 7 runs under "reject:7".
 */
type Action = 'approve' | 'reject';

/** The account-deletion requests the back end assigns to the agency: delete the account, or reject. */
export function DeletionRequestsScreen(props: Record<string, never> = {}) {
  void props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  const scrollArea = useRef<HTMLDivElement>(null);
  // The raw answer goes through readDeletionRequests inside the load, so the rest of the screen
  // sees DeletionRequest values and never the server's JSON.
  const load = useLatestLoad(async () => readDeletionRequests(await api.getDeletionRequests()));
  // One guard per card: while its request runs both its buttons are off, so a second tap sends nothing.
  const busy = useBusyKeys<number>();
  // Tells which button shows the spinner. `busy` covers the card from the tap on, including the
  // time the dialog is open; this one covers just the API call and what follows it. While a
  // deletion waits for confirmation, both buttons are off and neither spins.
  const sending = useBusyKeys<`${Action}:${number}`>();

  // Not awaited: the pull indicator closes at once and the list shows its waiting state.
  const refresh = () => void load.reload();

  const state = load.state;
  // The ids in the order shown, or null while there is no loaded list. Memoised on the state, so
  // the array stays the same one between renders that change nothing in the load.
  const listed = useMemo(() => (state.kind === 'done' ? state.value.map((r) => r.id) : null), [state]);
  // An answered request leaves the list: the focus goes on to the card that takes its place.
  const answered = useFocusAfterRemoval({
    area: scrollArea,
    listed,
    // Has to match the data-testid and data-request that RequestCard sets: id 3 looks for the card
    // with data-request="3". If either side is renamed alone, the focus no longer finds its card.
    cardSelector: (id: number) => `[data-testid="deletion_card"][data-request="${id}"]`,
    emptySelector: '[data-testid="deletion_empty"]',
    estimatePx: requestCardEstimatePx,
  });

  /** Sends one answer; on success a green bar and a reload, on failure a red bar and the card stays. */
  const send = (action: Action, id: number) =>
    sending.run(`${action}:${id}`, async () => {
      // Wraps the API call alone and handles its failure here, so a refused request ends this run
      // normally and the card's keys are freed.
      try {
        if (action === 'approve') await api.approveDeletionRequest(id);
        else await api.rejectDeletionRequest(id);
      } catch (error) {
        // The user may have gone back while the request was running; an error bar would then
        // appear over some other screen.
        if (screen.isShown()) {
          showMessage({ text: `❌ ${errorMessage(error)}`, tone: 'error', background: paletteRed });
        }
        // Leaves before the success bar and the reload, so the card stays and can be tried again.
        return;
      }
      if (!screen.isShown()) return;
      const key = action === 'approve' ? 'deletion.deleted' : 'deletion.rejected';
      // Asks AppLang for the text now, after the wait, instead of using the `tr` captured when the
      // card was drawn.
      showMessage({ text: AppLang.instance.t(key), tone: 'success', background: paletteGreen });
      // `listed` is the value from the render that made this handler, so it still contains the
      // answered id and shows its place among the others. It is passed on before refresh()
      // replaces the list.
      if (listed !== null) answered(listed, id);
      refresh();
    });

  const approve = (id: number, name: string) =>
    void busy.run(id, async () => {
      // Bound because a method taken off its object loses its `this`.
      const t = AppLang.instance.t.bind(AppLang.instance);
      // Awaited inside busy.run, so the card stays off while the dialog is open and a second tap
      // cannot open another.
      const confirmed = await showConfirm({
        title: t('profile.delete_forever'),
        content: t('deletion.confirm', { name }),
        cancelLabel: t('common.cancel'),
        confirmLabel: t('common.delete'),
        confirmColor: paletteRed,
      });
      // Cancelling or dismissing the dialog sends nothing; the run just ends and frees the card. A
      // screen closed in the meantime sends nothing either.
      if (confirmed && screen.isShown()) await send('approve', id);
    });

  // No confirmation: a rejection only closes the request, the account stays.
  const reject = (id: number) => void busy.run(id, () => send('reject', id));

  // scrollArea is one element shared by the pull gesture, the virtual list and the focus hook;
  // they must all refer to the same scroller. The extra 1px of minimum height makes the content
  // overflow even when the list is short or empty. The "deletion" test id also matters outside the
  // tests, since the focus hook finds the empty state by "deletion_empty".
  return (
    <Box
      data-testid="deletion_requests_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar title={tr('cars.bar.deletions_tooltip')} onBack={() => void screen.navigator.back()} />
      <PullToRefresh
        testId="deletion_scroll"
        scrollRef={scrollArea}
        onRefresh={refresh}
        contentSx={{ minHeight: 'calc(100% + 1px)' }}
      >
        <StateView
          state={state}
          testId="deletion"
          failed={(error) => (
            <>
              <ErrorOutlineIcon sx={{ fontSize: 56, color: C.red, opacity: 0.7 }} />
              {/* The full text, "Exception: " included, as the catalogue's error line frames it. */}
              <Typography data-testid="deletion_failed_text" sx={{ textAlign: 'center', color: C.ink }}>
                {tr('common.error', { error: errorTextOf(error) })}
              </Typography>
            </>
          )}
          isEmpty={(requests) => requests.length === 0}
          empty={
            <>
              <InboxOutlinedIcon sx={{ fontSize: 56, color: C.slate, opacity: 0.6 }} />
              <Typography sx={{ textAlign: 'center', color: C.slate }}>{tr('deletion.empty')}</Typography>
            </>
          }
        >
          {(requests) => (
            <Box data-testid="deletion_list" sx={{ p: 2 }}>
              <VirtualList
                testId="deletion_cards"
                items={requests}
                itemKey={(request) => request.id}
                scrollRef={scrollArea}
                estimateSize={requestCardEstimatePx}
                gapPx={12}
                renderItem={(request) => (
                  <RequestCard
                    request={request}
                    disabled={busy.isBusy(request.id)}
                    rejecting={sending.isBusy(`reject:${request.id}`)}
                    approving={sending.isBusy(`approve:${request.id}`)}
                    onReject={() => reject(request.id)}
                    onApprove={() => approve(request.id, request.name)}
                  />
                )}
              />
            </Box>
          )}
        </StateView>
      </PullToRefresh>
    </Box>
  );
}

/** A request's card with its name, e-mail, reason and two buttons. */
const requestCardEstimatePx = 190;

/**
 * Keeps no state of its own: what is busy comes in from the screen, and taps go back out through
 * the two callbacks.
 */
function RequestCard(props: {
  request: DeletionRequest;
  /**
   * Turns both buttons off together, while `rejecting` and `approving` each put the spinner on one
   * of them.
   */
  disabled: boolean;
  rejecting: boolean;
  approving: boolean;
  onReject: () => void;
  onApprove: () => void;
}) {
  const tr = useTr();
  const { request } = props;
  // Ids are generated per card because several cards share the page; with fixed ids the label of
  // each would point at the first one.
  const nameId = useId();
  const emailId = useId();
  // tabIndex -1 lets code focus the card without making it a stop for the Tab key. The phone line
  // is dropped for null alone, so an empty string would draw a blank line. The delete button
  // restates its red for the disabled state because MUI would otherwise turn it grey.
  return (
    // Named by whom it is about, so that the focus landing on it says whose request comes next.
    <Box
      data-testid="deletion_card"
      data-request={request.id}
      role="group"
      aria-labelledby={`${nameId} ${emailId}`}
      tabIndex={-1}
      sx={{
        bgcolor: C.white,
        borderRadius: 3,
        border: `1px solid ${C.outline}`,
        p: 2,
        '&:focus-visible': { outline: `2px solid ${C.navy}`, outlineOffset: '2px' },
      }}
    >
      <Typography
        id={nameId}
        sx={{ fontSize: '1rem', fontWeight: 700, color: C.ink, overflowWrap: 'anywhere' }}
      >
        {request.name}
      </Typography>
      <Typography
        id={emailId}
        data-testid="deletion_card_email"
        sx={{ color: grey, overflowWrap: 'anywhere' }}
      >
        <TokenText text={request.email} />
      </Typography>
      {request.phone !== null && (
        <Typography data-testid="deletion_card_phone" sx={{ color: grey, overflowWrap: 'anywhere' }}>
          {request.phone}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1.5 }}>
        <BusyButton
          data-testid="deletion_reject"
          variant="outlined"
          busy={props.rejecting}
          disabled={props.disabled}
          onClick={props.onReject}
          sx={{ flex: '1 1 8rem' }}
        >
          {tr('deletion.reject')}
        </BusyButton>
        <BusyButton
          data-testid="deletion_approve"
          variant="contained"
          busy={props.approving}
          disabled={props.disabled}
          spinnerColor={C.white}
          onClick={props.onApprove}
          sx={{
            flex: '1 1 8rem',
            bgcolor: paletteRed,
            color: C.white,
            '&:hover': { bgcolor: '#D32F2F' },
            '&.Mui-disabled': { bgcolor: paletteRed, color: C.white, opacity: 0.6 },
          }}
        >
          {tr('common.delete')}
        </BusyButton>
      </Box>
    </Box>
  );
}
