/*
 * Builds the objects that go out as JSON from the stored records. Members are listed one by one,
 * so a field added to a record stays out of the answers until it is listed here too. Related
 * records are looked up by id in `state.data` at call time, and the larger shapes nest the smaller
 * ones: a booking holds a car, which may in turn hold its locateur.
 */
import type { CarRecord, LocateurRecord, RentalRecord, ReviewRecord, UserRecord } from './data';
import type { State } from './helpers';

/** The answers' JSON shapes, as the app's models read them. */

export function publicUser(u: UserRecord) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    phone: u.phone,
    address: u.address,
    photo: u.photo,
    email_verified: u.email_verified,
  };
}

export function locateurJson(l: LocateurRecord) {
  return {
    id: l.id,
    user_id: l.user_id,
    nom: l.nom,
    prenom: l.prenom,
    entreprise: l.entreprise,
    ville: l.ville,
    telephone: l.telephone,
    email: l.email,
    adresse: l.adresse,
    quartier: l.quartier,
    latitude: l.latitude,
    longitude: l.longitude,
    responsable_nom: l.responsable_nom,
    nif: l.nif,
    orange_selected: l.orange_selected,
    orange_number: l.orange_number,
    telma_selected: l.telma_selected,
    telma_number: l.telma_number,
    airtel_selected: l.airtel_selected,
    airtel_number: l.airtel_number,
  };
}

/**
 * When `withLocateur` is false or `locateur_id` finds no record, the `locateur` key is left out
 * altogether. An unknown category gives null instead, so that key is present either way.
 * `image_url` is taken from the first picture, or is null when the car has none. `images` is the
 * record's own array, not a copy, so changing it in the result would change the stored car.
 */
export function carJson(state: State, car: CarRecord, withLocateur = true) {
  const category = state.data.categories.find((k) => k.id === car.category_id) ?? null;
  const locateur = state.data.locateurs.find((l) => l.id === car.locateur_id);
  return {
    id: car.id,
    locateur_id: car.locateur_id,
    category_id: car.category_id,
    name: `${car.brand} ${car.model}`,
    brand: car.brand,
    model: car.model,
    registration: car.registration,
    price_per_day: car.price_per_day,
    price_unit: car.price_unit,
    is_available: car.is_available,
    description: car.description,
    image_url: car.images[0]?.url ?? null,
    year: car.year,
    fuel: car.fuel,
    transmission: car.transmission,
    seats: car.seats,
    caracteristiques: car.caracteristiques,
    images: car.images,
    category: category ? { id: category.id, nom: category.nom } : null,
    ...(withLocateur && locateur ? { locateur: locateurJson(locateur) } : {}),
  };
}

/**
 * The author is cut down to id and name, and becomes null when no user has that id.
 */
export function reviewJson(state: State, r: ReviewRecord) {
  const author = state.data.users.find((u) => u.id === r.user_id);
  return {
    id: r.id,
    rental_id: r.rental_id,
    locateur_id: r.locateur_id,
    note: r.note,
    commentaire: r.commentaire,
    created_at: r.created_at,
    user: author ? { id: author.id, name: author.name } : null,
  };
}

/** A booking with its payment members; `view` decides which relations ride along. */
export function rentalJson(state: State, r: RentalRecord, view: 'client' | 'agency' | 'plain' = 'plain') {
  const car = state.data.cars.find((c) => c.id === r.car_id);
  const client = state.data.users.find((u) => u.id === r.user_id);
  // If several reviews carry this booking's id, the first one in the list is used.
  const review = state.data.reviews.find((v) => v.rental_id === r.id);
  const base = {
    id: r.id,
    user_id: r.user_id,
    car_id: r.car_id,
    start_date: r.start_date,
    pickup_time: r.pickup_time,
    end_date: r.end_date,
    rental_unit: r.rental_unit,
    equipment_names: r.equipment_names,
    total_price: r.total_price,
    status: r.status,
    created_at: r.created_at,
    updated_at: r.updated_at,
    payment_status: r.payment_status,
    payment_method: r.payment_method,
    payment_reference: r.payment_reference,
    payment_amount: r.payment_amount,
    payment_phone: r.payment_phone,
    payment_proof_url: r.payment_proof_url,
    payment_note: r.payment_note,
    payment_submitted_at: r.payment_submitted_at,
    payment_reviewed_at: r.payment_reviewed_at,
  };
  if (view === 'plain') return { ...base, car: car ? carJson(state, car) : null };
  // The `review` key is present here even before a review exists; it is null until then.
  if (view === 'client') {
    return {
      ...base,
      car: car ? carJson(state, car) : null,
      review: review ? reviewJson(state, review) : null,
    };
  }
  // The agency view: the car comes without its nested locateur, and `user` adds the contact
  // details of whoever booked.
  return {
    ...base,
    car: car ? carJson(state, car, false) : null,
    user: client ? { id: client.id, name: client.name, email: client.email, phone: client.phone } : null,
  };
}
