/*
 * Shows the payment proof of one rental, under a recap of the vehicle, the agency and the amount,
 * as an editable form or, once validated, as a plain summary. The payment record held in state
 * decides which parts appear; the text fields, the operator and a newly picked image are kept
 * beside it until they are sent. A tap on the capture area opens a bottom sheet, whose entries
 * start the image picker or drop the picked image. Submitting checks the reference, may ask about
 * a missing capture, sends everything, stores the answered record and closes the screen. After a
 * wait, isShown() is tested before a result is stored or a message shown, because the user may
 * have left meanwhile.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import SmartphoneOutlinedIcon from '@mui/icons-material/SmartphoneOutlined';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import { useTr, type Tr } from '../l10n/app_lang';
import type { CatalogueKey } from '../l10n/catalogue';
import { PaymentLabels } from '../l10n/model_labels';
import { apiHostPictureUrl } from '../models/json';
import type { PaymentProof } from '../models/payment_proof';
import type { Rental } from '../models/rental';
import { errorMessage } from '../services/api/api_exceptions';
import { ariaryText, formatDatePattern } from '../rules/format';
import {
  ImagePickerService,
  proofCaptureBounds,
  type ImageSource,
  type PickedImage,
} from '../services/image_picker_service';
import { mobileMoneyOperators, type MobileMoneyOperatorId } from '../rules/mobile_money_operators';
import {
  initialProofMethod,
  keptProofUrl,
  proofPrefill,
  referenceError,
  type ProofFields,
} from '../rules/proof_fields';
import { AppColors as C } from '../theme/colors';
import { useScreen } from '../widgets/navigator_host';
import { showBottomSheet, showDialog, showMessage } from '../widgets/overlays';
import { BusyButton, useApi, useBusyGuard } from '../widgets/screen_kit';
import { textBesideRowSx, textBesideSx } from '../widgets/text_beside';
import { scrollingColumnSx } from '../widgets/scrolling_column';
import { TopAppBar } from '../widgets/top_app_bar';
import { bookingVehicleTitle } from '../rules/vehicle_title';

/** A dialog's buttons go one under the other when their labels do not fit side by side. */
const dialogActionsSx = { flexWrap: 'wrap', rowGap: 1 } as const;

/**
 * Taken from one icon, since the Material icons all share a single component type; any of them can
 * therefore be returned below.
 */
type IconComponent = typeof VerifiedRoundedIcon;

/**
 * Picks the colour and icon that StatusBanner uses for its icon, title, background and border. A
 * status outside the three named ones falls to slate and the receipt icon, so an unfamiliar value
 * still gets a banner.
 */
function proofStatusLook(status: string): { color: string; Icon: IconComponent } {
  switch (status) {
    case 'validated':
      return { color: C.green, Icon: VerifiedRoundedIcon };
    case 'rejected':
      return { color: C.red, Icon: CancelOutlinedIcon };
    case 'pending':
      return { color: C.amber, Icon: HourglassTopRoundedIcon };
    default:
      return { color: C.slate, Icon: ReceiptLongOutlinedIcon };
  }
}

/**
 * Shared by the note field's maxLength and its counter, which must agree. Both count UTF-16 units,
 * so a 12-letter note reads "12/500" while one emoji usually adds 2. The note is trimmed only on
 * sending, so outer spaces count here.
 */
const MESSAGE_MAX = 500;

// ---------------------------------------------------------------------------------------------------------
// The screen

/**
 * Declares a mobile-money payment made outside the app to the booking's agency, or shows the proof already
 * sent: a pending one may be corrected, a rejected one replaced, a validated one is only shown. Closes with
 * true once a proof was sent; the back action closes it without a value.
 */
export function PaymentProofScreen(props: { rental: Rental; method?: string | null }) {
  // The rental is read for its id, price and car at each render, but its payment proof only seeds
  // the state below.
  const { rental } = props;
  const tr = useTr();
  const screen = useScreen();
  const api = useApi();
  // Starts from the rental's record and is replaced by the server's answer in submit. Read the
  // status from here, not from rental.paymentProof, which stays as it was when the screen opened.
  const [payment, setPayment] = useState<PaymentProof>(rental.paymentProof);
  // The function form runs on the first render only, so a later render never overwrites the
  // operator the user has chosen. The same holds for the prefilled fields below.
  const [method, setMethod] = useState<MobileMoneyOperatorId>(() =>
    initialProofMethod(props.method, rental.paymentProof),
  );
  const [fields, setFields] = useState<ProofFields>(() => proofPrefill(rental.paymentProof));
  // Only an image chosen on this screen. A capture already on the server is not put here; it is
  // reached through kept, and null here means nothing new to upload.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Holds the catalogue key rather than the text, so the message is translated at render and
  // follows the current language.
  const [refError, setRefError] = useState<CatalogueKey | null>(null);
  // Drives the spinner during the request alone. The submitting guard spans more: it also covers
  // the check and the question about a missing capture, when no spinner should turn.
  const [sending, setSending] = useState(false);
  // One guard per action. A sheet entry starts the picker in the same tap that closes the sheet,
  // when the sheet's own run has not settled yet, so a guard shared by the two would put the pick
  // inside a run still in progress.
  const submitting = useBusyGuard();
  const sheet = useBusyGuard();
  const picking = useBusyGuard();

  const status = payment.paymentStatus;
  // Derived from the current record, so it follows setPayment. It counts as an existing capture
  // even when keptPicture is null because its host is not accepted: submit then asks nothing, and
  // the picker says a capture is there without drawing it.
  const kept = keptProofUrl(payment);
  // A picture is fetched by the phone itself, so only from the API hosts, whatever the record says.
  const keptPicture = apiHostPictureUrl(kept);
  // Takes the key first and returns the setter for that field, as in set('phone')(value). The
  // updater form builds on the latest fields, so changing one never restores an older value of
  // another.
  const set = (key: keyof ProofFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Called from the sheet entry's own tap: a browser opens its file chooser only from a gesture.
  const pickProof = (source: ImageSource) =>
    void picking.run(async () => {
      try {
        // The bounds passed here are the ones the picker service defines for proof captures.
        const image = await ImagePickerService.pickImage(source, proofCaptureBounds);
        // A null image leaves the earlier choice in place: with A already picked, a pick that
        // returns null still shows A.
        if (image !== null && screen.isShown()) setPicked(image);
      } catch {
        // The catch covers the pick as a whole, so the user gets one general message, and the
        // image chosen before stays selected.
        if (screen.isShown()) showMessage({ text: tr('proof.image_error'), tone: 'error' });
      }
    });

  // The sheet is built from the values of the render that opened it. Its remove entry therefore
  // appears only if an image had been picked by then; a capture that is only on the server offers
  // no removal.
  const showProofOptions = () =>
    void sheet.run(() =>
      showBottomSheet<void>((close) => (
        <List data-testid="proof_options" sx={{ pb: 2 }}>
          <SheetEntry
            testId="proof_option_gallery"
            icon={<PhotoLibraryIcon />}
            label={tr('proof.gallery')}
            onTap={() => {
              // Closing comes first, so the sheet is already on its way out when the picker
              // appears. Both calls stay in the tap handler, with no await between them.
              close();
              pickProof('gallery');
            }}
          />
          <SheetEntry
            testId="proof_option_camera"
            icon={<CameraAltIcon />}
            label={tr('proof.camera')}
            onTap={() => {
              close();
              pickProof('camera');
            }}
          />
          {picked !== null && (
            <SheetEntry
              testId="proof_option_remove"
              icon={<DeleteOutlineIcon sx={{ color: C.red }} />}
              label={tr('proof.remove_image')}
              onTap={() => {
                // Dropping the picked image does not always leave the picker empty: if the record
                // has a kept capture, that one is shown again.
                close();
                setPicked(null);
              }}
            />
          )}
        </List>
      )),
    );

  // Resolves to true only through the "send anyway" button; "add a capture" gives false. The
  // caller compares with true, so a dialog closed in some other way also stops the sending.
  const askSendWithoutCapture = () =>
    showDialog<boolean>(
      (close) => (
        <Box data-testid="proof_no_capture_dialog">
          <DialogTitle>{tr('proof.no_capture_title')}</DialogTitle>
          <DialogContent>{tr('proof.no_capture_text')}</DialogContent>
          <DialogActions sx={dialogActionsSx}>
            <Button data-testid="proof_add_capture" onClick={() => close(false)}>
              {tr('proof.add_capture')}
            </Button>
            <Button data-testid="proof_send_anyway" onClick={() => close(true)}>
              {tr('proof.send_anyway')}
            </Button>
          </DialogActions>
        </Box>
      ),
      { radius: 16 },
    );

  // Works from cheapest to costliest: the local check, then the question, then the request. An
  // early return leaves the form as the user filled it.
  const submit = () =>
    void submitting.run(async () => {
      const error = referenceError(fields.reference, payment);
      // Set before the test so that a valid reference also clears the message left by a previous
      // attempt. Typing in the field does not clear it; the next submit does.
      setRefError(error);
      if (error !== null) return;
      // Asks only when there is neither a new image nor a kept one. A first proof without an image
      // brings up the dialog, while a correction whose record already has a capture goes straight
      // to the request.
      if (picked === null && kept === null) {
        const sendAnyway = await askSendWithoutCapture();
        // The dialog may have stayed open a long time, so the screen is tested again before the
        // request starts.
        if (sendAnyway !== true || !screen.isShown()) return;
      }
      setSending(true);
      try {
        // The amount is the rental's total price, the same figure the recap card shows; the user
        // cannot type another. The three texts lose their outer spaces here and not while typing,
        // so the cursor is not disturbed. A null picked means that no new image goes with this
        // proof.
        const answer = await api.submitPaymentProof(
          rental.id,
          method,
          fields.reference.trim(),
          rental.totalPrice,
          fields.phone.trim(),
          fields.note.trim(),
          picked,
        );
        // Leaving here still passes through the finally block, so sending is reset on this path
        // too.
        if (!screen.isShown()) return;
        // The new record and the cleared image go together: the preview then comes from the
        // answer's own capture instead of the local file.
        setPayment(answer.paymentProof);
        setPicked(null);
        showMessage({ text: tr('proof.sent'), tone: 'success' });
        // The value true tells whoever opened the screen that a proof was sent. It is passed only
        // after the request has succeeded, never after a failure.
        screen.pop(true);
      } catch (failure) {
        // The fields and the picked image are left alone, so the user can press send again without
        // entering anything twice.
        if (screen.isShown()) showMessage({ text: errorMessage(failure), tone: 'error' });
      } finally {
        setSending(false);
      }
    });

  const car = rental.car;
  const vehicle = bookingVehicleTitle(car, rental.carId, tr);
  // Either the car or its locateur may be absent from the rental; a translated general wording
  // then stands in for the name.
  const agency = car?.locateur?.nom ?? tr('proof.the_agency');
  // Changes only the heading and the hint of the form. A rejected proof asks for a new payment,
  // while the other editable statuses show the ordinary wording.
  const rejected = status === 'rejected';

  return (
    <Box
      data-testid="payment_proof_screen"
      data-rental-id={rental.id}
      data-method={method}
      data-status={status}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TopAppBar title={tr('proof.title')} onBack={() => void screen.navigator.back()} />
      <Box component="main" sx={scrollingColumnSx(2)}>
        <RecapCard title={vehicle} agency={agency} amount={ariaryText(rental.totalPrice)} tr={tr} />
        {status !== 'unpaid' && <StatusBanner proof={payment} tr={tr} />}
        {status === 'validated' ? (
          <ValidatedSummary proof={payment} tr={tr} />
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page. Both
              // the send button and the Enter key in a one-line field arrive here, so the two go
              // through the same checks.
              e.preventDefault();
              submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box>
              <Typography component="h2" sx={{ color: C.ink, fontSize: '1.0625rem', fontWeight: 800 }}>
                {tr(rejected ? 'proof.new_payment' : 'proof.transaction')}
              </Typography>
              <Typography data-testid="proof_hint" sx={{ color: C.slate, fontSize: '0.8125rem', mt: 0.5 }}>
                {tr(rejected ? 'proof.cleared_hint' : 'proof.ref_hint')}
              </Typography>
            </Box>
            <TextField
              select
              fullWidth
              label={tr('proof.operator_used')}
              value={method}
              onChange={(e) => setMethod(e.target.value as MobileMoneyOperatorId)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <AccountBalanceWalletOutlinedIcon />
                    </InputAdornment>
                  ),
                },
                select: { SelectDisplayProps: { 'data-testid': 'proof_operator' } as object },
              }}
              // The operator's name wraps rather than being cut beside the icon and the arrow.
              sx={{ '& .MuiInputBase-root .MuiSelect-select': { whiteSpace: 'normal' } }}
            >
              {mobileMoneyOperators.map((o) => (
                <MenuItem key={o.id} value={o.id} data-testid={`proof_operator_${o.id}`}>
                  {o.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              fullWidth
              label={tr('proof.reference_label')}
              placeholder={tr('proof.reference_hint')}
              value={fields.reference}
              onChange={(e) => set('reference')(e.target.value)}
              error={refError !== null}
              helperText={refError !== null ? tr(refError) : undefined}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ConfirmationNumberOutlinedIcon />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': 'proof_reference', autoCapitalize: 'characters' },
                formHelperText: { role: 'alert' } as object,
              }}
            />
            <TextField
              fullWidth
              type="tel"
              label={tr('proof.payer_number_optional')}
              placeholder="034 00 000 00"
              value={fields.phone}
              onChange={(e) => set('phone')(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SmartphoneOutlinedIcon />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': 'proof_phone', inputMode: 'tel', autoComplete: 'tel' },
              }}
            />
            <TextField
              fullWidth
              multiline
              maxRows={3}
              label={tr('proof.message')}
              value={fields.note}
              onChange={(e) => set('note')(e.target.value)}
              helperText={`${fields.note.length}/${MESSAGE_MAX}`}
              slotProps={{
                // On the outline like the other fields' labels (theirs float beside their icons): resting
                // in the one-line field, a label that wraps at a large text size would run out of it.
                inputLabel: { shrink: true },
                htmlInput: { 'data-testid': 'proof_note', maxLength: MESSAGE_MAX },
                formHelperText: { sx: { textAlign: 'end' } },
              }}
            />
            <ProofPicker file={picked} url={kept} picture={keptPicture} tr={tr} onTap={showProofOptions} />
            <BusyButton
              data-testid="proof_submit"
              type="submit"
              fullWidth
              variant="contained"
              busy={sending}
              spinnerColor={C.white}
              startIcon={sending ? undefined : <SendRoundedIcon />}
              sx={{ minHeight: 50, bgcolor: C.navy, color: C.white, fontWeight: 700 }}
            >
              {tr(status === 'unpaid' ? 'proof.send' : 'proof.resend')}
            </BusyButton>
          </Box>
        )}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Private parts

function RecapCard(props: { title: string; agency: string; amount: string; tr: Tr }) {
  // The left block starts from 10rem, 160 px at a 16 px root size, and grows from there. When the
  // amount no longer fits beside it, the amount wraps onto a second row instead of squeezing the
  // names.
  return (
    <Box
      data-testid="proof_recap"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(C.navy, 0.08),
        border: `1px solid ${alpha(C.navy, 0.25)}`,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: '1 1 10rem', minWidth: 0 }}>
        <Typography data-testid="proof_vehicle" sx={{ color: C.ink, fontSize: '1rem', fontWeight: 800 }}>
          {props.title}
        </Typography>
        <Typography data-testid="proof_agency" sx={{ color: C.slate, fontSize: '0.875rem' }}>
          {props.agency}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ color: C.slate, fontSize: '0.75rem' }}>{props.tr('proof.amount')}</Typography>
        <Typography data-testid="proof_amount" sx={{ color: C.navy, fontSize: '1.25rem', fontWeight: 800 }}>
          {props.amount}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Rendered for every status but 'unpaid', above the form or the summary.
 */
function StatusBanner(props: { proof: PaymentProof; tr: Tr }) {
  const { proof, tr } = props;
  // One colour serves the whole banner: full strength for icon and title, 10% for the background
  // and 35% for the border.
  const { color, Icon } = proofStatusLook(proof.paymentStatus);
  const rejected = proof.paymentStatus === 'rejected';
  // Shown as the reason only for a rejected proof and only if it has text. A note on a pending or
  // validated record is not displayed here.
  const note = proof.paymentNote;
  return (
    <Box
      data-testid="proof_status_banner"
      data-color={color}
      sx={{
        p: 1.75,
        borderRadius: '14px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.35)}`,
        ...textBesideRowSx(1.25),
        alignItems: 'flex-start',
      }}
    >
      <Icon sx={{ color }} />
      <Box sx={textBesideSx}>
        <Typography data-testid="proof_status" sx={{ color, fontWeight: 800 }}>
          {PaymentLabels.paymentStatusLabel(tr, proof)}
        </Typography>
        {proof.paymentSubmittedAt !== null && (
          <BannerLine testId="proof_sent_on">
            {tr('proof.sent_on', {
              date: formatDatePattern(proof.paymentSubmittedAt, tr('common.datetime_pattern')),
            })}
          </BannerLine>
        )}
        {rejected && note !== null && note !== '' && (
          <BannerLine testId="proof_reason">{tr('proof.reason', { note })}</BannerLine>
        )}
        {rejected && <BannerLine testId="proof_fix">{tr('proof.fix_and_resend')}</BannerLine>}
      </Box>
    </Box>
  );
}

/**
 * Secondary line under the banner's title, which keeps the date, the reason and the advice in one
 * style.
 */
function BannerLine(props: { testId: string; children: ReactNode }) {
  return (
    <Typography data-testid={props.testId} sx={{ color: C.slate, fontSize: '0.8125rem', mt: 0.5 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Read-only view that replaces the form. A missing reference is shown as a dash because its line
 * always stays, whereas the amount, the number and the picture disappear when they have no value.
 */
function ValidatedSummary(props: { proof: PaymentProof; tr: Tr }) {
  const { proof, tr } = props;
  // Goes through the same host filter as the form's preview; a refused address gives null and the
  // picture is simply left out.
  const picture = apiHostPictureUrl(proof.paymentProofUrl);
  // Null and the empty string are treated alike further down, so neither produces a label with
  // nothing after it.
  const phone = proof.paymentPhone;
  return (
    <Box data-testid="proof_summary" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SummaryLine
        label={tr('proof.operator')}
        value={PaymentLabels.paymentMethodLabel(tr, proof.paymentMethod)}
      />
      <SummaryLine label={tr('proof.reference')} value={proof.paymentReference ?? '—'} />
      {proof.paymentAmount !== null && (
        <SummaryLine label={tr('proof.amount_paid')} value={ariaryText(proof.paymentAmount)} />
      )}
      {phone !== null && phone !== '' && <SummaryLine label={tr('proof.payer_number')} value={phone} />}
      {picture !== null && <Picture testId="proof_summary_picture" src={picture} height={220} radius={14} />}
    </Box>
  );
}

/**
 * The label keeps a fixed 8.125rem column, so the values line up. At a 16 px root size that is 130
 * px, and the value asks for at least 128 px; on a row narrower than 258 px plus the gap, the
 * value moves under its label.
 */
function SummaryLine(props: { label: string; value: string }) {
  return (
    <Box data-testid="proof_summary_line" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
      <Typography sx={{ flex: '0 0 8.125rem', color: C.slate, fontSize: '0.875rem' }}>
        {props.label}
      </Typography>
      <Typography sx={{ flex: '1 1 8rem', color: C.ink, fontWeight: 600, fontSize: '0.875rem' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** A picture that takes no room when it cannot be loaded. */
function Picture(props: { testId: string; src: string; height: number; radius: number }) {
  // Remembers which address failed rather than a plain flag. If A fails, A is hidden; when src
  // becomes B the comparison no longer matches and B is tried at once, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === props.src) return null;
  return (
    <Box
      component="img"
      data-testid={props.testId}
      src={props.src}
      alt=""
      onError={() => setFailed(props.src)}
      sx={{
        width: '100%',
        height: props.height,
        objectFit: 'cover',
        borderRadius: `${props.radius}px`,
        display: 'block',
      }}
    />
  );
}

/** The capture chosen on this screen, shown from its own bytes; the address is released with it. */
function useLocalAddress(file: PickedImage | null): string | null {
  // Filled by the effect, so it lags the file by one render: just after a first pick the hook
  // still returns null, and the address arrives with the next render.
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup of the previous effect has already released the old address by now, so it must
    // also leave the state, or the caller would be handed an address that no longer resolves.
    if (file === null) {
      setAddress(null);
      return;
    }
    // An object URL keeps its blob in memory until it is revoked, so every creation here needs the
    // matching release below.
    const url = URL.createObjectURL(file.blob);
    setAddress(url);
    // Runs before the effect for another file and when the component goes away. The url is
    // captured in this closure, so each cleanup releases exactly the address its own run created.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

function ProofPicker(props: {
  file: PickedImage | null;
  url: string | null;
  /** `url` when it may be shown. */
  picture: string | null;
  tr: Tr;
  onTap: () => void;
}) {
  const { tr } = props;
  const local = useLocalAddress(props.file);
  // Looks at url and not at picture: a kept capture that may not be drawn still counts as added,
  // so the label stays true to the record.
  const present = props.file !== null || props.url !== null;
  // A newly chosen file wins over the kept one. While its local address is not ready the preview
  // is null rather than the server's picture, which would otherwise flash up as if the choice had
  // been ignored.
  const preview = props.file !== null ? local : props.picture;
  return (
    <ButtonBase
      data-testid="proof_picker"
      data-has-capture={present}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: C.white,
        border: `1.4px solid ${alpha(C.navy, 0.35)}`,
        textAlign: 'start',
      }}
    >
      <Box sx={textBesideRowSx(1.25)}>
        <ImageOutlinedIcon sx={{ color: C.navy }} />
        <Typography sx={{ ...textBesideSx, color: C.ink, fontWeight: 600, fontSize: '0.875rem' }}>
          {tr(present ? 'proof.capture_added' : 'proof.add_sms_capture')}
        </Typography>
        <EditOutlinedIcon sx={{ color: C.slate }} />
      </Box>
      {preview !== null && <Picture testId="proof_preview" src={preview} height={200} radius={12} />}
    </ButtonBase>
  );
}

/**
 * Passes onTap directly to the button's click, so whatever the caller starts there still runs
 * inside the user's gesture.
 */
function SheetEntry(props: { testId: string; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    // Each entry is an item of the sheet's list, its button inside it.
    <ListItem disablePadding>
      <ListItemButton data-testid={props.testId} onClick={props.onTap}>
        <ListItemIcon>{props.icon}</ListItemIcon>
        <ListItemText primary={props.label} />
      </ListItemButton>
    </ListItem>
  );
}
