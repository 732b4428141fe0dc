/*
 * Runs the life of a booking: creation with a computed price, status changes by the agency,
 * payment by submitted proof or through a simulated gateway page, and account deletion requests.
 * Booking status and payment status are separate fields that move on their own, each guarded by
 * the handler that changes it. Most handlers that act on one booking go through a shared lookup
 * that ties it to the signed-in client or agency. A gateway payment first creates an open session;
 * only the checkout page's pay action then marks the booking as paid. Every change lands directly
 * on the shared state objects, so validation has to finish before the first assignment.
 */
import type { Context, Hono } from 'hono';
import type { CarRecord, PaymentStatus, RentalRecord, RentalStatus, UserRecord } from './data';
import {
  Check,
  escapeHtml,
  notFound,
  nowStamp,
  pathId,
  readForm,
  readJson,
  requireUser,
  storeUpload,
  type State,
} from './helpers';
import { calendarDay, carFree } from './routes_market';
import { rentalJson } from './shapes';

/**
 * The billing units a booking may use. rentalTotal treats any unit it does not name as daily, so
 * one added here needs its own rate there.
 */
const UNITS = ['jour', 'demi-jour', 'heure', 'mois'] as const;
/**
 * Methods a client may declare with a proof. The value "papi" is not accepted here because
 * completePapiSession writes it itself.
 */
const PROOF_METHODS = ['orange', 'telma', 'airtel', 'especes', 'autre'] as const;
/** The gateway's providers and the fee each adds, in percent. */
const PAPI_FEES: Record<string, number> = { MVOLA: 4, ORANGE_MONEY: 4, AIRTEL_MONEY: 4, BRED: 5 };
/**
 * Stricter than Number(), which would also take "1e5", "-3" or an empty text. "150000.0" passes,
 * "1,5" does not.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
/**
 * Dates are compared as UTC midnights, which have no daylight-saving shifts, so differences are
 * exact multiples of this value.
 */
const DAY_MS = 86_400_000;

/** Allowed moves of a booking by its agency. */
const NEXT_STATUS: Record<RentalStatus, RentalStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['completed'],
  completed: [],
  cancelled: [],
};

/**
 * One priced extra of a vehicle, in the normalised form that equipmentsOf produces and rentalTotal
 * consumes.
 */
interface Equipment {
  nom: string;
  /**
   * Price for one `unit`, not for the whole rental.
   */
  prix: number;
  unit: string;
}

/**
 * Reads the extras out of a vehicle's loosely typed characteristics, which may be an object or
 * JSON text and may use French or English keys. An entry { name: " GPS ", price: "5000" } becomes
 * nom "GPS", prix 5000, unit "jour".
 */
function equipmentsOf(car: CarRecord): Equipment[] {
  let car_ = car.caracteristiques;
  if (typeof car_ === 'string') {
    try {
      car_ = JSON.parse(car_) as Record<string, unknown>;
    } catch {
      // Unreadable text counts as a vehicle without extras, so one bad record does not make a
      // booking request throw.
      return [];
    }
  }
  // Optional chaining matters even after parsing, because the JSON text "null" parses without
  // error and yields null.
  const list = car_?.equipements ?? car_?.equipments;
  if (!Array.isArray(list)) return [];
  // Entries are free-form, so nulls, arrays and plain values are dropped before their keys are
  // read; entries left without a name are dropped at the end, since a booking picks extras by
  // name.
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => {
      // Only the first listed unit sets how the price is read; with no list the price counts as
      // daily.
      const units = e.unites ?? e.units;
      // A missing or non-numeric price becomes 0, which keeps NaN out of the booking total.
      return {
        nom: String(e.nom ?? e.name ?? '').trim(),
        prix: Number(e.prix ?? e.price) || 0,
        unit: Array.isArray(units) && units.length > 0 ? String(units[0]) : 'jour',
      };
    })
    .filter((e) => e.nom !== '');
}

/** The total the booking form shows: unit price times duration, equipment, 10 % off from 7 days by the day. */
export function rentalTotal(pricePerDay: number, days: number, unit: string, equipment: Equipment[]): number {
  // No duration means no charge; it also keeps zero or negative spans out of the sums below.
  if (days < 1) return 0;
  // Converts days into billed units: 3 days are 6 half-days, 72 hours or 1 month. Months round up,
  // so 31 days are billed as 2.
  const duration =
    unit === 'demi-jour'
      ? 2 * days
      : unit === 'heure'
        ? 24 * days
        : unit === 'mois'
          ? Math.ceil(days / 30)
          : days;
  // Converts a daily price to one billed unit, mirroring the duration above. At 60000 a day for 3
  // days, half-days give 6 x 30000 and hours 72 x 2500, both 180000 like the daily rate, while a
  // month gives 1 x 1800000.
  const perUnit = (p: number) =>
    unit === 'demi-jour' ? p / 2 : unit === 'heure' ? p / 24 : unit === 'mois' ? p * 30 : p;
  let total = duration * perUnit(pricePerDay);
  // A daily extra is converted to the rental's unit like the vehicle price; a price in any other
  // unit is multiplied by the duration unchanged.
  for (const e of equipment) total += (e.unit === 'jour' ? perUnit(e.prix) : e.prix) * duration;
  // The discount covers the extras too, and depends on the unit: 7 days at 60000 cost 378000 by
  // the day but 420000 by the half-day.
  if (days >= 7 && unit === 'jour') total *= 0.9;
  return Math.round(total);
}

export function registerRentalRoutes(app: Hono, state: State): void {
  const carOf = (r: RentalRecord) => state.data.cars.find((k) => k.id === r.car_id);
  // Finds the user behind the vehicle's agency. It gives undefined once the vehicle is gone, and
  // such a booking then matches no agency user.
  const agencyUserOf = (r: RentalRecord) => {
    const car = carOf(r);
    return state.data.locateurs.find((l) => l.id === car?.locateur_id)?.user_id;
  };

  /** The booking when the signed-in user is its client (or, with `agency`, the owner of its vehicle). */
  const rentalFor = (c: Context, user: UserRecord, side: 'client' | 'agency'): RentalRecord | Response => {
    const rental = state.data.rentals.find((r) => r.id === pathId(c));
    if (!rental) return notFound(c, 'Réservation introuvable.');
    const mine = side === 'client' ? rental.user_id === user.id : agencyUserOf(rental) === user.id;
    // Someone else's booking answers exactly like a missing one, so ids reveal nothing. A booking
    // the agency has hidden is out of its reach here as well, while the client still finds it.
    if (!mine || (side === 'agency' && rental.hidden_for_agency))
      return notFound(c, 'Réservation introuvable.');
    return rental;
  };

  // Call this after each change the agency should notice: its list is sorted by updated_at, so the
  // booking moves to the top.
  const touch = (r: RentalRecord) => {
    r.updated_at = nowStamp();
  };

  app.post('/api/rentals', async (c) => {
    const user = requireUser(c, state, 'client');
    if (user instanceof Response) return user;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const carId = check.int('car_id');
    const startText = check.text('start_date', { required: true });
    const pickup = check.text('pickup_time', { required: true, pattern: /^([01]\d|2[0-3]):[0-5]\d$/ });
    const endText = check.text('end_date', { required: true });
    const unit = check.oneOf('rental_unit', UNITS);
    const names = check.textList('equipment_names');
    // Both dates are parsed up front and stay null when unusable, so each later check tests for
    // null first and a bad date gets a format message instead of a misleading order message.
    const start = calendarDay(startText ?? undefined);
    const end = calendarDay(endText ?? undefined);
    if (startText && start === null)
      check.add('start_date', 'La date de début doit être au format AAAA-MM-JJ.');
    if (endText && end === null) check.add('end_date', 'La date de fin doit être au format AAAA-MM-JJ.');
    // Today is taken in UTC, and the check below allows one day of slack for clients whose local
    // date is behind. If today is the 10th, a start on the 9th passes and one on the 8th is
    // refused.
    const today = calendarDay(new Date().toISOString().slice(0, 10))!;
    if (start !== null && start < today - DAY_MS)
      check.add('start_date', 'La date de début est déjà passée.');
    if (start !== null && end !== null && end <= start)
      check.add('end_date', 'La date de fin doit être après la date de début.');
    const car = state.data.cars.find((k) => k.id === carId);
    if (carId !== null && !car) check.add('car_id', 'Véhicule introuvable.');
    // An unknown vehicle offers no extras, so any extra requested with it is reported as unknown
    // too.
    const equipment = car ? equipmentsOf(car) : [];
    // Names must match exactly, including case, after equipmentsOf has trimmed the vehicle's side.
    // An unmatched name leaves undefined in the list, which the next check turns into an error;
    // that is what makes the later cast to Equipment[] hold.
    const chosen = names.map((n) => equipment.find((e) => e.nom === n));
    if (chosen.some((e) => e === undefined))
      check.add('equipment_names', "Un équipement demandé n'existe pas pour ce véhicule.");
    const failed = check.failure(c);
    if (failed) return failed;
    // Runs after check.failure because it needs the vehicle and both dates to be present. Nothing
    // awaits between this test and the push below, so two requests for the same dates cannot both
    // pass it.
    if (!carFree(state, car!, start!, end!)) {
      return c.json({ message: 'Ce véhicule est déjà réservé sur ces dates.' }, 409);
    }
    // The end day is not billed: the 10th to the 13th is 3 days, although carFree keeps the
    // vehicle blocked on the 13th as well.
    const days = Math.round((end! - start!) / DAY_MS);
    const stamp = nowStamp();
    // The total is computed once and stored, so a later change to the vehicle's price leaves
    // existing bookings as agreed. The pickup time gains seconds: "09:30" is kept as "09:30:00".
    const rental: RentalRecord = {
      id: state.data.nextId++,
      user_id: user.id,
      car_id: car!.id,
      start_date: startText!,
      pickup_time: `${pickup}:00`,
      end_date: endText!,
      rental_unit: unit!,
      equipment_names: names,
      total_price: rentalTotal(Number(car!.price_per_day), days, unit!, chosen as Equipment[]),
      status: 'pending',
      created_at: stamp,
      updated_at: stamp,
      payment_status: 'unpaid',
      payment_method: null,
      payment_reference: null,
      payment_amount: null,
      payment_phone: null,
      payment_proof_url: null,
      payment_note: null,
      payment_submitted_at: null,
      payment_reviewed_at: null,
      hidden_for_agency: false,
    };
    state.data.rentals.push(rental);
    return c.json({ message: 'Réservation enregistrée.', rental: rentalJson(state, rental, 'client') }, 201);
  });

  app.get('/api/rentals', (c) => {
    const user = requireUser(c, state, 'client');
    if (user instanceof Response) return user;
    // Sorting acts on the filtered copy, so the stored order stays as it was. The stamps are
    // compared as text.
    const mine = state.data.rentals
      .filter((r) => r.user_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return c.json({ data: mine.map((r) => rentalJson(state, r, 'client')) });
  });

  app.get('/api/my-received-rentals', (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    // Ordered by last change rather than creation, so a booking with a new payment proof rises
    // above newer untouched ones.
    const received = state.data.rentals
      .filter((r) => !r.hidden_for_agency && agencyUserOf(r) === user.id)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at));
    return c.json({ data: received.map((r) => rentalJson(state, r, 'agency')) });
  });

  app.delete('/api/rentals/:id', (c) => {
    const user = requireUser(c, state, 'client');
    if (user instanceof Response) return user;
    const rental = rentalFor(c, user, 'client');
    if (rental instanceof Response) return rental;
    // Once the agency has confirmed, the client can no longer cancel through this route.
    if (rental.status !== 'pending') {
      return c.json({ message: 'Seule une réservation en attente peut être annulée.' }, 422);
    }
    // The record is kept and only changes status; that alone frees the dates, because carFree
    // ignores cancelled bookings.
    rental.status = 'cancelled';
    touch(rental);
    return c.json({ message: 'Réservation annulée.' });
  });

  app.delete('/api/rentals/:id/history', (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const rental = rentalFor(c, user, 'agency');
    if (rental instanceof Response) return rental;
    // The client keeps its own copy; only the agency's list forgets it.
    rental.hidden_for_agency = true;
    return c.body(null, 204);
  });

  app.put('/api/rentals/:id/status', async (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const rental = rentalFor(c, user, 'agency');
    if (rental instanceof Response) return rental;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const status = check.oneOf('status', ['pending', 'confirmed', 'completed', 'cancelled'] as const);
    const failed = check.failure(c);
    if (failed) return failed;
    // The current status picks the allowed targets, so setting the same status again is refused,
    // as is cancelling a confirmed booking. Completed and cancelled are final.
    if (!NEXT_STATUS[rental.status].includes(status!)) {
      return c.json(
        { message: `Impossible de passer une réservation « ${rental.status} » à « ${status} ».` },
        422,
      );
    }
    rental.status = status!;
    touch(rental);
    return c.json({ message: 'Statut mis à jour.', rental: rentalJson(state, rental, 'agency') });
  });

  app.post('/api/rentals/:id/payment-proof', async (c) => {
    const user = requireUser(c, state, 'client');
    if (user instanceof Response) return user;
    const rental = rentalFor(c, user, 'client');
    if (rental instanceof Response) return rental;
    const form = await readForm(c);
    if (form instanceof Response) return form;
    // Form fields are checked by hand, with messages collected per field so that the client gets
    // them together.
    const errors: Record<string, string[]> = {};
    // Gives null both for an absent field and for a file sent in place of text; only the second
    // case records an error.
    const field = (name: string): string | null => {
      const v = form.get(name);
      if (v === null) return null;
      if (typeof v !== 'string') {
        errors[name] = [`Le champ ${name} doit être un texte.`];
        return null;
      }
      return v;
    };
    const method = field('payment_method');
    const reference = field('payment_reference');
    const amountText = field('payment_amount');
    const phone = field('payment_phone');
    const note = field('payment_note');
    // The method is tested here and narrowed to a non-empty text, since a missing field and an
    // unknown value get the same message.
    if (!method || !(PROOF_METHODS as readonly string[]).includes(method)) {
      errors.payment_method = [`Le moyen de paiement doit valoir ${PROOF_METHODS.join(', ')}.`];
    }
    if (!reference || reference.trim() === '')
      errors.payment_reference = ['La référence du paiement est obligatoire.'];
    if (!amountText || !DECIMAL.test(amountText) || Number(amountText) <= 0) {
      errors.payment_amount = ['Le montant doit être un nombre décimal positif (par exemple 150000.0).'];
    }
    const proof = form.get('proof');
    // The capture is optional: an absent one is fine, but a text in its place is an error.
    if (proof !== null && !(proof instanceof File)) errors.proof = ['La capture doit être un fichier.'];
    // Assigning with ??= keeps a message already set for the field, so a state problem shows under
    // payment_method only when the method itself was valid.
    if (rental.status === 'cancelled') errors.payment_method ??= ['Cette réservation est annulée.'];
    if (rental.payment_status === 'validated') errors.payment_method ??= ['Ce paiement est déjà validé.'];
    if (rental.payment_status === 'rejected' && reference === rental.payment_reference) {
      errors.payment_reference ??= [
        'Cette référence a déjà été refusée : indiquez celle du nouveau paiement.',
      ];
    }
    // A client correcting a proof still under examination keeps the earlier capture unless a new
    // one is sent. From any other payment status the proof starts without one.
    let proofUrl: string | null = rental.payment_status === 'pending' ? rental.payment_proof_url : null;
    // The file is stored only when everything else is valid, so a refused form leaves no upload
    // behind. This is also why the errors are counted again afterwards.
    if (proof instanceof File && Object.keys(errors).length === 0) {
      proofUrl = await storeUpload(state, 'proofs', proof);
      if (!proofUrl) errors.proof = ["La capture d'écran doit être une image."];
    }
    if (Object.keys(errors).length > 0) {
      return c.json({ message: Object.values(errors)[0][0], errors }, 422);
    }
    // Replaces the whole payment record at once and clears the review time, so nothing from an
    // earlier decision remains. Object.assign does not check values against RentalRecord, hence
    // the satisfies on the status.
    Object.assign(rental, {
      payment_status: 'pending' satisfies PaymentStatus,
      payment_method: method,
      payment_reference: reference!.trim(),
      payment_amount: Number(amountText),
      payment_phone: phone || null,
      payment_note: note || null,
      payment_proof_url: proofUrl,
      payment_submitted_at: nowStamp(),
      payment_reviewed_at: null,
    });
    touch(rental);
    return c.json({ message: 'Preuve de paiement envoyée.', rental: rentalJson(state, rental, 'client') });
  });

  app.put('/api/rentals/:id/payment-proof', async (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const rental = rentalFor(c, user, 'agency');
    if (rental instanceof Response) return rental;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const decision = check.oneOf('payment_status', ['validated', 'rejected'] as const);
    const note = check.optionalText('payment_note', 1000);
    const failed = check.failure(c);
    if (failed) return failed;
    // A decision needs a proof that is waiting, so a second decision on the same proof is refused
    // until the client submits again.
    if (rental.payment_status !== 'pending') {
      return c.json({ message: "Aucune preuve de paiement n'attend de validation." }, 422);
    }
    rental.payment_status = decision!;
    // An empty or absent note leaves the client's own note in place; a given one overwrites it.
    if (note !== null && note !== '') rental.payment_note = note;
    rental.payment_reviewed_at = nowStamp();
    touch(rental);
    return c.json({
      message: decision === 'validated' ? 'Paiement validé.' : 'Paiement refusé.',
      rental: rentalJson(state, rental, 'agency'),
    });
  });

  app.post('/api/rentals/:id/papi-payment', async (c) => {
    const user = requireUser(c, state, 'client');
    if (user instanceof Response) return user;
    const rental = rentalFor(c, user, 'client');
    if (rental instanceof Response) return rental;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    // The accepted providers are the keys of the fee table, so a provider added there is accepted
    // here and the fee lookup below cannot miss.
    const provider = check.oneOf('provider', Object.keys(PAPI_FEES));
    const failed = check.failure(c);
    if (failed) return failed;
    if (rental.status === 'cancelled' || rental.status === 'completed') {
      return c.json({ message: 'Cette réservation ne peut plus être payée.' }, 422);
    }
    if (rental.payment_status === 'validated')
      return c.json({ message: 'Cette réservation est déjà payée.' }, 422);
    // The fee is added on top of the stored total: 180000 becomes 187200 at 4 percent and 189000
    // at 5.
    const amount = Math.round(Number(rental.total_price) * (1 + PAPI_FEES[provider!] / 100));
    // The shared counter makes the id unique and the random tail makes it hard to predict.
    // completePapiSession cuts off the first three characters, so the "ps_" prefix must keep that
    // length.
    const id = `ps_${state.data.nextId++}${Math.random().toString(36).slice(2, 8)}`;
    // The booking itself is not changed yet; leaving the checkout page without paying keeps its
    // payment status as it was.
    state.data.papiSessions.push({
      id,
      rental_id: rental.id,
      provider: provider!,
      amount,
      state: 'open',
      created_at: nowStamp(),
    });
    // The link reuses the host the request was sent to, so a device that reaches the API under a
    // particular address can open the checkout page there too.
    const host = c.req.header('host') ?? '127.0.0.1:8001';
    // The gateway writes the amount as a text of digits.
    return c.json(
      {
        payment_link: `http://${host}/papi/checkout/${id}`,
        amount: String(amount),
        provider,
        session_id: id,
      },
      201,
    );
  });

  app.get('/api/rentals/:id/papi-payment', (c) => {
    const user = requireUser(c, state, 'client');
    if (user instanceof Response) return user;
    const rental = rentalFor(c, user, 'client');
    if (rental instanceof Response) return rental;
    // Paid means validated by either path: the gateway page or the agency accepting a proof.
    return c.json({
      paid: rental.payment_status === 'validated',
      payment_status: rental.payment_status,
      payment_method: rental.payment_method,
    });
  });

  app.get('/api/deletion-requests', (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const locateur = state.data.locateurs.find((l) => l.user_id === user.id);
    // A user without an agency gets an empty list rather than an error. Below, a null name or
    // email and an undefined phone are left out of the object instead of being sent as null.
    const pending = state.data.deletionRequests.filter(
      (d) => d.locateur_id === locateur?.id && d.status === 'pending',
    );
    // A bare array: the app reads no "data" wrapper here.
    return c.json(
      pending.map((d) => ({
        id: d.wire_id ?? d.id,
        ...(d.name === null ? {} : { name: d.name }),
        ...(d.email === null ? {} : { email: d.email }),
        ...(d.phone === undefined ? {} : { phone: d.phone }),
        created_at: d.created_at,
      })),
    );
  });

  // Builds the handler for one decision, so approving and rejecting share the same ownership and
  // state checks.
  const answerDeletion = (decision: 'approved' | 'rejected') => (c: Context) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const locateur = state.data.locateurs.find((l) => l.user_id === user.id);
    const request = state.data.deletionRequests.find(
      (d) => d.id === pathId(c) && d.locateur_id === locateur?.id,
    );
    if (!request) return notFound(c, 'Demande introuvable.');
    // A request is answered once; this keeps a repeated approval from running the deletion again.
    if (request.status !== 'pending') return c.json({ message: 'Cette demande a déjà été traitée.' }, 422);
    request.status = decision;
    // A request not linked to a user only changes status, as there is no account or booking to
    // remove.
    if (decision === 'approved' && request.user_id !== null) {
      // The agency is known to exist here, because the request was matched on its id. Only
      // bookings of this agency's vehicles are removed; the client's bookings with other agencies
      // stay.
      const ids = new Set(state.data.cars.filter((k) => k.locateur_id === locateur!.id).map((k) => k.id));
      state.data.rentals = state.data.rentals.filter(
        (r) => !(r.user_id === request.user_id && ids.has(r.car_id)),
      );
      // The user record is flagged rather than removed, so ids that refer to it still resolve.
      const client = state.data.users.find((u) => u.id === request.user_id);
      if (client) client.deleted = true;
      // Dropping the tokens ends the client's open sessions. Object.entries returns a snapshot, so
      // deleting keys inside the loop is fine.
      for (const [token, id] of Object.entries(state.data.tokens))
        if (id === request.user_id) delete state.data.tokens[token];
    }
    return c.json({ message: decision === 'approved' ? 'Compte supprimé.' : 'Demande rejetée.' });
  };
  app.post('/api/deletion-requests/:id/approve', answerDeletion('approved'));
  app.post('/api/deletion-requests/:id/reject', answerDeletion('rejected'));

  registerPapiPages(app, state);
}

/** Marks the session's booking paid online, as the gateway's callback does on the real server. */
export function completePapiSession(state: State, sessionId: string): boolean {
  const session = state.data.papiSessions.find((s) => s.id === sessionId);
  // The booking can have vanished since checkout began, for example through an approved deletion
  // request; payment then fails without changing the session.
  const rental = state.data.rentals.find((r) => r.id === session?.rental_id);
  // Only an open session can be paid, so a double click or a cancelled checkout returns false and
  // leaves the booking alone.
  if (!session || !rental || session.state !== 'open') return false;
  session.state = 'paid';
  // One stamp serves all the time fields, so submission, review and update carry the same moment.
  const stamp = nowStamp();
  // Overwrites whatever a submitted proof had left and skips the agency's review by going straight
  // to validated. The reference takes up to eight characters after the prefix: "ps_120abc123"
  // gives "PAPI-120ABC12".
  Object.assign(rental, {
    payment_status: 'validated' satisfies PaymentStatus,
    payment_method: 'papi',
    payment_reference: `PAPI-${session.id.slice(3, 11).toUpperCase()}`,
    payment_amount: session.amount,
    payment_phone: null,
    payment_proof_url: null,
    payment_note: null,
    payment_submitted_at: stamp,
    payment_reviewed_at: stamp,
    updated_at: stamp,
  });
  return true;
}

/** The stand-in for the gateway's hosted payment page: one "pay" and one "cancel" button. */
function registerPapiPages(app: Hono, state: State): void {
  // The title is escaped here but the inner part is inserted as it is, because it holds markup;
  // callers must escape the values they put into it.
  const page = (title: string, inner: string) =>
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;background:#f5f7fb;color:#15202b;margin:0;padding:24px}` +
    `.card{background:#fff;border-radius:16px;padding:24px;max-width:420px;margin:auto;box-shadow:0 4px 16px #0001}` +
    `button{width:100%;padding:14px;border:0;border-radius:12px;font-size:16px;font-weight:700;margin-top:12px;cursor:pointer}` +
    `#papi-pay{background:#011f5b;color:#fff}#papi-cancel{background:#e2e8f0;color:#15202b}</style></head>` +
    `<body><div class="card"><h1>Papi</h1>${inner}</div></body></html>`;

  app.get('/papi/checkout/:sid', (c) => {
    const session = state.data.papiSessions.find((s) => s.id === c.req.param('sid'));
    if (!session)
      return c.html(page('Papi', '<p id="papi-state">Lien de paiement inconnu ou expiré.</p>'), 404);
    const amount = escapeHtml(String(session.amount));
    const provider = escapeHtml(session.provider);
    // A finished session shows its outcome without buttons, so reloading the link after paying or
    // cancelling offers no second action. The data-state attribute names the outcome apart from
    // the French text.
    if (session.state === 'paid') {
      return c.html(
        page(
          'Paiement confirmé',
          `<p id="papi-state" data-state="paid">Paiement de ${amount} Ar confirmé. Vous pouvez revenir dans l'application.</p>`,
        ),
      );
    }
    if (session.state === 'cancelled') {
      return c.html(
        page('Paiement annulé', '<p id="papi-state" data-state="cancelled">Paiement annulé.</p>'),
      );
    }
    // The buttons are plain form posts, so the page works without any script.
    return c.html(
      page(
        'Paiement Papi',
        `<p>Réservation n° ${session.rental_id}</p><p>Moyen : <strong>${provider}</strong></p>` +
          `<p>Montant : <strong id="papi-amount">${amount} Ar</strong></p>` +
          `<form method="post" action="/papi/checkout/${encodeURIComponent(session.id)}/pay"><button id="papi-pay" type="submit">Payer</button></form>` +
          `<form method="post" action="/papi/checkout/${encodeURIComponent(session.id)}/cancel"><button id="papi-cancel" type="submit">Annuler</button></form>`,
      ),
    );
  });

  app.post('/papi/checkout/:sid/pay', (c) => {
    const sid = c.req.param('sid');
    // An unknown, paid or cancelled session ends here with 409 instead of going back to the
    // checkout page.
    if (!completePapiSession(state, sid))
      return c.html(page('Papi', '<p id="papi-state">Ce paiement ne peut plus être effectué.</p>'), 409);
    // Status 303 makes the browser fetch the page with GET, so reloading the result does not send
    // the payment again.
    return c.redirect(`/papi/checkout/${encodeURIComponent(sid)}`, 303);
  });

  app.post('/papi/checkout/:sid/cancel', (c) => {
    const sid = c.req.param('sid');
    const session = state.data.papiSessions.find((s) => s.id === sid);
    // A paid session stays paid. In every case the redirect leads to the checkout page, which
    // shows the actual state, or its 404 text for an unknown id.
    if (session?.state === 'open') session.state = 'cancelled';
    return c.redirect(`/papi/checkout/${encodeURIComponent(sid)}`, 303);
  });
}
