/*
 * Tests the form where a renter sends, corrects or reviews a payment proof: what it shows for each
 * status, how it validates and sends, and how it handles the picture. A scripted picker stands in
 * for the device, and a fake API records the submit calls with their arguments. The last group
 * uses the real service with a replaced transport instead, to check the address and the form parts
 * that go out. Shared state such as the language, the server host, the picker and the object URL
 * functions is reset around the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import { Rental } from '../models/rental';
import { imagePicker, type DeviceImagePicker, type PickedImage } from '../platform/image_picker';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiException } from '../services/api/api_exceptions';
import { ApiService } from '../services/api_service';
import { StorageKeys } from '../config/storage_keys';
import { fakeApi, renderScreen, type ApiScript } from '../test/render_screen';
import { overlays } from '../widgets/overlays';
import { PaymentProofScreen } from './payment_proof_screen';
import { submittedProof } from '../test/rental_fixtures';

// Zone: Indian/Antananarivo (+03:00), set by the test configuration.

const t = AppLang.instance.t.bind(AppLang.instance);
const HOST = '127.0.0.1:8001';

/**
 * Later spreads win: payment fields replace the basic ones, and extra replaces both. This is how a
 * test can take the car away with car: null while car_id stays 7.
 */
function rentalOf(payment: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Rental {
  return Rental.fromJson({
    id: 12,
    car_id: 7,
    status: 'confirmed',
    total_price: 150000,
    start_date: '2025-03-10',
    end_date: '2025-03-12',
    car: { id: 7, brand: 'Toyota', model: 'Prado', locateur: { id: 1, nom: 'Boeny Cars' } },
    ...payment,
    ...extra,
  });
}

const capture = (name = 'sms.jpg'): PickedImage => ({
  name,
  blob: new Blob(['jpeg'], { type: 'image/jpeg' }),
});

/** A picker answering what the test queued, one answer per pick. */
function scriptPicker(answers: Array<PickedImage | null | Error>) {
  // The returned array is the live one. It is empty when the test gets it and fills up as picks
  // happen.
  const calls: unknown[][] = [];
  const queue = [...answers];
  const picker: DeviceImagePicker = {
    async pickImage(...args) {
      calls.push(args);
      const next = queue.shift();
      // A queued Error makes the pick fail, while null stands for a pick the user cancelled.
      if (next instanceof Error) throw next;
      // An empty queue yields undefined, turned into null here, so a pick beyond the script counts
      // as cancelled.
      return next ?? null;
    },
    async pickImages() {
      return [];
    },
  };
  imagePicker.set(picker);
  return calls;
}

/**
 * Kept so that afterEach can put the real functions back; the stubs are set on the global URL
 * object and would otherwise reach other tests.
 */
const originalCreate = URL.createObjectURL;
const originalRevoke = URL.revokeObjectURL;

beforeEach(() => {
  AppLang.resetForTesting();
  ApiConfig.resetForTesting([HOST], async () => true);
  // The number tells captures apart. A preview still on blob:capture-1 after a second pick proves
  // that no new capture took its place.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:capture-${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  imagePicker.reset();
  URL.createObjectURL = originalCreate;
  URL.revokeObjectURL = originalRevoke;
});

/**
 * Without a method the form gets undefined and has to find the operator by itself. The element
 * below gives the screen something to close onto.
 */
function open(rental: Rental, options: { method?: string | null; api?: ApiScript } = {}) {
  return renderScreen<boolean>(<PaymentProofScreen rental={rental} method={options.method} />, {
    api: options.api,
    below: [<div key="opener" />],
  });
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Sets the whole value with one change event, so it replaces a prefilled text and does not add to
 * it.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
const submit = () => act(async () => fireEvent.click(screen.getByTestId('proof_submit')));

/**
 * Opens the sheet with the picker button first, so it must not be used while the sheet is already
 * open. The entry is awaited because the sheet may need a moment to appear.
 */
async function chooseFromSheet(entry: 'gallery' | 'camera' | 'remove') {
  await act(async () => fireEvent.click(screen.getByTestId('proof_picker')));
  await act(async () => fireEvent.click(await screen.findByTestId(`proof_option_${entry}`)));
}

describe('the operator shown first', () => {
  it('shows Mvola in the drop-down when opened with "telma"', () => {
    open(rentalOf(), { method: 'telma' });
    // The operator's id and its shown name differ: telma reads as Mvola.
    expect(screen.getByTestId('proof_operator')).toHaveTextContent('Mvola');
  });
});

describe('opening by payment status', () => {
  const full = submittedProof;
  // Null fields mean that no form is expected, just the read-only summary. The three texts are
  // reference, phone and note, in that order.
  type Row = [
    status: string,
    fields: [string, string, string] | null,
    picture: string | null,
    button: string | null,
  ];
  it.each<Row>([
    ['unpaid', ['', '', ''], null, 'Envoyer la preuve'],
    [
      'pending',
      ['AM-55120', '0331234567', 'Payé hier soir'],
      `http://${HOST}/storage/proofs/p.jpg`,
      'Renvoyer la preuve',
    ],
    ['rejected', ['', '', ''], null, 'Renvoyer la preuve'],
    ['validated', null, `http://${HOST}/storage/proofs/p.jpg`, null],
  ])('%s', (status, fields, picture, button) => {
    // Pending, rejected and validated start from the same submitted data, so the differences
    // between their rows come from the status alone. Rejected shows empty fields although the data
    // has them filled.
    const payment = status === 'unpaid' ? {} : { ...full, payment_status: status };
    open(rentalOf(payment));
    if (fields === null) {
      expect(screen.queryByTestId('proof_reference')).toBeNull();
      expect(screen.queryByTestId('proof_submit')).toBeNull();
      expect(screen.getByTestId('proof_summary')).toBeInTheDocument();
    } else {
      expect([field('proof_reference').value, field('proof_phone').value, field('proof_note').value]).toEqual(
        fields,
      );
      expect(screen.getByTestId('proof_submit')).toHaveTextContent(button!);
    }
    // The picture has its own test id in the summary and in the form. With neither shown the
    // result is null, as the unpaid and rejected rows expect.
    const shown = screen.queryByTestId(fields === null ? 'proof_summary_picture' : 'proof_preview');
    expect(shown?.getAttribute('src') ?? null).toBe(picture);
    expect(screen.queryByTestId('proof_status_banner') !== null).toBe(status !== 'unpaid');
  });

  it('a rejected proof says why, asks for a new payment and starts empty', () => {
    open(rentalOf({ ...full, payment_status: 'rejected', payment_note: 'Montant incorrect' }));
    const banner = screen.getByTestId('proof_status_banner');
    expect(within(banner).getByTestId('proof_status')).toHaveTextContent('Paiement refusé');
    expect(within(banner).getByTestId('proof_sent_on')).toHaveTextContent('Envoyée le 05/06/2025 à 14:07');
    expect(within(banner).getByTestId('proof_reason')).toHaveTextContent('Motif : Montant incorrect');
    expect(within(banner).getByTestId('proof_fix')).toHaveTextContent(t('proof.fix_and_resend'));
    expect(screen.getByText(t('proof.new_payment'))).toBeInTheDocument();
    expect(screen.getByTestId('proof_hint')).toHaveTextContent(t('proof.cleared_hint'));
    // The picker asks for a capture again, so the one sent with the rejected proof is not carried
    // over.
    expect(screen.getByTestId('proof_picker')).toHaveTextContent(t('proof.add_sms_capture'));
  });

  it('a pending proof shows no reason even with a note', () => {
    open(rentalOf({ ...full, payment_status: 'pending' }));
    expect(screen.getByTestId('proof_status')).toHaveTextContent('En attente de validation');
    // A note is shown as a reason for a rejected proof, not for a pending one, where the same
    // field prefills the renter's own note.
    expect(screen.queryByTestId('proof_reason')).toBeNull();
    expect(screen.getByTestId('proof_hint')).toHaveTextContent(t('proof.ref_hint'));
  });

  it('a validated proof is summed up read-only', () => {
    open(rentalOf({ ...full, payment_status: 'validated', payment_phone: '' }));
    const lines = screen.getAllByTestId('proof_summary_line').map((l) => l.textContent);
    // The empty phone gives no line at all instead of a label without a value. Label and value run
    // together because text content adds no space.
    expect(lines).toEqual(['OpérateurAirtel Money', 'RéférenceAM-55120', 'Montant payé150000 Ar']);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows the recap of the booking, or its vehicle number and "the agency" when it carries no car', () => {
    const { unmount } = open(rentalOf({ total_price: 12345.6 }));
    expect(screen.getByTestId('proof_vehicle')).toHaveTextContent('Toyota Prado');
    expect(screen.getByTestId('proof_agency')).toHaveTextContent('Boeny Cars');
    // 12345.6 is shown rounded, as 12346.
    expect(screen.getByTestId('proof_amount')).toHaveTextContent('12346 Ar');
    // The first screen has to go before the second is rendered, because getByTestId fails when two
    // elements carry the same id.
    unmount();
    open(rentalOf({}, { car: null }));
    expect(screen.getByTestId('proof_vehicle')).toHaveTextContent('Véhicule #7');
    expect(screen.getByTestId('proof_agency')).toHaveTextContent("l'agence");
  });

  it.each([
    ['another server', 'https://files.example.com/p.jpg'],
    ['a data address', 'data:image/svg+xml,<svg/>'],
  ])('does not fetch a capture from %s, though it still counts as sent', async (_name, address) => {
    const fake = fakeApi({ submitPaymentProof: async () => rentalOf({ payment_status: 'pending' }) });
    renderScreen(
      <PaymentProofScreen
        rental={rentalOf({ ...full, payment_status: 'pending', payment_proof_url: address })}
      />,
      {
        fake,
      },
    );
    // The image must be absent as a preview and anywhere else in the document, since an img
    // element with that address would be enough to fetch it.
    expect(screen.queryByTestId('proof_preview')).toBeNull();
    expect(document.querySelector(`img[src="${address}"]`)).toBeNull();
    expect(screen.getByTestId('proof_picker')).toHaveTextContent(t('proof.capture_added'));
    await submit();
    // A capture that is not displayed is still one the server has, so sending goes straight
    // through without the question about a missing capture.
    expect(screen.queryByTestId('proof_no_capture_dialog')).toBeNull();
    expect(fake.callsOf('submitPaymentProof')).toHaveLength(1);
  });
});

describe('sending', () => {
  const sentRental = rentalOf({ payment_status: 'pending', payment_reference: 'MP1234' });

  it('sends the trimmed fields, the booking total and the new capture once, then closes with true', async () => {
    scriptPicker([capture()]);
    const { fake, result } = open(rentalOf(), {
      method: 'telma',
      api: { submitPaymentProof: async () => sentRental },
    });
    // Just the ends are trimmed. The reference stays in lower case, the phone keeps its inner
    // spaces, and a note made of blanks becomes an empty text.
    type('proof_reference', '  mp1234  ');
    type('proof_phone', ' 034 12 345 67 ');
    type('proof_note', '   ');
    await chooseFromSheet('gallery');
    expect(screen.getByTestId('proof_preview')).toHaveAttribute('src', 'blob:capture-1');
    // Two taps before any re-render: one request.
    await act(async () => {
      fireEvent.click(screen.getByTestId('proof_submit'));
      fireEvent.click(screen.getByTestId('proof_submit'));
    });
    await expect(result).resolves.toBe(true);
    const calls = fake.callsOf('submitPaymentProof');
    expect(calls).toHaveLength(1);
    // The order is rental id, operator, reference, amount, phone, note. The amount is the
    // booking's total, 150000, as the form has no field for it. The capture follows as the seventh
    // argument.
    expect(calls[0].slice(0, 6)).toEqual([12, 'telma', 'mp1234', 150000, '034 12 345 67', '']);
    expect((calls[0][6] as PickedImage).name).toBe('sms.jpg');
    // The message outlives the screen: it is read after the form has already closed with true.
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('proof.sent'));
    expect(screen.getByTestId('message_bar')).toHaveAttribute('data-tone', 'success');
  });

  it('keeps the earlier capture of a pending proof without sending it again and without asking', async () => {
    const { fake } = open(
      rentalOf({
        payment_status: 'pending',
        payment_reference: 'MP1234',
        payment_proof_url: '/storage/p.jpg',
      }),
      { api: { submitPaymentProof: async () => sentRental } },
    );
    // Nothing is typed, so the reference sent is the one prefilled from the pending proof.
    await submit();
    expect(screen.queryByTestId('proof_no_capture_dialog')).toBeNull();
    // Null means no new file. The earlier capture still counts, which is why no dialog came up.
    expect(fake.callsOf('submitPaymentProof')[0][6]).toBeNull();
  });

  it('refuses a bad reference without sending, and judges the field again only at the next attempt', async () => {
    const { fake } = open(rentalOf({ payment_status: 'rejected', payment_reference: 'OLD-1' }), {
      api: { submitPaymentProof: async () => sentRental },
    });
    // The form of a rejected proof starts empty, so the first attempt fails on the missing
    // reference and not on the old one.
    await submit();
    expect(screen.getByText(t('proof.ref_required'))).toBeInTheDocument();
    type('proof_reference', 'old-1');
    // Typing does not clear or change the message; it stays until the next attempt judges the
    // field.
    expect(screen.getByText(t('proof.ref_required'))).toBeInTheDocument();
    await submit();
    // old-1 is refused as the rejected OLD-1, so the comparison ignores case. Neither attempt
    // reaches the API.
    expect(screen.getByText(t('proof.ref_rejected'))).toBeInTheDocument();
    expect(fake.callsOf('submitPaymentProof')).toHaveLength(0);
  });

  it('shows the failure in red without "Exception: ", keeps the fields and the capture, and can send again', async () => {
    scriptPicker([capture()]);
    // Read at the time of each request, so switching it off later lets the second attempt succeed
    // on the same screen.
    let fail = true;
    const { fake } = open(rentalOf(), {
      api: {
        submitPaymentProof: async () => {
          if (fail) throw new ApiException('Exception: Référence déjà utilisée');
          return sentRental;
        },
      },
    });
    type('proof_reference', 'MP1234');
    await chooseFromSheet('camera');
    await submit();
    const bar = screen.getByTestId('message_bar');
    // Anchored at both ends because a plain string would match as a part of the text and let the
    // "Exception: " prefix through.
    expect(bar).toHaveTextContent(/^Référence déjà utilisée$/);
    expect(bar).toHaveAttribute('data-tone', 'error');
    expect(field('proof_reference').value).toBe('MP1234');
    expect(screen.getByTestId('proof_preview')).toBeInTheDocument();
    expect(screen.getByTestId('proof_submit')).toBeEnabled();
    fail = false;
    await submit();
    expect(fake.callsOf('submitPaymentProof')).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives. It
    // is assigned once the request starts, hence the definite assignment.
    let answer!: (r: Rental) => void;
    const { navigator, result } = open(rentalOf(), {
      api: { submitPaymentProof: () => new Promise<Rental>((r) => (answer = r)) },
    });
    type('proof_reference', 'MP1234');
    await act(async () => fireEvent.click(screen.getByTestId('proof_submit')));
    // No capture was chosen, so the dialog comes first and the request starts with this second
    // click.
    await act(async () => fireEvent.click(await screen.findByTestId('proof_send_anyway')));
    // Disabled while the request is pending, which keeps a second one from being started.
    expect(screen.getByTestId('proof_submit')).toBeDisabled();
    await act(async () => navigator.back());
    // Leaving gives the opener undefined, not false, even though a request is still on its way.
    await expect(result).resolves.toBeUndefined();
    // The answer comes after the screen has gone. It must not raise the success message over
    // whatever is shown by then.
    await act(async () => answer(sentRental));
    expect(screen.queryByTestId('message_bar')).toBeNull();
  });
});

describe('the no-capture dialog', () => {
  it.each<[string, string | null, number]>([
    ['"add a capture" closes it and sends nothing', 'proof_add_capture', 0],
    ['"send anyway" sends without a file', 'proof_send_anyway', 1],
    ['dismissing it sends nothing', null, 0],
  ])('%s', async (_name, button, sends) => {
    // The capture of a rejected proof does not count as one already sent, so the dialog appears
    // despite the stored address. With a pending proof the same situation asks nothing.
    const { fake } = open(rentalOf({ payment_status: 'rejected', payment_proof_url: '/storage/old.jpg' }), {
      api: { submitPaymentProof: async () => rentalOf({ payment_status: 'pending' }) },
    });
    type('proof_reference', 'NEW-2');
    await submit();
    const dialog = screen.getByTestId('proof_no_capture_dialog');
    // Rounder than the theme's dialogs (20).
    expect(getComputedStyle(dialog.closest('.MuiDialog-paper')!).borderRadius).toBe('16px');
    expect(dialog).toHaveTextContent(t('proof.no_capture_title'));
    expect(dialog).toHaveTextContent(t('proof.no_capture_text'));
    // Escape stands for closing the dialog without choosing, and must have the same effect as
    // adding a capture: nothing is sent.
    if (button === null) await act(async () => fireEvent.keyDown(dialog, { key: 'Escape' }));
    else await act(async () => fireEvent.click(within(dialog).getByTestId(button)));
    // The dialog leaves with a transition, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('proof_no_capture_dialog')).toBeNull());
    const calls = fake.callsOf('submitPaymentProof');
    expect(calls).toHaveLength(sends);
    // Sending anyway passes null for the file and not the address of the old capture.
    if (sends > 0) expect(calls[0][6]).toBeNull();
  });
});

describe('the capture', () => {
  it('asks the picker for 1400 px at quality 85 from the chosen source', async () => {
    const calls = scriptPicker([capture(), capture('photo.jpg')]);
    open(rentalOf());
    await chooseFromSheet('gallery');
    await chooseFromSheet('camera');
    // The limits are the same for both sources, and the second pick asks again although a capture
    // is already chosen.
    expect(calls).toEqual([
      ['gallery', { maxSize: 1400, quality: 85 }],
      ['camera', { maxSize: 1400, quality: 85 }],
    ]);
  });

  it('a cancelled pick keeps the capture chosen before', async () => {
    scriptPicker([capture(), null]);
    open(rentalOf());
    await chooseFromSheet('gallery');
    await chooseFromSheet('camera');
    // The null answer of the second pick must not clear the preview or take the place of the first
    // capture.
    expect(screen.getByTestId('proof_preview')).toHaveAttribute('src', 'blob:capture-1');
  });

  it('a failing picker says so and keeps the capture chosen before', async () => {
    scriptPicker([capture(), new Error('camera busy')]);
    open(rentalOf());
    await chooseFromSheet('gallery');
    await chooseFromSheet('camera');
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('proof.image_error'));
    // The error of the second pick is reported in a message and goes no further; the first capture
    // stays ready to send.
    expect(screen.getByTestId('proof_preview')).toHaveAttribute('src', 'blob:capture-1');
  });

  it('offers removal only for a capture chosen here, and removing it brings the kept one back', async () => {
    scriptPicker([capture()]);
    open(rentalOf({ payment_status: 'pending', payment_proof_url: '/storage/p.jpg' }));
    await act(async () => fireEvent.click(screen.getByTestId('proof_picker')));
    // The kept capture lives on the server and cannot be removed from here, so the sheet offers no
    // such entry yet.
    expect(screen.queryByTestId('proof_option_remove')).toBeNull();
    // Clicks the entry directly because the sheet is already open from the check above.
    await act(async () => fireEvent.click(screen.getByTestId('proof_option_gallery')));
    expect(screen.getByTestId('proof_preview')).toHaveAttribute('src', 'blob:capture-1');
    await chooseFromSheet('remove');
    // The browser holds on to the picture behind an object URL until it is revoked, so removal has
    // to release it.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:capture-1');
    // The kept capture was hidden behind the new one, not lost. Its relative path is shown with
    // the configured host in front.
    expect(screen.getByTestId('proof_preview')).toHaveAttribute('src', `http://${HOST}/storage/p.jpg`);
  });

  it('opens one sheet for two quick taps', async () => {
    open(rentalOf());
    // Both taps fall in one act block, so the second comes before the sheet of the first has
    // settled.
    await act(async () => {
      fireEvent.click(screen.getByTestId('proof_picker'));
      fireEvent.click(screen.getByTestId('proof_picker'));
    });
    expect(screen.getAllByTestId('proof_options')).toHaveLength(1);
    // The sheet is held by a shared overlay object outside this screen, so it is closed here and
    // not left to the next test.
    await act(async () => overlays.closeAll());
  });
});

describe('the request on the wire', () => {
  interface Sent {
    url: string;
    body: unknown;
  }
  let sent: Sent[];

  // Runs after the outer beforeEach, so the host is already set when the transport is replaced.
  // The stub notes each request and answers like a server that accepted the proof, with the rental
  // wrapped in an object.
  beforeEach(() => {
    sent = [];
    secureStore.set(new MemorySecureStore({ [StorageKeys.authToken]: 'tok' }));
    ApiService.client.transport = async (url, init) => {
      sent.push({ url, body: init.body });
      const rental = { id: 12, status: 'confirmed', payment_status: 'pending', payment_reference: 'MP1234' };
      return new Response(new TextEncoder().encode(JSON.stringify({ rental })), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    };
  });

  // Reduces the form to name and value pairs, with a file given by its name. The entries keep the
  // order in which they were added, so the comparison covers the order too.
  const parts = (form: FormData) =>
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, (value as File).name],
    );

  function openReal(rental: Rental) {
    const real = new ApiService();
    // Has the shape of the fake API but carries the real service. Its call list stays empty, so
    // these tests look at the sent requests instead.
    const fake = { api: real, calls: [], callsOf: () => [] };
    return renderScreen<boolean>(<PaymentProofScreen rental={rental} />, {
      fake,
      below: [<div key="opener" />],
    });
  }

  // The amount goes out with a decimal, 150000.0, although the total is a whole number. Empty
  // optional fields and a kept capture are left out as parts, not sent as empty ones.
  it.each<[string, Record<string, unknown>, boolean, string[][]]>([
    [
      'a new capture and every field',
      {},
      true,
      [
        ['payment_method', 'airtel'],
        ['payment_reference', 'MP1234'],
        ['payment_amount', '150000.0'],
        ['payment_phone', '0341234567'],
        ['payment_note', 'Merci'],
        ['proof', 'sms.jpg'],
      ],
    ],
    [
      'a kept capture and empty optional fields',
      { payment_status: 'pending', payment_proof_url: '/storage/p.jpg', payment_method: 'airtel' },
      false,
      [
        ['payment_method', 'airtel'],
        ['payment_reference', 'MP1234'],
        ['payment_amount', '150000.0'],
      ],
    ],
  ])('%s', async (_name, payment, pick, expected) => {
    // The capture is queued for both rows, but the second never opens the picker and leaves it
    // unused.
    scriptPicker([capture()]);
    // No operator is passed to the screen here, so airtel has to come from the booking itself.
    const { result } = openReal(rentalOf({ payment_method: 'airtel', ...payment }));
    type('proof_reference', 'MP1234');
    type('proof_phone', pick ? '0341234567' : '');
    // The first row shows that the note is trimmed to Merci; in the second the blanks shrink to
    // nothing and the part disappears.
    type('proof_note', pick ? ' Merci ' : '  ');
    if (pick) await chooseFromSheet('gallery');
    await submit();
    await expect(result).resolves.toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`http://${HOST}/api/rentals/12/payment-proof`);
    expect(parts(sent[0].body as FormData)).toEqual(expected);
  });
});
