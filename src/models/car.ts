import {
  isJsonMap,
  optionalText,
  parseDecimal,
  pick,
  requiredText,
  strictInt,
  textForm,
  toAbsoluteUrl,
  type JsonMap,
} from './json';

/** The units a vehicle is priced in and a booking is requested in. */
export const RentalUnit = {
  jour: 'jour',
  demiJour: 'demi-jour',
  heure: 'heure',
  mois: 'mois',
} as const;
export type RentalUnit = (typeof RentalUnit)[keyof typeof RentalUnit];
const rentalUnits: readonly RentalUnit[] = ['jour', 'demi-jour', 'heure', 'mois'];

/** True for the four units the app knows (and has texts for); servers may send others. */
export function isRentalUnit(unit: string): unit is RentalUnit {
  return (rentalUnits as readonly string[]).includes(unit);
}

function requireMap(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) {
    throw new TypeError(
      `${what} must be read from a JSON object but got ${Array.isArray(json) ? 'a list' : typeof json}`,
    );
  }
  return json;
}

/**
 * Availability flags arrive as booleans, 0/1, "0"/"1" or "true"/"false" depending on the endpoint;
 * anything that is not clearly true is false.
 */
function coerceBool(value: unknown, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  const text = textForm(value);
  return text === '1' || text.toLowerCase() === 'true';
}

/** Operator flags are stricter than availability: only true or the number 1 count. */
function operatorSelected(value: unknown): boolean {
  return value === true || value === 1;
}

export class Category {
  declare readonly id: number;
  declare readonly nom: string;

  private constructor(id: number, nom: string) {
    this.id = id;
    this.nom = nom;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    const map = requireMap(json, 'A category');
    return new Category(strictInt(map, 0, 'id'), requiredText(map, unknownCar.categorie, 'nom', 'name'));
  }

  /** Some vehicle answers give the category as its bare name. */
  static named(nom: string): Category {
    return new Category(0, nom);
  }
}

interface LocateurFields {
  id: number;
  nom: string;
  ville: string;
  telephone: string;
  email: string;
  adresse: string;
  quartier: string;
  latitude: number | null;
  longitude: number | null;
  responsableNom: string;
  orangeSelected: boolean;
  orangeNumber: string | null;
  telmaSelected: boolean;
  telmaNumber: string | null;
  airtelSelected: boolean;
  airtelNumber: string | null;
}

/** What the vehicle and category readers put in for a text the server did not send. */
const unknownCar = {
  marque: 'Marque inconnue',
  modele: 'Modèle inconnu',
  carburant: 'Non spécifié',
  transmission: 'Non spécifiée',
  categorie: 'Catégorie',
} as const;

/** What the agency reader puts in for each member the server did not send. */
const unknownAgency = {
  nom: 'Nom inconnu',
  ville: 'Ville non disponible',
  telephone: 'Non disponible',
  email: 'Email non disponible',
  adresse: 'Adresse non disponible',
  quartier: '',
  responsableNom: 'Non disponible',
} as const;

/** Every stand-in text the readers put in: a value holding one of them was never sent by the server. */
export const placeholderTexts: ReadonlySet<string> = new Set(
  [...Object.values(unknownCar), ...Object.values(unknownAgency)].filter((text) => text !== ''),
);

/** A rental agency as clients see it. */
export class Locateur implements LocateurFields {
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly ville: string;
  declare readonly telephone: string;
  declare readonly email: string;
  declare readonly adresse: string;
  declare readonly quartier: string;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly responsableNom: string;
  declare readonly orangeSelected: boolean;
  declare readonly orangeNumber: string | null;
  /** The MVola operator. */
  declare readonly telmaSelected: boolean;
  declare readonly telmaNumber: string | null;
  declare readonly airtelSelected: boolean;
  declare readonly airtelNumber: string | null;

  private constructor(f: LocateurFields) {
    this.id = f.id;
    this.nom = f.nom;
    this.ville = f.ville;
    this.telephone = f.telephone;
    this.email = f.email;
    this.adresse = f.adresse;
    this.quartier = f.quartier;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.responsableNom = f.responsableNom;
    this.orangeSelected = f.orangeSelected;
    this.orangeNumber = f.orangeNumber;
    this.telmaSelected = f.telmaSelected;
    this.telmaNumber = f.telmaNumber;
    this.airtelSelected = f.airtelSelected;
    this.airtelNumber = f.airtelNumber;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Locateur {
    const map = requireMap(json, 'An agency');
    return new Locateur({
      id: strictInt(map, 0, 'id'),
      nom: requiredText(map, unknownAgency.nom, 'nom'),
      ville: requiredText(map, unknownAgency.ville, 'ville'),
      telephone: requiredText(map, unknownAgency.telephone, 'telephone'),
      email: requiredText(map, unknownAgency.email, 'email'),
      adresse: requiredText(map, unknownAgency.adresse, 'adresse'),
      quartier: requiredText(map, unknownAgency.quartier, 'quartier'),
      latitude: Locateur.toCoordinate(map.latitude),
      longitude: Locateur.toCoordinate(map.longitude),
      responsableNom: requiredText(map, unknownAgency.responsableNom, 'responsable_nom'),
      orangeSelected: operatorSelected(map.orange_selected),
      orangeNumber: optionalText(map, 'orange_number'),
      telmaSelected: operatorSelected(map.telma_selected),
      telmaNumber: optionalText(map, 'telma_number'),
      airtelSelected: operatorSelected(map.airtel_selected),
      airtelNumber: optionalText(map, 'airtel_number'),
    });
  }

  /** Some vehicle answers give the agency as its bare name; everything else is unknown. */
  static placeholder(nom: string): Locateur {
    return new Locateur({
      ...unknownAgency,
      id: 0,
      nom,
      latitude: null,
      longitude: null,
      orangeSelected: false,
      orangeNumber: null,
      telmaSelected: false,
      telmaNumber: null,
      airtelSelected: false,
      airtelNumber: null,
    });
  }

  /**
   * Coordinates come as numbers or as decimal texts; anything unreadable means "no position", never a
   * failure. Also used for the coordinates the agency-position screen keeps.
   */
  static toCoordinate(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    return parseDecimal(value === undefined || value === null ? '' : textForm(value));
  }
}

interface CarFields {
  id: number;
  nom: string;
  modele: string;
  marque: string;
  categorie: Category | null;
  locateur: Locateur | null;
  prixParJour: number;
  priceUnit: string;
  disponible: boolean;
  isAvailable: boolean;
  isAvailableSent: boolean;
  description: string;
  imageUrl: string;
  annee: number;
  carburant: string;
  transmission: string;
  nombrePlaces: number;
  caracteristiques: Readonly<Record<string, unknown>> | null;
  images: readonly string[];
  hasAnnee: boolean;
  hasNombrePlaces: boolean;
}

function readCategory(value: unknown): Category | null {
  if (isJsonMap(value)) return Category.fromJson(value);
  if (typeof value === 'string') return Category.named(value);
  return null;
}

function readLocateur(value: unknown): Locateur | null {
  if (isJsonMap(value)) return Locateur.fromJson(value);
  if (typeof value === 'string') return Locateur.placeholder(value);
  return null;
}

function readPrice(map: JsonMap): number {
  const value = pick(map, 'prix_par_jour', 'price_per_day');
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const price = parseDecimal(textForm(value));
  if (price === null) {
    throw new TypeError(
      `"prix_par_jour"/"price_per_day" must be a number but holds ${JSON.stringify(value)}`,
    );
  }
  return price;
}

/** The equipment map is sometimes sent as an object, sometimes as the JSON text of one. */
function readCaracteristiques(value: unknown): Readonly<Record<string, unknown>> | null {
  if (isJsonMap(value)) return Object.freeze({ ...value });
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    throw new SyntaxError(`"caracteristiques" is not valid JSON: ${(error as Error).message}`);
  }
  return isJsonMap(decoded) ? Object.freeze({ ...decoded }) : null;
}

function readImages(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const images: string[] = [];
  for (const element of value) {
    let text: string | null = null;
    if (isJsonMap(element)) {
      if (element.url !== undefined && element.url !== null) text = textForm(element.url);
    } else if (typeof element === 'string') {
      text = element;
    }
    if (text === null) continue;
    const url = toAbsoluteUrl(text);
    // An empty entry would be shown as a broken picture (and hide the main one when it comes first).
    if (url !== '') images.push(url);
  }
  return Object.freeze(images);
}

/** A vehicle. */
export class Car implements CarFields {
  declare readonly id: number;
  declare readonly nom: string;
  declare readonly modele: string;
  declare readonly marque: string;
  declare readonly categorie: Category | null;
  declare readonly locateur: Locateur | null;
  /** Ariary per `priceUnit`. */
  declare readonly prixParJour: number;
  /** A `RentalUnit` value as the server wrote it; not checked against the known units. */
  declare readonly priceUnit: string;
  /** The availability that lists, cards, the detail and the booking form go by. */
  declare readonly disponible: boolean;
  /** The server's own "is_available" flag: the first state of the edit form's switch. */
  declare readonly isAvailable: boolean;
  /**
   * Whether the server sent "is_available" at all. Without it `isAvailable` is only its default (true),
   * which says nothing about the vehicle, so the edit form goes by `disponible` instead.
   */
  declare readonly isAvailableSent: boolean;
  declare readonly description: string;
  declare readonly imageUrl: string;
  declare readonly annee: number;
  declare readonly carburant: string;
  declare readonly transmission: string;
  declare readonly nombrePlaces: number;
  declare readonly caracteristiques: Readonly<Record<string, unknown>> | null;
  declare readonly images: readonly string[];
  /** Whether the server sent a year: `annee` holds a default otherwise, which must not be advertised. */
  declare readonly hasAnnee: boolean;
  /** Whether the server sent a seat count (`nombrePlaces` defaults to 5 otherwise). */
  declare readonly hasNombrePlaces: boolean;

  private constructor(f: CarFields) {
    this.id = f.id;
    this.nom = f.nom;
    this.modele = f.modele;
    this.marque = f.marque;
    this.categorie = f.categorie;
    this.locateur = f.locateur;
    this.prixParJour = f.prixParJour;
    this.priceUnit = f.priceUnit;
    this.disponible = f.disponible;
    this.isAvailable = f.isAvailable;
    this.isAvailableSent = f.isAvailableSent;
    this.description = f.description;
    this.imageUrl = f.imageUrl;
    this.annee = f.annee;
    this.carburant = f.carburant;
    this.transmission = f.transmission;
    this.nombrePlaces = f.nombrePlaces;
    this.caracteristiques = f.caracteristiques;
    this.images = f.images;
    this.hasAnnee = f.hasAnnee;
    this.hasNombrePlaces = f.hasNombrePlaces;
    Object.freeze(this);
  }

  /** Addresses are made absolute against the host active now, so read vehicles again after a host change. */
  static fromJson(json: unknown): Car {
    const map = requireMap(json, 'A vehicle');
    const image = pick(map, 'imageUrl', 'image_url', 'image');
    return new Car({
      id: strictInt(map, 0, 'id'),
      nom: requiredText(map, 'Voiture', 'nom', 'name'),
      modele: requiredText(map, unknownCar.modele, 'modele', 'model'),
      marque: requiredText(map, unknownCar.marque, 'marque', 'brand'),
      categorie: readCategory(pick(map, 'categorie', 'category')),
      locateur: readLocateur(pick(map, 'locateur')),
      prixParJour: readPrice(map),
      priceUnit: requiredText(map, RentalUnit.jour, 'price_unit'),
      disponible: coerceBool(pick(map, 'disponible', 'available', 'is_available'), true),
      isAvailable: coerceBool(pick(map, 'is_available'), true),
      isAvailableSent: pick(map, 'is_available') !== undefined,
      description: requiredText(map, 'Aucune description', 'description'),
      imageUrl: toAbsoluteUrl(image === undefined ? '' : textForm(image)),
      annee: strictInt(map, 2020, 'annee', 'year'),
      carburant: requiredText(map, unknownCar.carburant, 'carburant', 'fuel'),
      transmission: requiredText(map, unknownCar.transmission, 'transmission'),
      nombrePlaces: strictInt(map, 5, 'nombre_places', 'seats'),
      caracteristiques: readCaracteristiques(pick(map, 'caracteristiques')),
      images: readImages(pick(map, 'images')),
      hasAnnee: pick(map, 'annee', 'year') !== undefined,
      hasNombrePlaces: pick(map, 'nombre_places', 'seats') !== undefined,
    });
  }
}
