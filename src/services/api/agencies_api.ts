/*
 * Reads rental agencies and their reviews, and posts a new review, through the `ApiRequests` the
 * caller hands in. Nothing is kept between calls: each function sends one authenticated request
 * and turns its answer into model objects.
 */
import { Locateur } from '../../models/car';
import { LocateurReviews, Review } from '../../models/review';
import { listAnswerInSlices, requireMap } from './answer_decoding';
import { bodyId, inner, pathId, type ApiRequests } from './api_requests';

export async function getLocateurs(r: ApiRequests): Promise<Locateur[]> {
  const answer = await r.authCall('GET', '/locateurs');
  // Comes before the decoding because `listAnswerInSlices` ignores the status: a body such as
  // {"message": "x"} would read as an empty list.
  r.expect(answer);
  return listAnswerInSlices(answer, (json) => Locateur.fromJson(json));
}

export async function getLocateur(r: ApiRequests, id: number): Promise<Locateur> {
  const map = r.mapOf(await r.authCall('GET', `/locateurs/${pathId(id, 'Agence')}`));
  return Locateur.fromJson(requireMap(inner(map, 'data')));
}

export async function getLocateurReviews(r: ApiRequests, id: number): Promise<LocateurReviews> {
  return LocateurReviews.fromJson(
    r.mapOf(await r.authCall('GET', `/locateurs/${pathId(id, 'Agence')}/reviews`)),
  );
}

export async function createReview(
  r: ApiRequests,
  rentalId: number,
  note: number,
  commentaire: string,
): Promise<Review> {
  // An empty comment is left out of the body altogether; one made of blanks is still sent.
  const map = r.mapOf(
    await r.authCall('POST', '/reviews', {
      rental_id: bodyId(rentalId, 'Réservation'),
      note,
      ...(commentaire === '' ? {} : { commentaire }),
    }),
  );
  return Review.fromJson(inner(map, 'review'));
}
