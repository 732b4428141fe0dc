/*
 * Checks the booking card at two levels: the functions that turn a Rental into texts, an icon, a
 * colour, payment lines and the set of parts to show, then the rendered card with its buttons.
 * Bookings go in as server-style JSON through Rental.fromJson, so the model's reading of the
 * fields is exercised too. Language, API configuration, secure store and overlays are shared by
 * the whole module, so a hook resets them before each case. Expected texts are French unless a
 * case switches the language itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import CancelIcon from '@mui/icons-material/Cancel';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import HelpIcon from '@mui/icons-material/Help';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import PaymentIcon from '@mui/icons-material/Payment';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import { ApiConfig } from '../config/api_config';
import { AppLang, type Tr } from '../l10n/app_lang';
import { Rental } from '../models/rental';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../platform/url_launcher';
import { telUri } from '../services/phone_service';
import { overlays } from './overlays';
import {
  agencyPhoneOf,
  formatRentalDate,
  formatRentalDateTime,
  paymentLines,
  RentalCard,
  rentalCardParts,
  rentalStatusColor,
  rentalStatusIcon,
  rentalStatusText,
  rentalTotalText,
  type RentalCardParts,
} from './rental_card';

// Zone: Indian/Antananarivo (+03:00), set by the test configuration.

const tr: Tr = (key, ...args) => AppLang.instance.t(key, ...args);

/**
 * The defaults carry no status, vehicle, client or review, so a case names just what it tests. The
 * given fields are spread last and win over a default, as total_price does in the table of totals.
 */
function rental(fields: Record<string, unknown> = {}): Rental {
  return Rental.fromJson({
    id: 7,
    car_id: 3,
    start_date: '2025-03-01',
    end_date: '2025-03-04',
    total_price: 150000,
    ...fields,
  });
}

/**
 * The agency hangs off the vehicle because agencyPhoneOf reads the number through
 * rental.car.locateur; brand and model also supply the title "Toyota Prado" that the card shows.
 */
function carWithPhone(telephone: unknown) {
  return { id: 3, brand: 'Toyota', model: 'Prado', locateur: { id: 1, nom: 'Boeny Cars', telephone } };
}

/**
 * Written out instead of read from AppColors, so changing one of these theme colours makes the
 * cases below fail until the value here follows.
 */
const GREEN = '#16A34A';
const AMBER = '#D97706';
const RED = '#DC2626';
const NAVY = '#011F5B';
const SLATE = '#64748B';

// Without this a language set by one case would carry into the next, and a leftover message would
// break the cases that compare the whole message list. The URL launcher is not reset here, so a
// case that dials installs its own.
beforeEach(() => {
  secureStore.set(new MemorySecureStore());
  AppLang.resetForTesting();
  ApiConfig.resetForTesting(['127.0.0.1:8001'], async () => true);
  overlays.closeAll();
});

describe('combined status: status and payment in, text, icon, colour and actions out', () => {
  type Row = [
    status: string,
    payment: string,
    text: string,
    icon: unknown,
    color: string,
    parts: Omit<RentalCardParts, 'cancel' | 'review'>,
  ];
  // One booking per look; which look each status and payment give is the status rule's own table.
  it.each<Row>([
    [
      'pending',
      'validated',
      'Payé',
      VerifiedRoundedIcon,
      GREEN,
      { paymentBlock: true, pay: false, call: true },
    ],
    [
      'confirmed',
      'rejected',
      'Paiement refusé',
      ErrorOutlineRoundedIcon,
      RED,
      { paymentBlock: true, pay: true, call: false },
    ],
    [
      'Confirmed',
      'pending',
      'Vérification en cours',
      HourglassTopRoundedIcon,
      AMBER,
      { paymentBlock: true, pay: true, call: false },
    ],
    ['confirmed', 'unpaid', 'Non payé', PaymentIcon, AMBER, { paymentBlock: false, pay: true, call: false }],
    [
      'completed',
      'validated',
      'Terminée',
      DoneAllIcon,
      NAVY,
      { paymentBlock: true, pay: false, call: false },
    ],
    ['cancelled', 'validated', 'Annulée', CancelIcon, RED, { paymentBlock: true, pay: false, call: false }],
    // Unknown statuses show as received, untranslated; a payment status's name is no booking status.
    ['rejected', 'validated', 'rejected', HelpIcon, SLATE, { paymentBlock: true, pay: false, call: false }],
  ])('%s / %s → "%s"', (status, payment, text, icon, color, parts) => {
    // The status text, icon and colour all come from one row of statusLooks, picked by
    // rentalStatusKind. For example "Confirmed" with "pending" gives the kind "checking", hence
    // the hourglass in amber, capital letter notwithstanding.
    const r = rental({ status, payment_status: payment });
    expect(rentalStatusText(tr, r)).toBe(text);
    expect(rentalStatusIcon(r)).toBe(icon);
    expect(rentalStatusColor(r)).toBe(color);
    // toMatchObject ignores fields that are not named, so review, which Row omits, goes unchecked
    // here: the completed row would have "button" in it. cancel is false in each row because false
    // is passed as cancelOffered.
    expect(rentalCardParts(r, false)).toMatchObject({ ...parts, cancel: false });
  });

  it('reads the statuses in the current language, the raw one excepted', async () => {
    // tr looks AppLang.instance up on each call, so the same function follows the switch; the
    // change is awaited before a text is read.
    await AppLang.instance.set('en');
    expect(rentalStatusText(tr, rental({ status: 'confirmed', payment_status: 'validated' }))).toBe('Paid');
    // "archived" falls under the kind "other", whose key is null, and rentalStatusText then
    // returns the status itself instead of translating.
    expect(rentalStatusText(tr, rental({ status: 'archived' }))).toBe('archived');
  });

  // The booking must be completed before its review matters: the confirmed row carries a note of 4
  // and still gets null, while "COMPLETED" in capitals counts as completed.
  it.each<[string, Record<string, unknown> | null, RentalCardParts['review']]>([
    ['completed', null, 'button'],
    ['COMPLETED', { note: 4 }, 'stars'],
    ['confirmed', { note: 4 }, null],
  ])('a %s booking with review %j offers %s', (status, review, expected) => {
    expect(rentalCardParts(rental({ status, review }), false).review).toBe(expected);
  });

  it('offers cancelling only when the list passes the action', () => {
    const r = rental({ status: 'pending', payment_status: 'validated' });
    // cancel merely repeats the second argument, whereas call is worked out from the booking.
    // Which bookings may be cancelled is therefore the list's decision, made by passing onCancel
    // to the card or not.
    expect(rentalCardParts(r, true)).toMatchObject({ cancel: true, call: true });
    expect(rentalCardParts(r, false).cancel).toBe(false);
  });
});

describe('texts of the card', () => {
  it.each<[unknown, string]>([
    [150000, '150000.0 Ar'],
    [0, '0.0 Ar'],
    [1250.5, '1250.5 Ar'],
    // Not rounded like the app's other amounts.
    [99999.99, '99999.99 Ar'],
    ['300000.00', '300000.0 Ar'],
    ['abc', '0.0 Ar'],
  ])('total %j is written %s', (total, expected) => {
    // The total may arrive as a number or as text: "300000.00" is read as 300000 and written with
    // one decimal, and a text that is no number counts as 0 instead of failing.
    expect(rentalTotalText(rental({ total_price: total }))).toBe(expected);
  });

  it.each<[string, string]>([
    ['2025-03-01', '01/03/2025'],
    ['2025-12-31T23:30:00', '31/12/2025'],
    // 22:30 UTC is already the next day at +03:00.
    ['2025-03-01T22:30:00Z', '02/03/2025'],
    ['2025-03-01 08:00:00', '01/03/2025'],
    ['0987-01-02', '02/01/987'],
    ['demain', 'demain'],
    ['', ''],
    ['2025-02-30', '2025-02-30'],
  ])('date %j is shown %j', (text, expected) => {
    // A time without a zone keeps its own day, so 23:30 on 31 December stays there. The single y
    // in the pattern pads nothing, which turns the year 0987 into 987. 30 February gives no date,
    // and formatRentalDate then returns its input unchanged.
    expect(formatRentalDate(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['fr', '05/06/2025 à 14:07'],
    ['en', '05/06/2025 at 14:07'],
    ['mg', '05/06/2025 14:07'],
  ])('payment times in %s read %s', async (code, expected) => {
    await AppLang.instance.set(code);
    // Months count from 0 in the Date constructor, so 5 is June, and the parts are local time, so
    // no zone shift applies. The joining word belongs to the language's own pattern, fetched
    // through tr.
    expect(formatRentalDateTime(new Date(2025, 5, 5, 14, 7), tr)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['034 12 345 67', '034 12 345 67'],
    ['+261 32 00 000 00', '+261 32 00 000 00'],
    ['', null],
    ['Non disponible', null],
    // Absent: the agency reader puts its placeholder in.
    [undefined, null],
  ])('agency phone %j dials %j', (telephone, expected) => {
    // A usable number comes back as written, spaces included; escaping it for the link is left to
    // telUri.
    expect(agencyPhoneOf(rental({ car: carWithPhone(telephone) }))).toBe(expected);
  });

  it('has no number without a vehicle or without an agency', () => {
    // Two links can be missing on the way to the number: the vehicle itself, or the agency of a
    // vehicle that is there.
    expect(agencyPhoneOf(rental())).toBeNull();
    expect(agencyPhoneOf(rental({ car: { id: 3, brand: 'Toyota', model: 'Prado' } }))).toBeNull();
  });

  it.each<[string, string]>([
    ['034 12 345 67', 'tel:034%2012%20345%2067'],
    ['+261320000000', 'tel:+261320000000'],
    ['12#3%4', 'tel:12%233%254'],
    ['034/12;ext=5', 'tel:034/12;ext=5'],
  ])('dials %j as %s', (number, uri) => {
    // A raw # would start a URI fragment and cut the number short, and a raw % would read as an
    // escape, so "12#3%4" becomes 12, %23, 3, %25, 4. Plus, slash, semicolon and equals pass
    // through, which keeps an extension intact.
    expect(telUri(number)).toBe(uri);
  });
});

describe('payment lines', () => {
  // Both times are UTC and are shown at +03:00: 11:07 reads 14:07, and 06:30 the next day reads
  // 09:30.
  const submitted = '2025-06-05T11:07:00Z';
  const reviewed = '2025-06-06T06:30:00Z';
  type Row = [string, Record<string, unknown>, string[]];
  it.each<Row>([
    [
      'a rejected proof with a reason ends with the reason and the hint',
      {
        payment_status: 'rejected',
        payment_submitted_at: submitted,
        payment_reviewed_at: reviewed,
        payment_reference: 'AM-55120',
        payment_note: 'Référence introuvable',
      },
      [
        'sent:Envoyée le 05/06/2025 à 14:07',
        'answered:Réponse reçue le 06/06/2025 à 09:30',
        'reference:Référence AM-55120',
        'note:Motif du refus : Référence introuvable',
        'resend:Renvoyez une nouvelle preuve depuis le bouton Paiement.',
      ],
    ],
    [
      'a validated proof carries the agency message',
      { payment_status: 'validated', payment_reviewed_at: reviewed, payment_note: 'Merci' },
      ['answered:Réponse reçue le 06/06/2025 à 09:30', "note:Message de l'agence : Merci"],
    ],
    [
      'a pending proof has no answer line even with a review time',
      {
        payment_status: 'pending',
        payment_submitted_at: submitted,
        payment_reviewed_at: reviewed,
        payment_reference: '',
      },
      ['sent:Envoyée le 05/06/2025 à 14:07'],
    ],
    [
      'a rejected proof without details has only the hint',
      { payment_status: 'rejected', payment_note: '' },
      ['resend:Renvoyez une nouvelle preuve depuis le bouton Paiement.'],
    ],
  ])('%s', (_name, fields, expected) => {
    // Folding each line into "kind:text" lets one comparison cover the kinds, the wording and the
    // order. The kind also serves as the React key in the payment block, so a kind may occur once
    // at most.
    const lines = paymentLines(rental(fields).paymentProof, tr);
    expect(lines.map((l) => `${l.kind}:${l.text}`)).toEqual(expected);
  });
});

describe('who wrote the note', () => {
  // A pending proof's note is the client's own message; a reviewed one's is the agency's answer.
  it.each<[string, string, Record<string, string>]>([
    [
      'pending',
      'Payé depuis le numéro de mon frère',
      {
        fr: 'Votre message : Payé depuis le numéro de mon frère',
        en: 'Your message: Payé depuis le numéro de mon frère',
        mg: 'Ny hafatrao: Payé depuis le numéro de mon frère',
      },
    ],
    [
      'validated',
      'Merci, à bientôt',
      {
        fr: "Message de l'agence : Merci, à bientôt",
        en: 'Message from the agency: Merci, à bientôt',
        mg: "Hafatra avy amin'ny ajansa: Merci, à bientôt",
      },
    ],
    [
      'rejected',
      'Montant incorrect',
      {
        fr: 'Motif du refus : Montant incorrect',
        en: 'Reason for rejection: Montant incorrect',
        mg: 'Antony nandavana: Montant incorrect',
      },
    ],
  ])('a %s proof', async (status, note, byLanguage) => {
    // One proof serves all three languages, since paymentLines translates when called and the
    // proof itself holds just the raw note.
    const proof = rental({ status: 'confirmed', payment_status: status, payment_note: note }).paymentProof;
    for (const code of ['fr', 'en', 'mg'] as const) {
      await AppLang.instance.set(code);
      // A rejected proof also yields the "resend" hint, which would otherwise upset the
      // comparison.
      const lines = paymentLines(proof, tr).filter((l) => l.kind === 'note');
      // The language code stands on both sides so that a failure shows which language it came
      // from.
      expect([code, lines.map((l) => l.text)]).toEqual([code, [byLanguage[code]]]);
    }
  });

  it('shows the client its own message on the card', () => {
    renderCard(rental({ status: 'confirmed', payment_status: 'pending', payment_note: 'Reçu joint' }));
    // The payment lines share one test id, so the note is told apart by its data-kind.
    const note = screen
      .getAllByTestId('payment_line')
      .find((line) => line.getAttribute('data-kind') === 'note');
    expect(note).toHaveTextContent('Votre message : Reçu joint');
    expect(screen.queryByText(/Message de l'agence/)).toBeNull();
  });
});

/**
 * Answers yes to both calls and records each link with its mode instead of opening it, so a case
 * can compare exactly what was dialled.
 */
class FakeLauncher implements UrlLauncher {
  opened: [string, LaunchMode | undefined][] = [];
  async canOpen() {
    return true;
  }
  async open(url: string, mode?: LaunchMode) {
    this.opened.push([url, mode]);
    return true;
  }
}

/**
 * onCancel stays undefined unless given, and the card shows its cancel button exactly when it is
 * defined. The other callbacks do nothing, and the unseen marker is off.
 */
function renderCard(r: Rental, extra: { onCancel?: () => void } = {}) {
  return render(
    <RentalCard
      rental={r}
      isUnseen={false}
      onCancel={extra.onCancel}
      onReviewed={() => {}}
      onPay={() => {}}
    />,
  );
}

describe('RentalCard', () => {
  it('shows the combined status, total, vehicle, dates, client and marker', () => {
    const r = rental({
      status: 'confirmed',
      payment_status: 'pending',
      car: carWithPhone('034 00'),
      user: { id: 2, name: 'Rakoto Jean' },
    });
    render(<RentalCard rental={r} isUnseen onReviewed={() => {}} onPay={() => {}} />);
    expect(screen.getByTestId('rental_status')).toHaveTextContent('Vérification en cours');
    expect(screen.getByTestId('rental_total')).toHaveTextContent('150000.0 Ar');
    expect(screen.getByTestId('rental_car')).toHaveTextContent('Toyota Prado');
    expect(screen.getByTestId('rental_dates')).toHaveTextContent('Du 01/03/2025 au 04/03/2025');
    expect(screen.getByTestId('rental_client')).toHaveTextContent('Rakoto Jean');
    expect(screen.getByTestId('pulsing_dot')).toBeInTheDocument();
    expect(screen.getByTestId('rental_pay')).toHaveTextContent('Paiement');
    // The agency has a number here, yet there is no call button, because the payment is still
    // pending. The cancel button is absent because no onCancel was passed.
    expect(screen.queryByTestId('rental_call')).toBeNull();
    expect(screen.queryByTestId('rental_cancel')).toBeNull();
  });

  it('leaves out what the booking does not carry', () => {
    renderCard(rental({ status: 'pending' }));
    expect(screen.queryByTestId('rental_car')).toBeNull();
    expect(screen.queryByTestId('rental_client')).toBeNull();
    // Without a payment_status the proof counts as "unpaid", the one value for which
    // rentalCardParts leaves the payment block out.
    expect(screen.queryByTestId('payment_block')).toBeNull();
    expect(screen.queryByTestId('pulsing_dot')).toBeNull();
  });

  it.each<[string, string, string, string]>([
    ['validated', 'papi', "Paiement validé par l'agence", GREEN],
    ['rejected', 'airtel', "Preuve refusée par l'agence", RED],
    ['pending', 'orange', "En attente de réponse de l'agence", AMBER],
    ['Validated', 'orange', "En attente de réponse de l'agence", AMBER],
  ])('a %s payment (%s) shows the pills "Preuve envoyée" and "%s"', (payment, method, answer, color) => {
    // proofColor and the answer pill compare the payment status exactly, so "Validated" with a
    // capital matches neither known answer and stays amber and waiting. The payment method plays
    // no part in the pills.
    renderCard(rental({ status: 'confirmed', payment_status: payment, payment_method: method }));
    const block = screen.getByTestId('payment_block');
    expect(block).toHaveAttribute('data-color', color);
    const pills = within(block)
      .getAllByTestId('signal_pill')
      .map((p) => p.textContent);
    expect(pills).toEqual(['Preuve envoyée', answer]);
  });

  it('runs the cancel action from its button', () => {
    const onCancel = vi.fn();
    renderCard(rental({ status: 'pending', payment_status: 'validated', car: carWithPhone('034 00') }), {
      onCancel,
    });
    fireEvent.click(screen.getByTestId('rental_cancel'));
    // The button hands onCancel straight to onClick, so it receives the click event; the count is
    // checked, not the arguments.
    expect(onCancel).toHaveBeenCalledTimes(1);
    // A paid pending booking also offers the call.
    expect(screen.getByTestId('rental_call')).toBeInTheDocument();
  });

  it('dials the agency through a tel: link', () => {
    const launcher = new FakeLauncher();
    urlLauncher.set(launcher);
    renderCard(
      rental({ status: 'confirmed', payment_status: 'validated', car: carWithPhone('034 12 345 67') }),
    );
    fireEvent.click(screen.getByTestId('rental_call'));
    // Nothing is awaited after the click, so the link has to reach open within the click itself.
    // An await placed before that call in the phone service would leave this list empty.
    expect(launcher.opened).toEqual([['tel:034%2012%20345%2067', 'platformDefault']]);
    expect(overlays.getSnapshot().messages).toEqual([]);
  });

  it('with an agency phone it cannot dial ("Non disponible"), says so and dials nothing', () => {
    const launcher = new FakeLauncher();
    urlLauncher.set(launcher);
    renderCard(
      rental({ status: 'confirmed', payment_status: 'validated', car: carWithPhone('Non disponible') }),
    );
    fireEvent.click(screen.getByTestId('rental_call'));
    expect(launcher.opened).toEqual([]);
    // agencyPhoneOf gives null for this placeholder, and the card shows the message and returns
    // before dialling. The button itself is still offered, since whether to show it does not
    // depend on this check.
    expect(overlays.getSnapshot().messages.map((m) => m.text)).toEqual(["Numéro de l'agence non disponible"]);
  });

  it('shows as many filled stars as the review note, then "Avis envoyé"', () => {
    renderCard(rental({ status: 'completed', payment_status: 'validated', review: { note: 3 } }));
    const stars = screen.getByTestId('rental_stars');
    // Stars 1 to 5 are filled while their number is at most the note, so a note of 3 fills three
    // and leaves two outlined.
    expect(within(stars).getAllByTestId('star_filled')).toHaveLength(3);
    expect(within(stars).getAllByTestId('star_outlined')).toHaveLength(2);
    expect(stars).toHaveTextContent('Avis envoyé');
    expect(screen.queryByTestId('rental_review')).toBeNull();
    expect(screen.queryByTestId('rental_call')).toBeNull();
  });

  it('offers a review for a completed booking without one', () => {
    renderCard(rental({ status: 'completed', payment_status: 'validated' }));
    expect(screen.getByTestId('rental_review')).toHaveTextContent('Laisser un avis');
    // The button and the stars are two values of the single review field, so a card cannot show
    // both.
    expect(screen.queryByTestId('rental_stars')).toBeNull();
  });
});
