/**
 * The in-memory demo data set: five agencies in Mahajanga, their vehicles of every category, clients,
 * bookings in every booking and payment state, reviews and account-deletion requests. Dates are relative to
 * the moment of the seed (or of `/__test/reset`), so the planner's week and the statistics always show
 * something.
 */
export interface UserRecord {
  /**
   * Agencies, bookings, reviews, deletion requests and the token maps point at this number. The
   * seeded accounts use 1 to 10, so changing one means changing each row that refers to it.
   */
  id: number;
  name: string;
  email: string;
  password: string;
  /**
   * The value 'locataire' marks the agency side: each seeded account with it has a matching row in
   * `locateurs`, while 'client' accounts have none and own bookings instead.
   */
  role: 'client' | 'locataire';
  /**
   * Free text with spaces, not a normalised number. Phone and address are both null for user 9, so
   * readers must cope with an account that has neither.
   */
  phone: string | null;
  address: string | null;
  /**
   * The `user` helper sets this to true. Only user 8 is seeded with false, to have one account
   * whose address is still unchecked.
   */
  email_verified: boolean;
  /** "/storage/..." path or null. */
  photo: string | null;
  /** Signed up through Google and has not completed the profile yet. */
  needs_profile: boolean;
  /** Deactivated by an account deletion: cannot sign in any more. */
  deleted: boolean;
}

/**
 * An agency, kept apart from the account that runs it. The two ids differ: agency 1 belongs to
 * user 2, agency 2 to user 3, and so on, so `id` and `user_id` must not be swapped in a lookup.
 */
export interface LocateurRecord {
  id: number;
  user_id: number;
  nom: string;
  prenom: string | null;
  entreprise: string | null;
  ville: string;
  telephone: string;
  email: string;
  adresse: string;
  quartier: string;
  /** Stored as the back end writes them: a number, a decimal text or null. */
  latitude: number | string | null;
  /**
   * Comes in the same three forms as the latitude. In the seed both are set or both are null, so a
   * position is either complete or absent. Text values need converting before any arithmetic.
   */
  longitude: number | string | null;
  responsable_nom: string;
  nif: string | null;
  /**
   * The three flags may be true/false or 1/0, as agency 2 has them. Test them for truth, since
   * `=== true` would miss a 1. In the seed the number beside a flag is null exactly when its flag
   * is off.
   */
  orange_selected: boolean | number;
  orange_number: string | null;
  telma_selected: boolean | number;
  telma_number: string | null;
  airtel_selected: boolean | number;
  airtel_number: string | null;
}

interface CategoryRecord {
  id: number;
  nom: string;
}

/**
 * A vehicle offered by one agency. The required columns are repeated in part inside
 * `caracteristiques`, where the number of places is a text, such as '7' beside `seats: 7`.
 */
export interface CarRecord {
  id: number;
  /**
   * Refers to `LocateurRecord.id`, not to the account. Bookings carry no agency of their own, so
   * this is the link that tells which agency a booking belongs to.
   */
  locateur_id: number;
  /**
   * Null when the vehicle has no category, as for cars 14, 32 and 51. A join on `categories` must
   * keep such rows from failing.
   */
  category_id: number | null;
  brand: string;
  model: string;
  /**
   * Empty text, not null, for vehicles without a registration, such as quad 15 and buggy 16.
   */
  registration: string;
  /** A number, or a decimal text as some columns come out of the database. */
  price_per_day: number | string;
  /**
   * The unit of the main price, 'jour' for all seeded cars. It can differ from `unite_prix` in the
   * characteristics: car 16 has 'jour' here with 250000, and 'demi-jour' there with 140000 in
   * `prix_par_unite`.
   */
  price_unit: string;
  description: string | null;
  is_available: boolean;
  year: number;
  fuel: string;
  transmission: string;
  seats: number;
  /** An object, or (older rows) the same object as JSON text. */
  caracteristiques: Record<string, unknown> | string | null;
  /**
   * May be empty, as for car 32, so reading the first image needs a check.
   */
  images: { id: number; url: string }[];
}

/**
 * Where the booking stands, separately from its payment. The two vary independently: rental 8 is
 * confirmed with a rejected payment, and rental 28 is cancelled although its payment was
 * validated.
 */
export type RentalStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled';
/**
 * In the seed 'unpaid' goes with empty payment columns, 'pending' has a submission time but no
 * review time, and both 'validated' and 'rejected' have the two times.
 */
export type PaymentStatus = 'unpaid' | 'pending' | 'validated' | 'rejected';

/**
 * One booking together with its single payment. There is no separate payment row, so a new attempt
 * has only these same columns to be written in.
 */
export interface RentalRecord {
  id: number;
  user_id: number;
  /**
   * The only path to the agency: rental 9 has car 20, whose `locateur_id` is 2, so it belongs to
   * agency 2 although its client mostly books with agency 1.
   */
  car_id: number;
  /**
   * A plain local calendar day written YYYY-MM-DD, with no time or zone. This form sorts correctly
   * as text. The `..._at` columns are UTC time stamps instead, so the two kinds should not be
   * compared directly.
   */
  start_date: string;
  /** "HH:MM:SS" or null. */
  pickup_time: string | null;
  /**
   * May equal the start date: rentals 28 and 32 begin and end on the same day, and their totals
   * are one day's price. A plain difference of the dates gives 0 for them.
   */
  end_date: string;
  rental_unit: string;
  /**
   * Names only, without prices. The prices stay in the car's `equipements`, where they must be
   * looked up by name.
   */
  equipment_names: string[];
  /**
   * Stored with the row, not calculated from the dates. Rental 4 holds the text '300000.00', so
   * convert before summing: 70000 + '300000.00' would join the two into '70000300000.00'.
   */
  total_price: number | string;
  status: RentalStatus;
  created_at: string;
  /**
   * Filled by `rental` from the latest payment step it is given, or from the creation time when
   * there is none.
   */
  updated_at: string;
  payment_status: PaymentStatus;
  payment_method: string | null;
  /**
   * Null for an unpaid booking, and also for a validated cash one ('especes'), so a missing
   * reference does not prove that nothing was paid.
   */
  payment_reference: string | null;
  /**
   * What was paid, which may differ from the total: rental 4 has 312000 here for a total of
   * 300000. It is null for an unpaid booking and also for rows built with `validatedBy`, so a sum
   * of receipts must not rely on it being set.
   */
  payment_amount: number | null;
  payment_phone: string | null;
  payment_proof_url: string | null;
  /**
   * One column shared by both sides. Rental 3 holds the client's remark sent with the payment,
   * while rental 8 holds the reason for the refusal, so writing one replaces the other.
   */
  payment_note: string | null;
  payment_submitted_at: string | null;
  payment_reviewed_at: string | null;
  /** Hidden from the agency's list after "delete from history". */
  hidden_for_agency: boolean;
}

/**
 * A client's opinion of an agency after a booking. The seeded ones all refer to completed
 * bookings.
 */
export interface ReviewRecord {
  id: number;
  rental_id: number;
  user_id: number;
  /**
   * Repeats what could be found through the booking and its car. The copies must agree: review 5
   * is for rental 21, car 20, agency 2. The same goes for `user_id` and the booking's client.
   */
  locateur_id: number;
  note: number;
  /**
   * Null for a rating given without any text, as in review 3.
   */
  commentaire: string | null;
  created_at: string;
}

/**
 * A request to delete an account, with its own copy of the name, e-mail and phone, so that it can
 * be shown without a matching user row.
 */
interface DeletionRequestRecord {
  id: number;
  /** The id as the list writes it, when an older row has it otherwise than as a number (a text "7"). */
  wire_id?: unknown;
  /** The agency (locateur id) that must answer it. */
  locateur_id: number;
  /**
   * Null when the request is linked to no account here. Answering such a request cannot go through
   * a lookup in `users`.
   */
  user_id: number | null;
  /** Null: the member is left out of the list (a request whose account lost its name or address). */
  name: string | null;
  /**
   * Null follows the same rule as the name, as in request 6. It is not the same as an empty text.
   */
  email: string | null;
  /** Undefined: the member is left out; null and "" are sent as they are. */
  phone?: string | null;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
}

/** A one-time code sent by e-mail, for the account check or a password reset. */
export interface OtpRecord {
  email: string;
  purpose: 'verify' | 'reset';
  code: string;
  /**
   * A number, unlike the text time stamps of the other records, so it can be compared directly
   * with another number on the same clock.
   */
  expires_at: number;
  attempts: number;
  /** Times of the sends, for the rate limit. */
  sent_at: number[];
}

/**
 * One attempt to pay a booking online, linked to it by `rental_id`. Its own state is separate from
 * the booking's `payment_status`, so a change to one does not alter the other by itself.
 */
interface PapiSession {
  id: string;
  rental_id: number;
  provider: string;
  amount: number;
  state: 'open' | 'paid' | 'cancelled';
  created_at: string;
}

/**
 * The whole state of the back end in one object. Rows refer to each other by number only and
 * nothing enforces the links, so removing or renumbering a row leaves dangling references unless
 * the dependent rows are handled too.
 */
export interface BackendData {
  /**
   * Accounts deactivated by a deletion can stay here with `deleted` set, which keeps the links
   * from bookings and reviews resolvable.
   */
  users: UserRecord[];
  /** token -> user id */
  tokens: Record<string, number>;
  /** Provisional tokens of Google accounts whose profile is not complete: token -> user id. */
  provisionalTokens: Record<string, number>;
  locateurs: LocateurRecord[];
  categories: CategoryRecord[];
  cars: CarRecord[];
  rentals: RentalRecord[];
  reviews: ReviewRecord[];
  deletionRequests: DeletionRequestRecord[];
  /**
   * Keyed by nothing: a code is identified by its address and its purpose together, since one
   * address may have both a 'verify' and a 'reset' code.
   */
  otps: OtpRecord[];
  papiSessions: PapiSession[];
  /** user id -> last push token sent */
  fcmTokens: Record<string, string>;
  /**
   * Starting point for the ids of new rows, shared by the whole data set. It begins at 1000, above
   * every seeded id (the highest are the image ids, up to 502), so a new row cannot collide with a
   * seeded one.
   */
  nextId: number;
}

/**
 * Two digits at least: 3 becomes "03" and 12 stays "12". Without the zero, dates would neither
 * have the fixed YYYY-MM-DD form nor sort as text.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar date `offset` days from `now`, written YYYY-MM-DD. */
function dayFrom(now: Date, offset: number): string {
  // The Date constructor carries days outside the month over: 30 January with an offset of 3 asks
  // for 33 January and gives 2 February, and negative offsets go back in the same way. Counting
  // calendar days instead of adding 24-hour blocks also keeps the result right when the clocks
  // change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // Months count from 0, hence the + 1. The local getters are used because `toISOString` works in
  // UTC and could give the day before or after.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Server time stamp `offset` days (may be fractional) from `now`, in UTC with a "Z". */
function stampFrom(now: Date, offsetDays: number): string {
  // 86,400,000 is the number of milliseconds in a day, so -0.5 means twelve hours ago. The
  // replacement turns the three digits of milliseconds into six zeros: "10:15:30.123Z" becomes
  // "10:15:30.000000Z". The fraction is dropped, not rounded.
  return new Date(now.getTime() + offsetDays * 86_400_000).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

/** Monday of the current week, as an offset in days from today. */
function mondayOffset(now: Date): number {
  // `getDay` gives 0 for Sunday, so the + 6 and the remainder shift the count to start on Monday.
  // On Wednesday (3 + 6) % 7 is 2, giving -2; on Sunday 6 % 7 is 6, giving -6. The result
  // therefore lies between -6 and 0, and Sunday closes the week instead of opening it.
  return -((now.getDay() + 6) % 7);
}

/** The last day of the current month, as an offset in days from today. */
function monthEndOffset(now: Date): number {
  // Day 0 of the next month is the last day of this one, whatever its length. On the 12th of a
  // 30-day month this gives 30 - 12 = 18, and on the last day 0. In December the month number 12
  // rolls over into the next year, so day 0 is still 31 December.
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() - now.getDate();
}

/**
 * An optional extra with its price and a list holding the single unit it is charged by: the day,
 * unless another is passed, as 'heure' is for the sound system of car 12.
 */
const equip = (nom: string, prix: number, unit = 'jour') => ({ nom, prix, unites: [unit] });

/**
 * Builds the complete data set from one moment. Every call creates new arrays and objects, so
 * changes made to one result never show up in the next, which is what a reset needs. Passing a
 * fixed `now` makes the dates repeatable.
 */
export function seedData(now: Date = new Date()): BackendData {
  // Both shortcuts bind the same `now`, so all dates of one seed agree even if midnight passes
  // while it is being built. `day` is for booking dates, `stamp` for the times of events.
  const day = (n: number) => dayFrom(now, n);
  const stamp = (n: number) => stampFrom(now, n);
  // Bookings that must fall in a given week are placed from this offset, not from today.
  // `day(monday + 4)` is the Friday of the current week on whichever day the seed runs.
  const monday = mondayOffset(now);
  const monthEnd = monthEndOffset(now);

  // Users 2 to 6 run agencies 1 to 5, the others are clients. User 1 and user 2 also have
  // ready-made tokens in the returned data, so their roles must stay as they are for those tokens
  // to keep their meaning.
  const users: UserRecord[] = [
    user(
      1,
      'Rakoto Jean',
      'client@kelvo.test',
      'Client#2026',
      'client',
      '034 12 345 67',
      'Lot 12 Tsaramandroso, Mahajanga',
      {
        photo: '/storage/profiles/client-1.svg',
      },
    ),
    user(
      2,
      'Rasoa Hery',
      'agence@kelvo.test',
      'Agence#2026',
      'locataire',
      '032 11 222 33',
      'Rue Henri Garnier, Mahabibo',
    ),
    user(
      3,
      'Randrianarisoa Tovo',
      'tsara@kelvo.test',
      'Agence#2026',
      'locataire',
      '034 20 111 22',
      'Tsaramandroso',
    ),
    user(4, 'Razafy Lanto', 'boeny@kelvo.test', 'Agence#2026', 'locataire', '033 05 666 77', 'Mangarivotra'),
    user(
      5,
      'Rajaonah Nirina',
      'ambovo@kelvo.test',
      'Agence#2026',
      'locataire',
      '034 70 808 09',
      'Ambovondramanesy',
    ),
    user(6, 'Ravelo Soa', 'tanambao@kelvo.test', 'Agence#2026', 'locataire', '032 40 909 10', 'Tanambao'),
    user(7, 'Rabe Fara', 'fara@kelvo.test', 'Client#2026', 'client', '034 55 101 20', 'Amborovy, Mahajanga', {
      photo: '/storage/profiles/client-7.svg',
    }),
    user(
      8,
      'Randria Mialy',
      'mialy@kelvo.test',
      'Client#2026',
      'client',
      '038 10 202 30',
      'Mahavoky, Mahajanga',
      {
        email_verified: false,
      },
    ),
    user(9, 'Andry Tiana', 'tiana@kelvo.test', 'Client#2026', 'client', null, null),
    user(
      10,
      'Solofo Hery',
      'hery.solofo@kelvo.test',
      'Client#2026',
      'client',
      '034 99 000 11',
      'Aranta, Mahajanga',
    ),
  ];

  // The rows differ on purpose in form as well as content: numbers, texts and null for positions,
  // booleans and 1/0 for the flags, with or without a company name. Keep this variety when
  // editing, since making the rows uniform would remove the cases readers must handle.
  const locateurs: LocateurRecord[] = [
    {
      id: 1,
      user_id: 2,
      nom: 'Mahajanga Auto Location',
      prenom: 'Hery',
      entreprise: 'MAL SARL',
      ville: 'Mahajanga',
      telephone: '032 11 222 33',
      email: 'agence@kelvo.test',
      adresse: 'Rue Henri Garnier',
      quartier: 'Mahabibo',
      latitude: -15.7105,
      longitude: 46.327,
      responsable_nom: 'Rasoa Hery',
      nif: '3001234567',
      orange_selected: true,
      orange_number: '032 11 222 33',
      telma_selected: true,
      telma_number: '034 11 222 33',
      airtel_selected: false,
      airtel_number: null,
    },
    {
      id: 2,
      user_id: 3,
      nom: 'Tsara Rent 4x4',
      prenom: 'Tovo',
      entreprise: null,
      ville: 'Mahajanga',
      telephone: '034 20 111 22',
      email: 'tsara@kelvo.test',
      adresse: 'Boulevard Marcoz',
      quartier: 'Tsaramandroso',
      // Written as decimal texts, as the database sometimes returns them.
      latitude: '-15.7030000',
      longitude: '46.3320000',
      responsable_nom: 'Randrianarisoa Tovo',
      nif: null,
      orange_selected: 1,
      orange_number: '032 20 111 22',
      telma_selected: 0,
      telma_number: null,
      airtel_selected: 1,
      airtel_number: '033 20 111 22',
    },
    {
      id: 3,
      user_id: 4,
      nom: 'Boeny Moto & Quad',
      prenom: 'Lanto',
      entreprise: 'Boeny Loisirs',
      ville: 'Mahajanga',
      telephone: '033 05 666 77',
      email: 'boeny@kelvo.test',
      adresse: 'Rue du Colbert',
      quartier: 'Mangarivotra',
      latitude: -15.719,
      longitude: 46.312,
      responsable_nom: 'Razafy Lanto',
      nif: '3007654321',
      orange_selected: false,
      orange_number: null,
      telma_selected: true,
      telma_number: '034 05 666 77',
      airtel_selected: true,
      airtel_number: '033 05 666 77',
    },
    {
      id: 4,
      user_id: 5,
      nom: 'Ambovo Mini-bus Services',
      prenom: 'Nirina',
      entreprise: null,
      ville: 'Mahajanga',
      telephone: '034 70 808 09',
      email: 'ambovo@kelvo.test',
      adresse: 'Route de l’Université',
      quartier: 'Ambovondramanesy',
      latitude: -15.698,
      longitude: 46.342,
      responsable_nom: 'Rajaonah Nirina',
      nif: null,
      orange_selected: true,
      orange_number: '032 70 808 09',
      telma_selected: true,
      telma_number: '034 70 808 09',
      airtel_selected: true,
      airtel_number: '033 70 808 09',
    },
    {
      // No position yet: the agency home shows its position banner, the map leaves it out.
      id: 5,
      user_id: 6,
      nom: 'Tanambao Buggy Évasion',
      prenom: 'Soa',
      entreprise: null,
      ville: 'Mahajanga',
      telephone: '032 40 909 10',
      email: 'tanambao@kelvo.test',
      adresse: 'Près du marché',
      quartier: 'Tanambao',
      latitude: null,
      longitude: null,
      responsable_nom: 'Ravelo Soa',
      nif: null,
      orange_selected: false,
      orange_number: null,
      telma_selected: true,
      telma_number: '034 40 909 10',
      airtel_selected: false,
      airtel_number: null,
    },
  ];

  // The cars point at these ids by literal number, so the order of the list is free but the
  // numbers are not. No seeded car uses 6 or 7; cars outside the first five categories have null
  // instead.
  const categories: CategoryRecord[] = [
    { id: 1, nom: '4x4' },
    { id: 2, nom: 'Mini-bus' },
    { id: 3, nom: 'Moto' },
    { id: 4, nom: 'Quad' },
    { id: 5, nom: 'Buggy' },
    // Known to the back end but not offered by the app.
    { id: 6, nom: 'Voiture' },
    { id: 7, nom: 'Camion' },
  ];

  // The path is relative to the server, with no host, and is made from the name alone: 'l200'
  // gives "/storage/cars/l200.svg". The id must be given by hand and kept unique across all the
  // cars.
  const img = (id: number, name: string) => ({ id, url: `/storage/cars/${name}.svg` });
  // The tens of each id follow the agency: 10 to 16 belong to agency 1, 20 and 21 to agency 2, up
  // to 50 and 51 for agency 5. Where `prix_par_unite` is present, its 'jour' price equals the main
  // price, and both must be changed together.
  const cars: CarRecord[] = [
    car(10, 1, 1, 'Toyota', 'Land Cruiser Prado', '5512 TBA', 180000, {
      description: 'Climatisé, idéal pour la route de Katsepy et les pistes du Boeny.',
      year: 2019,
      fuel: 'Diesel',
      transmission: 'Automatique',
      seats: 7,
      caracteristiques: {
        nombre_places: '7',
        transmission: 'Automatique',
        prix_par_unite: { jour: 180000, 'demi-jour': 100000 },
        equipements: [equip('GPS', 5000), equip('Siège enfant', 3000), equip('Glacière', 2000)],
        unite_prix: 'jour',
      },
      images: [img(101, 'prado-1'), img(102, 'prado-2')],
    }),
    car(11, 1, 1, 'Mitsubishi', 'L200', '3120 TBB', '150000.00', {
      description: 'Pick-up double cabine, benne bâchée.',
      year: 2017,
      fuel: 'Diesel',
      transmission: 'Manuelle',
      seats: 5,
      caracteristiques: {
        nombre_places: '5',
        transmission: 'Manuelle',
        equipements: [equip('Galerie de toit', 4000)],
      },
      images: [img(103, 'l200')],
    }),
    car(12, 1, 2, 'Toyota', 'Hiace', '7781 TBC', 200000, {
      description: 'Mini-bus 15 places pour mariages, excursions et transferts aéroport.',
      year: 2016,
      fuel: 'Diesel',
      transmission: 'Manuelle',
      seats: 15,
      caracteristiques: {
        nombre_places: '15',
        transmission: 'Manuelle',
        prix_par_unite: { jour: 200000, heure: 12000 },
        equipements: [equip('Chauffeur', 40000), equip('Sono', 1500, 'heure')],
        unite_prix: 'jour',
      },
      images: [img(104, 'hiace')],
    }),
    car(13, 1, 3, 'Yamaha', 'XTZ 125', '0451 TBD', 35000, {
      description: 'Légère et économique pour la ville.',
      year: 2021,
      fuel: 'Essence',
      transmission: 'Manuelle',
      seats: 2,
      caracteristiques: { cylindree: '125 cc', equipements: [equip('Casque', 2000)] },
      images: [img(105, 'xtz')],
    }),
    car(14, 1, null, 'Hyundai', 'i10', '2290 TBE', 60000, {
      description: null,
      year: 2015,
      fuel: 'Essence',
      transmission: 'Manuelle',
      seats: 4,
      // An older row whose characteristics were saved as JSON text.
      caracteristiques: JSON.stringify({ nombre_places: '4', transmission: 'Manuelle' }),
      images: [img(106, 'i10')],
    }),
    car(15, 1, 4, 'Polaris', 'Sportsman 570', '', 120000, {
      description: 'Quad 4x4 pour les dunes de la Corniche.',
      year: 2020,
      fuel: 'Essence',
      transmission: 'Automatique',
      seats: 2,
      is_available: false,
      caracteristiques: { cylindree: '570 cc', equipements: [] },
      images: [img(107, 'sportsman')],
    }),
    car(16, 1, 5, 'Can-Am', 'Maverick', '', 250000, {
      description: 'Buggy biplace, sortie au Cirque Rouge.',
      year: 2022,
      fuel: 'Essence',
      transmission: 'Automatique',
      seats: 2,
      caracteristiques: {
        cylindree: '1000 cc',
        prix_par_unite: { 'demi-jour': 140000, jour: 250000 },
        equipements: [equip('Casque', 5000), equip('Guide', 30000)],
        unite_prix: 'demi-jour',
      },
      images: [img(108, 'maverick')],
    }),
    car(20, 2, 1, 'Nissan', 'Patrol', '8810 TBF', 220000, {
      description: 'Grand 4x4 7 places, treuil.',
      year: 2018,
      fuel: 'Diesel',
      transmission: 'Manuelle',
      seats: 7,
      caracteristiques: {
        nombre_places: '7',
        transmission: 'Manuelle',
        equipements: [equip('Treuil', 10000)],
      },
      images: [img(201, 'patrol')],
    }),
    car(21, 2, 1, 'Suzuki', 'Jimny', '6602 TBG', 130000, {
      description: 'Petit 4x4 agile.',
      year: 2020,
      fuel: 'Essence',
      transmission: 'Manuelle',
      seats: 4,
      caracteristiques: { nombre_places: '4', transmission: 'Manuelle' },
      images: [img(202, 'jimny')],
    }),
    car(30, 3, 3, 'Honda', 'CRF 250', '0981 TBH', 55000, {
      description: 'Moto tout-terrain.',
      year: 2019,
      fuel: 'Essence',
      transmission: 'Manuelle',
      seats: 1,
      caracteristiques: { cylindree: '250 cc', equipements: [equip('Casque', 2000), equip('Gants', 1000)] },
      images: [img(301, 'crf')],
    }),
    car(31, 3, 4, 'Kymco', 'MXU 300', '', 90000, {
      description: 'Quad pour deux.',
      year: 2018,
      fuel: 'Essence',
      transmission: 'Automatique',
      seats: 2,
      caracteristiques: { cylindree: '300 cc' },
      images: [img(302, 'kymco')],
    }),
    car(32, 3, null, 'Piaggio', 'Liberty 50', '0110 TBI', 25000, {
      description: 'Scooter urbain.',
      year: 2022,
      fuel: 'Essence',
      transmission: 'Automatique',
      seats: 2,
      caracteristiques: null,
      images: [],
    }),
    car(40, 4, 2, 'Mercedes', 'Sprinter', '4455 TBJ', 280000, {
      description: '18 places climatisé.',
      year: 2017,
      fuel: 'Diesel',
      transmission: 'Manuelle',
      seats: 18,
      caracteristiques: {
        nombre_places: '18',
        transmission: 'Manuelle',
        equipements: [equip('Chauffeur', 50000)],
      },
      images: [img(401, 'sprinter')],
    }),
    car(41, 4, 2, 'Toyota', 'Coaster', '4456 TBJ', 350000, {
      description: '29 places pour les groupes.',
      year: 2014,
      fuel: 'Diesel',
      transmission: 'Manuelle',
      seats: 29,
      caracteristiques: { nombre_places: '29', transmission: 'Manuelle' },
      images: [img(402, 'coaster')],
    }),
    car(50, 5, 5, 'Polaris', 'RZR 900', '', 230000, {
      description: 'Buggy pour la plage de Grand Pavois.',
      year: 2021,
      fuel: 'Essence',
      transmission: 'Automatique',
      seats: 2,
      caracteristiques: { cylindree: '900 cc', equipements: [equip('Casque', 5000)] },
      images: [img(501, 'rzr')],
    }),
    car(51, 5, null, 'Renault', 'Clio', '1203 TBK', 70000, {
      description: 'Citadine économique.',
      year: 2016,
      fuel: 'Essence',
      transmission: 'Manuelle',
      seats: 5,
      caracteristiques: { nombre_places: '5', transmission: 'Manuelle' },
      images: [img(502, 'clio')],
    }),
  ];

  // The arguments after the id are client, car, start, pick-up time, end, total, status and
  // creation time. Ids are not in list order (25 to 32 come before 21 to 24), so look rows up by
  // id, not by position. Completed bookings all lie in the past with a validated payment. Those
  // placed from `monday` or `monthEnd` shift against the ones counted from today, so which of them
  // overlap depends on the day of the seed.
  const rentals: RentalRecord[] = [
    // Client 1 (Rakoto Jean), one booking in each situation the client's screens know.
    rental(1, 1, 10, day(3), '09:00:00', day(6), 540000, 'pending', stamp(-0.2), {
      equipment_names: ['GPS'],
    }),
    rental(2, 1, 13, day(1), '08:30:00', day(3), 70000, 'confirmed', stamp(-1)),
    rental(3, 1, 12, day(5), '07:00:00', day(7), 400000, 'confirmed', stamp(-2), {
      payment_status: 'pending',
      payment_method: 'orange',
      payment_reference: 'OM240611.1532.C77412',
      payment_amount: 400000,
      payment_phone: '032 45 678 90',
      payment_proof_url: '/storage/proofs/proof-3.svg',
      payment_note: 'Payé depuis le numéro de mon épouse.',
      payment_submitted_at: stamp(-0.5),
    }),
    rental(4, 1, 11, day(monday + 1), '10:00:00', day(monday + 3), '300000.00', 'confirmed', stamp(-6), {
      payment_status: 'validated',
      payment_method: 'papi',
      payment_reference: 'PAPI-7F3A21',
      payment_amount: 312000,
      payment_submitted_at: stamp(-5.9),
      payment_reviewed_at: stamp(-5.9),
    }),
    rental(5, 1, 10, day(-20), '09:00:00', day(-18), 360000, 'completed', stamp(-25), {
      payment_status: 'validated',
      payment_method: 'telma',
      payment_reference: 'MP240522.0911.A12345',
      payment_amount: 360000,
      payment_phone: '034 12 345 67',
      payment_proof_url: '/storage/proofs/proof-5.svg',
      payment_submitted_at: stamp(-24),
      payment_reviewed_at: stamp(-23.5),
      payment_note: 'Merci, paiement reçu.',
    }),
    rental(6, 1, 16, day(-9), '14:00:00', day(-8), 250000, 'completed', stamp(-12), {
      payment_status: 'validated',
      payment_method: 'especes',
      payment_amount: 250000,
      payment_submitted_at: stamp(-9),
      payment_reviewed_at: stamp(-9),
    }),
    rental(7, 1, 15, day(-4), '09:00:00', day(-2), 240000, 'cancelled', stamp(-7)),
    rental(8, 1, 14, day(8), '12:00:00', day(9), 60000, 'confirmed', stamp(-3), {
      payment_status: 'rejected',
      payment_method: 'airtel',
      payment_reference: 'AM-55120-XZ',
      payment_amount: 60000,
      payment_phone: '033 12 345 67',
      payment_proof_url: '/storage/proofs/proof-8.svg',
      payment_submitted_at: stamp(-2.5),
      payment_reviewed_at: stamp(-2),
      payment_note: 'Référence introuvable chez Airtel, merci de vérifier.',
    }),
    rental(9, 1, 20, day(12), null, day(15), 660000, 'pending', stamp(-0.1)),
    // Other clients of agency 1: the planner's week, the statistics' months and the received list.
    rental(10, 7, 12, day(monday + 2), '06:30:00', day(monday + 4), 400000, 'confirmed', stamp(-8), {
      payment_status: 'validated',
      payment_method: 'telma',
      payment_reference: 'MP240601.0800.B99887',
      payment_amount: 400000,
      payment_phone: '034 55 101 20',
      payment_submitted_at: stamp(-7),
      payment_reviewed_at: stamp(-6.8),
    }),
    rental(11, 7, 13, day(2), '08:00:00', day(4), 70000, 'pending', stamp(-0.05)),
    rental(12, 9, 16, day(monday + 4), '15:00:00', day(monday + 5), 250000, 'confirmed', stamp(-4), {
      payment_status: 'pending',
      payment_method: 'telma',
      payment_reference: 'MP240609.1744.K55221',
      payment_amount: 250000,
      payment_proof_url: '/storage/proofs/proof-12.png',
      payment_submitted_at: stamp(-0.3),
    }),
    rental(
      13,
      7,
      10,
      day(-50),
      '09:00:00',
      day(-46),
      720000,
      'completed',
      stamp(-55),
      validatedBy('orange', stamp(-54)),
    ),
    rental(
      14,
      9,
      12,
      day(-80),
      '07:00:00',
      day(-79),
      200000,
      'completed',
      stamp(-85),
      validatedBy('telma', stamp(-84)),
    ),
    rental(
      15,
      10,
      11,
      day(-110),
      '09:00:00',
      day(-107),
      450000,
      'completed',
      stamp(-115),
      validatedBy('especes', stamp(-110)),
    ),
    rental(
      16,
      7,
      16,
      day(-140),
      '13:00:00',
      day(-139),
      250000,
      'completed',
      stamp(-145),
      validatedBy('papi', stamp(-145)),
    ),
    rental(
      17,
      10,
      13,
      day(-170),
      '09:00:00',
      day(-165),
      175000,
      'completed',
      stamp(-175),
      validatedBy('airtel', stamp(-172)),
    ),
    rental(18, 9, 10, day(-200), '09:00:00', day(-198), 360000, 'cancelled', stamp(-205)),
    rental(
      19,
      7,
      12,
      day(-230),
      '06:00:00',
      day(-228),
      400000,
      'completed',
      stamp(-235),
      validatedBy('telma', stamp(-233)),
    ),
    rental(
      20,
      10,
      14,
      day(-300),
      '09:00:00',
      day(-295),
      300000,
      'completed',
      stamp(-305),
      validatedBy('orange', stamp(-303)),
    ),
    // The planner's weeks around the current one (agency 1, paid): one from the Saturday before into
    // this week, rows that overlap, a Saturday-to-Tuesday one into the next week, a paid but cancelled
    // one, one across the end of the month, and bookings the week before and the two weeks after.
    rental(25, 9, 13, day(monday - 2), '10:00:00', day(monday + 1), 105000, 'confirmed', stamp(-9), {
      ...validatedBy('telma', stamp(-8.5)),
    }),
    rental(26, 10, 16, day(monday + 1), null, day(monday + 2), 500000, 'confirmed', stamp(-7), {
      ...validatedBy('orange', stamp(-6.5)),
    }),
    rental(27, 7, 13, day(monday + 5), '07:30:00', day(monday + 8), 140000, 'confirmed', stamp(-5), {
      ...validatedBy('papi', stamp(-5)),
    }),
    rental(28, 9, 12, day(monday + 3), '08:00:00', day(monday + 3), 200000, 'cancelled', stamp(-6), {
      ...validatedBy('telma', stamp(-5.5)),
    }),
    rental(29, 10, 15, day(monthEnd - 1), '09:00:00', day(monthEnd + 2), 480000, 'confirmed', stamp(-10), {
      ...validatedBy('airtel', stamp(-9.5)),
    }),
    rental(30, 8, 12, day(monday - 5), '06:00:00', day(monday - 4), 400000, 'completed', stamp(-14), {
      ...validatedBy('orange', stamp(-13)),
    }),
    rental(31, 7, 16, day(monday + 9), '14:00:00', day(monday + 11), 750000, 'confirmed', stamp(-2), {
      ...validatedBy('telma', stamp(-1.5)),
    }),
    rental(32, 10, 13, day(monday + 15), null, day(monday + 15), 35000, 'confirmed', stamp(-1), {
      ...validatedBy('especes', stamp(-0.8)),
    }),
    // Other agencies.
    rental(
      21,
      7,
      20,
      day(-30),
      '09:00:00',
      day(-27),
      660000,
      'completed',
      stamp(-33),
      validatedBy('orange', stamp(-32)),
    ),
    rental(
      22,
      9,
      30,
      day(-15),
      '10:00:00',
      day(-14),
      55000,
      'completed',
      stamp(-16),
      validatedBy('telma', stamp(-15)),
    ),
    rental(23, 10, 40, day(4), '06:00:00', day(5), 280000, 'pending', stamp(-1)),
    rental(
      24,
      7,
      50,
      day(-6),
      '09:00:00',
      day(-5),
      230000,
      'completed',
      stamp(-8),
      validatedBy('telma', stamp(-7)),
    ),
  ];

  // Arguments are id, booking, client, agency, rating, text and time. Client and agency must match
  // the booking named second: review 2 is for rental 13, made by user 7 for car 10 of agency 1.
  // Each time stamp falls after the end of its booking.
  const reviews: ReviewRecord[] = [
    review(1, 5, 1, 1, 5, 'Prado impeccable et accueil très chaleureux. Je recommande !', stamp(-17)),
    review(2, 13, 7, 1, 4, 'Bon véhicule, petite attente à la remise des clés.', stamp(-45)),
    review(3, 14, 9, 1, 5, null, stamp(-78)),
    review(4, 16, 7, 1, 3, 'Buggy sympa mais un peu bruyant.', stamp(-138)),
    review(5, 21, 7, 2, 5, 'Patrol parfait pour la piste vers Ankarafantsika.', stamp(-26)),
    review(6, 22, 9, 3, 4, 'Moto en bon état.', stamp(-13)),
    review(7, 24, 7, 5, 5, 'Super sortie sur la plage !', stamp(-4)),
  ];

  // All are pending, and all but request 3 are addressed to agency 1. Request 3 gives a list
  // filtered by agency something to leave out. Only requests 1 and 3 are linked to an account,
  // users 10 and 9.
  const deletionRequests: DeletionRequestRecord[] = [
    {
      id: 1,
      locateur_id: 1,
      user_id: 10,
      name: 'Solofo Hery',
      email: 'hery.solofo@kelvo.test',
      phone: '034 99 000 11',
      status: 'pending',
      created_at: stamp(-2),
    },
    {
      id: 2,
      locateur_id: 1,
      user_id: null,
      name: 'Rakotomalala Vola',
      email: 'vola.rakotomalala@kelvo.test',
      phone: null,
      status: 'pending',
      created_at: stamp(-1),
    },
    // The shapes the list may take: an empty phone, missing members, an id written as a text.
    {
      id: 4,
      locateur_id: 1,
      user_id: null,
      name: 'Rasoanaivo Lala',
      email: 'lala.rasoanaivo@kelvo.test',
      phone: '',
      status: 'pending',
      created_at: stamp(-0.8),
    },
    {
      id: 5,
      locateur_id: 1,
      user_id: null,
      name: null,
      email: 'sans.nom@kelvo.test',
      status: 'pending',
      created_at: stamp(-0.6),
    },
    {
      id: 6,
      locateur_id: 1,
      user_id: null,
      name: 'Ranaivo Paul',
      email: null,
      phone: '032 77 888 99',
      status: 'pending',
      created_at: stamp(-0.4),
    },
    {
      id: 7,
      wire_id: '7',
      locateur_id: 1,
      user_id: null,
      name: 'Ancienne demande',
      email: 'ancienne@kelvo.test',
      phone: null,
      status: 'pending',
      created_at: stamp(-30),
    },
    {
      id: 3,
      locateur_id: 2,
      user_id: 9,
      name: 'Andry Tiana',
      email: 'tiana@kelvo.test',
      phone: '',
      status: 'pending',
      created_at: stamp(-3),
    },
  ];

  // The two fixed tokens open user 1 (a client) and user 2 (agency 1) without a sign-in. Codes,
  // payment sessions, provisional and push tokens start empty, so a fresh seed carries nothing
  // over from earlier activity.
  return {
    users,
    tokens: { 'demo-client-token': 1, 'demo-agency-token': 2 },
    provisionalTokens: {},
    locateurs,
    categories,
    cars,
    rentals,
    reviews,
    deletionRequests,
    otps: [],
    papiSessions: [],
    fcmTokens: {},
    nextId: 1000,
  };
}

/**
 * Fills in an ordinary account: verified, without a photo, profile complete and active. Only what
 * departs from that goes in `extra`.
 */
function user(
  id: number,
  name: string,
  email: string,
  password: string,
  role: UserRecord['role'],
  phone: string | null,
  address: string | null,
  extra: Partial<UserRecord> = {},
): UserRecord {
  // `extra` is spread last so that it overrides the defaults, which is how user 8 becomes
  // unverified. Placed before them, it would have no effect on those columns.
  return {
    id,
    name,
    email,
    password,
    role,
    phone,
    address,
    email_verified: true,
    photo: null,
    needs_profile: false,
    deleted: false,
    ...extra,
  };
}

/**
 * The type of `extra` makes the picked columns compulsory and leaves the rest optional. A car
 * without a description or characteristics must therefore say so with an explicit null, as cars 14
 * and 32 do, and the id cannot be given a second time.
 */
function car(
  id: number,
  locateurId: number,
  categoryId: number | null,
  brand: string,
  model: string,
  registration: string,
  price: number | string,
  extra: Omit<Partial<CarRecord>, 'id'> &
    Pick<
      CarRecord,
      'year' | 'fuel' | 'transmission' | 'seats' | 'caracteristiques' | 'images' | 'description'
    >,
): CarRecord {
  // A car is available and priced by the day unless `extra`, spread last, says otherwise. Car 15
  // uses this to be unavailable.
  return {
    id,
    locateur_id: locateurId,
    category_id: categoryId,
    brand,
    model,
    registration,
    price_per_day: price,
    price_unit: 'jour',
    is_available: true,
    ...extra,
  };
}

/**
 * Builds a booking that is unpaid and visible to the agency unless `extra` says more. Neither the
 * total nor the order of the dates is checked, so both must be right in the call.
 */
function rental(
  id: number,
  userId: number,
  carId: number,
  start: string,
  pickup: string | null,
  end: string,
  total: number | string,
  status: RentalStatus,
  createdAt: string,
  extra: Partial<RentalRecord> = {},
): RentalRecord {
  // The update time takes the review time, else the submission time, else the creation time.
  // Rental 8, submitted 2.5 days ago and reviewed 2 days ago, gets the latter; rental 3, still
  // waiting, gets its submission time; rental 1 its creation time. `extra` comes last so that its
  // payment columns replace the empty ones.
  return {
    id,
    user_id: userId,
    car_id: carId,
    start_date: start,
    pickup_time: pickup,
    end_date: end,
    rental_unit: 'jour',
    equipment_names: [],
    total_price: total,
    status,
    created_at: createdAt,
    updated_at: extra.payment_reviewed_at ?? extra.payment_submitted_at ?? createdAt,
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
    ...extra,
  };
}

/**
 * Payment columns for a booking that is simply paid, to be passed or spread as the `extra` of
 * `rental`. Submission and review share one moment. Amount, phone and proof are not set here, so
 * they keep the null that `rental` gives them.
 */
function validatedBy(method: string, at: string): Partial<RentalRecord> {
  // The reference is made from the first ten characters of the time stamp: "2030-03-05T..." gives
  // "REF-20300305", the day in UTC. Two payments of the same day share a reference, so it cannot
  // serve as a key. Cash has none.
  return {
    payment_status: 'validated',
    payment_method: method,
    payment_reference: method === 'especes' ? null : `REF-${at.slice(0, 10).replace(/-/g, '')}`,
    payment_submitted_at: at,
    payment_reviewed_at: at,
  };
}

/**
 * Takes the client and agency as given, without looking at the booking, so the caller must keep
 * the three consistent.
 */
function review(
  id: number,
  rentalId: number,
  userId: number,
  locateurId: number,
  note: number,
  commentaire: string | null,
  createdAt: string,
): ReviewRecord {
  return {
    id,
    rental_id: rentalId,
    user_id: userId,
    locateur_id: locateurId,
    note,
    commentaire,
    created_at: createdAt,
  };
}
