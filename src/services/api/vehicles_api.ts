/*
 * Turns vehicle operations into requests through the `ApiRequests` passed in, and turns the
 * replies into models, plain maps or simple values. Ids and numbers pass through `pathId`,
 * `bodyId` and `finite` while the request is being built, so before it is sent. The status is
 * judged before a result is returned, and how strictly the body is read depends on the call: a
 * missing photo list is an empty result, a missing availability is an error.
 */
import { Car, Category } from '../../models/car';
import { isJsonMap, type JsonMap } from '../../models/json';
import { decodeAnswer, isOkOrNoContent, listAnswerInSlices, listOf, memberText } from './answer_decoding';
import { bodyId, finite, hasMember, pathId, type ApiRequests } from './api_requests';
import { appendFile, type UploadFile } from './upload_parts';

/** The vehicle categories the app offers, in the order it shows them; the back end may know more. */
const CategoryName = ['4x4', 'Mini-bus', 'Moto', 'Quad', 'Buggy'] as const;
/**
 * Shares its name with the array above: the array exists at run time, this union of its five
 * strings only for the compiler.
 */
type CategoryName = (typeof CategoryName)[number];

export async function getCars(r: ApiRequests, locateurId: number): Promise<Car[]> {
  const answer = await r.send({
    method: 'GET',
    url: r.url('/cars', { locateur_id: pathId(locateurId, 'Agence') }),
    headers: await r.authHeaders(),
  });
  r.expect(answer);
  // Reads the records in slices, since a long list converted in one go would hold up the screen.
  // An error from `Car.fromJson` fails the whole call.
  return listAnswerInSlices(answer, (json) => Car.fromJson(json));
}

/** The known categories only, each name once (its first occurrence), in the app's order. */
export async function getCategories(r: ApiRequests): Promise<Category[]> {
  const answer = await r.authCall('GET', '/categories');
  r.expect(answer);
  const all = listOf(decodeAnswer(answer), (json) => Category.fromJson(json));
  // Widened to plain strings, because `includes` and `indexOf` on the literal tuple would refuse
  // the free text in `nom`.
  const order: readonly string[] = CategoryName;
  const kept = new Map<string, Category>();
  for (const category of all) {
    // Names match exactly, case included. The `has` check makes the first occurrence win; without
    // it a later duplicate would replace it.
    if (order.includes(category.nom) && !kept.has(category.nom)) kept.set(category.nom, category);
  }
  // `indexOf` can't give -1 here, as unknown names were left out above.
  return [...kept.values()].sort((a, b) => order.indexOf(a.nom) - order.indexOf(b.nom));
}

export async function createCar(
  r: ApiRequests,
  locateurId: number,
  categoryId: number,
  brand: string,
  model: string,
  registration: string,
  pricePerDay: number,
  caracteristiques: JsonMap,
): Promise<JsonMap> {
  // JSON has no NaN or infinity (`JSON.stringify` would write null), so the price goes through
  // `finite` first.
  return r.mapOf(
    await r.authCall('POST', '/cars', {
      locateur_id: bodyId(locateurId, 'Agence'),
      category_id: bodyId(categoryId, 'Catégorie'),
      brand,
      model,
      registration,
      price_per_day: finite(pricePerDay, 'price_per_day'),
      caracteristiques,
    }),
  );
}

/** An empty description is still sent; `null` leaves the description out. */
export async function updateCar(
  r: ApiRequests,
  id: number,
  brand: string,
  model: string,
  pricePerDay: number,
  description: string | null,
  isAvailable: boolean,
): Promise<JsonMap> {
  // Spreading an empty object adds no key, so a null description is absent from the body rather
  // than sent as null.
  return r.mapOf(
    await r.authCall('PUT', `/cars/${pathId(id, 'Véhicule')}`, {
      brand,
      model,
      price_per_day: finite(pricePerDay, 'price_per_day'),
      ...(description === null ? {} : { description }),
      is_available: isAvailable,
    }),
  );
}

export async function deleteCar(r: ApiRequests, id: number): Promise<void> {
  // The second argument widens what counts as success to a 204 without a body.
  r.expect(await r.authCall('DELETE', `/cars/${pathId(id, 'Véhicule')}`), isOkOrNoContent);
}

/** The addresses of the stored photos, as the back end wrote them. */
export async function uploadCarImages(
  r: ApiRequests,
  id: number,
  files: readonly UploadFile[],
): Promise<string[]> {
  const form = new FormData();
  // The same field name is used for each file; `append` adds a part where `set` would replace the
  // previous one, and the parts keep the order of `files`.
  for (const file of files) appendFile(form, 'photos[]', file);
  const map = r.mapOf(await r.upload(`/cars/${pathId(id, 'Véhicule')}/images`, form));
  if (!Array.isArray(map.images)) return [];
  // Entries without a usable "url" become '' and are filtered out, so the result can be shorter
  // than the reply's list and its positions need not match `files`.
  return map.images
    .map((image: unknown) => (isJsonMap(image) ? (memberText(image, 'url') ?? '') : ''))
    .filter((url) => url !== '');
}

/** True only for status 200 with "available" exactly true; any other answer is an error. */
export async function isCarAvailable(
  r: ApiRequests,
  id: number,
  startDate: string,
  endDate: string,
): Promise<boolean> {
  const answer = await r.send({
    method: 'GET',
    url: r.url(`/cars/${pathId(id, 'Véhicule')}/availability`, { start_date: startDate, end_date: endDate }),
    headers: await r.authHeaders(),
  });
  // A body under another status is not decoded; it stays undefined and falls into the error below,
  // so a 201 with "available" true still throws.
  const decoded = answer.status === 200 ? decodeAnswer(answer) : undefined;
  if (!isJsonMap(decoded) || !hasMember(decoded, 'available')) throw r.errorOf(answer);
  // The member is present by now; values such as 1, null or the text "true" count as not
  // available.
  return decoded.available === true;
}
