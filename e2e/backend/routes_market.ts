/*
 * Serves the marketplace side of the backend: agencies, their reviews, categories and vehicles,
 * all held in the shared in-memory state. A handler that needs a signed-in user first asks
 * requireUser, then checks ownership, then reads and validates the body, and touches the state
 * only after those steps have passed. Helpers hand back either the value or a ready Response, so a
 * caller has to test for Response before using the result. The calendar and availability functions
 * are exported because the booking routes apply the same rules when they accept a rental.
 */
import type { Context, Hono } from 'hono';
import type { CarRecord, RentalRecord } from './data';
import { Check, notFound, pathId, readForm, readJson, requireUser, storeUpload, type State } from './helpers';
import { carJson, locateurJson, reviewJson } from './shapes';

/**
 * Checks the shape only: 2024-02-31 matches, and calendarDay then refuses it.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A YYYY-MM-DD text that names a real calendar day, as a UTC midnight time value. */
export function calendarDay(text: string | undefined): number | null {
  if (!text || !ISO_DATE.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back and
  // compared. 2024-02-31 becomes 2 March, the month no longer matches, and the result is null.
  // Months count from 0 here, hence m - 1.
  const t = Date.UTC(y, m - 1, d);
  const back = new Date(t);
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? t : null;
}

/** Bookings that hold a vehicle: answered or awaiting an answer, not cancelled or finished. */
function holdsCar(r: RentalRecord): boolean {
  return r.status === 'pending' || r.status === 'confirmed';
}

/** Whether the vehicle is free from `start` to `end` (inclusive calendar days). */
export function carFree(
  state: State,
  car: CarRecord,
  start: number,
  end: number,
  ignoreRentalId?: number,
): boolean {
  // The agency's own switch wins over the calendar: a vehicle marked unavailable is free on no
  // date, even with no bookings.
  if (!car.is_available) return false;
  return !state.data.rentals.some((r) => {
    // ignoreRentalId lets a caller test dates for a booking that already exists without that
    // booking blocking itself. Left undefined, it matches no rental.
    if (r.car_id !== car.id || r.id === ignoreRentalId || !holdsCar(r)) return false;
    const rs = calendarDay(r.start_date) ?? 0;
    const re = calendarDay(r.end_date) ?? 0;
    // Two inclusive ranges overlap when each starts no later than the other ends. With a booking
    // from the 10th to the 12th, a request from the 12th to the 14th gives 10 <= 14 and 12 <= 12,
    // so it clashes; one from the 13th does not.
    return rs <= end && start <= re;
  });
}

export function registerMarketRoutes(app: Hono, state: State): void {
  // Finds a vehicle for its owner, answering 404 when it does not exist and 403 when it belongs to
  // another agency. Vehicles carry an agency id, not a user id, so ownership goes through the
  // agency record.
  const ownCar = (c: Context, userId: number, carId: number | null): CarRecord | Response => {
    const car = state.data.cars.find((k) => k.id === carId);
    if (!car) return notFound(c, 'Véhicule introuvable.');
    const locateur = state.data.locateurs.find((l) => l.id === car.locateur_id);
    // An agency record that cannot be found gives undefined here, which differs from the user id,
    // so the request is refused as well.
    if (locateur?.user_id !== userId)
      return c.json({ message: "Ce véhicule n'appartient pas à votre agence." }, 403);
    return car;
  };

  // The catalogue is public: a visitor may browse before signing in.
  app.get('/api/locateurs', (c) => c.json({ data: state.data.locateurs.map(locateurJson) }));

  app.get('/api/locateurs/:id', (c) => {
    const locateur = state.data.locateurs.find((l) => l.id === pathId(c));
    if (!locateur) return notFound(c, 'Agence introuvable.');
    return c.json({ data: locateurJson(locateur) });
  });

  app.get('/api/locateurs/:id/reviews', (c) => {
    const id = pathId(c);
    // An unknown agency must answer 404; without this test it would look like an agency with no
    // reviews.
    if (!state.data.locateurs.some((l) => l.id === id)) return notFound(c, 'Agence introuvable.');
    // The filter produces a new array, so sorting newest first does not reorder the stored
    // reviews.
    const reviews = state.data.reviews
      .filter((r) => r.locateur_id === id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    // An empty list gives 0 rather than a division by zero. Notes of 5, 4 and 4 average 4.333,
    // which the response rounds to one decimal as 4.3.
    const average = reviews.length ? reviews.reduce((s, r) => s + r.note, 0) / reviews.length : 0;
    return c.json({
      average_note: Math.round(average * 10) / 10,
      reviews_count: reviews.length,
      reviews: reviews.map((r) => reviewJson(state, r)),
    });
  });

  app.post('/api/reviews', async (c) => {
    const user = requireUser(c, state, 'client');
    if (user instanceof Response) return user;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const rentalId = check.int('rental_id');
    const note = check.int('note', { min: 1, max: 5 });
    const commentaire = check.optionalText('commentaire', 2000);
    const failed = check.failure(c);
    if (failed) return failed;
    // The owner is part of the search, so another client's booking gets the same 404 as one that
    // does not exist.
    const rental = state.data.rentals.find((r) => r.id === rentalId && r.user_id === user.id);
    if (!rental) return notFound(c, 'Réservation introuvable.');
    if (rental.status !== 'completed') {
      return c.json({ message: 'Seule une réservation terminée peut être notée.' }, 422);
    }
    // One review per booking, not per agency: a client who completed two rentals with the same
    // agency may rate both.
    if (state.data.reviews.some((r) => r.rental_id === rental.id)) {
      return c.json({ message: 'Vous avez déjà laissé un avis pour cette réservation.' }, 422);
    }
    // The vehicle may be gone by now, since the delete route is blocked only by pending and
    // confirmed bookings; the agency id then falls back to 0.
    const car = state.data.cars.find((k) => k.id === rental.car_id);
    const review = {
      id: state.data.nextId++,
      rental_id: rental.id,
      user_id: user.id,
      locateur_id: car?.locateur_id ?? 0,
      note: note!,
      commentaire,
      created_at: new Date().toISOString(),
    };
    state.data.reviews.push(review);
    return c.json({ message: 'Merci pour votre avis !', review: reviewJson(state, review) }, 201);
  });

  app.get('/api/categories', (c) => c.json({ data: state.data.categories }));

  app.get('/api/cars', (c) => {
    const text = c.req.query('locateur_id');
    // Leaving the parameter out lists the vehicles of all agencies, but an empty value is refused
    // because the pattern needs at least one digit.
    if (text !== undefined && !/^\d+$/.test(text)) {
      return c.json({ message: 'Le paramètre locateur_id doit être un entier.' }, 422);
    }
    const cars = state.data.cars.filter((k) => text === undefined || k.locateur_id === Number(text));
    return c.json({ data: cars.map((k) => carJson(state, k)) });
  });

  app.post('/api/cars', async (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const locateurId = check.int('locateur_id');
    const categoryId = check.int('category_id');
    const brand = check.text('brand', { required: true, max: 80 });
    const model = check.text('model', { required: true, max: 80 });
    const registration = check.text('registration', { max: 20 });
    const price = check.number('price_per_day', { min: 1 });
    const caracteristiques = check.object('caracteristiques');
    // Checks against the stored data add to the same error set as the field checks, so they have
    // to run before check.failure builds the answer.
    if (categoryId !== null && !state.data.categories.some((k) => k.id === categoryId)) {
      check.add('category_id', 'Catégorie inconnue.');
    }
    const locateur = state.data.locateurs.find((l) => l.user_id === user.id);
    // A user without an agency has no id to compare, so any agency id they send is refused here.
    if (locateurId !== null && locateur?.id !== locateurId) {
      check.add('locateur_id', "Cette agence n'est pas la vôtre.");
    }
    const failed = check.failure(c);
    if (failed) return failed;
    // The seat count may arrive as a number or as text: "7" gives 7. A missing value becomes NaN,
    // and like 0 or 4.5 it fails the test below and is replaced by 5.
    const seats = Number(caracteristiques?.nombre_places);
    const car: CarRecord = {
      id: state.data.nextId++,
      locateur_id: locateurId!,
      category_id: categoryId,
      brand: brand!.trim(),
      model: model!.trim(),
      registration: registration ?? '',
      price_per_day: price!,
      price_unit: typeof caracteristiques?.unite_prix === 'string' ? caracteristiques.unite_prix : 'jour',
      description: typeof caracteristiques?.description === 'string' ? caracteristiques.description : null,
      is_available: true,
      year: new Date().getFullYear(),
      fuel: 'Non spécifié',
      transmission:
        typeof caracteristiques?.transmission === 'string' ? caracteristiques.transmission : 'Non spécifiée',
      seats: Number.isInteger(seats) && seats > 0 ? seats : 5,
      caracteristiques,
      images: [],
    };
    // Nothing awaits between the id being taken from the shared counter and this push, so the
    // vehicle appears complete or not at all.
    state.data.cars.push(car);
    return c.json({ message: 'Véhicule ajouté.', car: carJson(state, car) }, 201);
  });

  app.put('/api/cars/:id', async (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    // Ownership is settled before the body is read, so a stranger gets 403 whatever they send.
    const car = ownCar(c, user.id, pathId(c));
    if (car instanceof Response) return car;
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const check = new Check(body);
    const brand = check.text('brand', { required: true, max: 80 });
    const model = check.text('model', { required: true, max: 80 });
    const price = check.number('price_per_day', { min: 1 });
    // An absent description must stay distinct from an empty one: undefined leaves the stored text
    // alone, while an empty text clears it to null.
    const description = 'description' in body ? check.text('description', { max: 2000 }) : undefined;
    const available = check.bool('is_available');
    const failed = check.failure(c);
    if (failed) return failed;
    car.brand = brand!.trim();
    car.model = model!.trim();
    car.price_per_day = price!;
    if (description !== undefined) car.description = description === '' ? null : description;
    car.is_available = available;
    return c.json({ message: 'Véhicule mis à jour.', car: carJson(state, car) });
  });

  app.delete('/api/cars/:id', (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const car = ownCar(c, user.id, pathId(c));
    if (car instanceof Response) return car;
    // Deleting now would leave a live booking pointing at no vehicle. Completed and cancelled
    // bookings do not block the removal.
    if (state.data.rentals.some((r) => r.car_id === car.id && holdsCar(r))) {
      return c.json(
        { message: 'Ce véhicule a des réservations en cours : il ne peut pas être supprimé.' },
        409,
      );
    }
    // Replaces the array instead of editing it, so code must read state.data.cars afresh rather
    // than keep a reference to the old list.
    state.data.cars = state.data.cars.filter((k) => k !== car);
    return c.json({ message: 'Véhicule supprimé.' });
  });

  app.post('/api/cars/:id/images', async (c) => {
    const user = requireUser(c, state, 'locataire');
    if (user instanceof Response) return user;
    const car = ownCar(c, user.id, pathId(c));
    if (car instanceof Response) return car;
    const form = await readForm(c);
    if (form instanceof Response) return form;
    // Browsers send an empty File for a file input left blank, so zero-sized entries are dropped
    // along with text fields.
    const files = form.getAll('photos[]').filter((f): f is File => f instanceof File && f.size > 0);
    if (files.length === 0) {
      return c.json(
        { message: 'Aucune photo reçue.', errors: { photos: ['Au moins une photo est requise.'] } },
        422,
      );
    }
    // Photos are collected here first and attached to the vehicle only after the whole batch is
    // accepted; one refused file leaves car.images unchanged.
    const added: { id: number; url: string }[] = [];
    for (const file of files) {
      const path = await storeUpload(state, 'cars', file);
      if (!path) {
        return c.json(
          { message: `« ${file.name} » n'est pas une image.`, errors: { photos: ['Format non reconnu.'] } },
          422,
        );
      }
      added.push({ id: state.data.nextId++, url: path });
    }
    car.images.push(...added);
    return c.json({ message: 'Photos ajoutées.', images: added });
  });

  app.get('/api/cars/:id/availability', (c) => {
    const car = state.data.cars.find((k) => k.id === pathId(c));
    if (!car) return notFound(c, 'Véhicule introuvable.');
    const start = calendarDay(c.req.query('start_date'));
    const end = calendarDay(c.req.query('end_date'));
    if (start === null || end === null) {
      return c.json({ message: 'Les dates doivent être au format AAAA-MM-JJ.' }, 422);
    }
    // The end must be at least one day after the start, the same rule the booking route applies,
    // so a same-day range is an error rather than "not available".
    if (end <= start) return c.json({ message: 'La date de fin doit être après la date de début.' }, 422);
    return c.json({ available: carFree(state, car, start, end) });
  });
}
