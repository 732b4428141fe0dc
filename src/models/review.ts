import { isJsonMap, optionalText, textForm, type JsonMap } from './json';

/** Review scores are shown, never computed with, so an odd value shows as 0 rather than failing a list. */
function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The same for counts and notes, cut to an integer; one beyond 2^53 - 1 was rounded by the parser. */
function integerOr0(value: unknown): number {
  const integer = Math.trunc(numberOr0(value));
  return Number.isSafeInteger(integer) ? integer : 0;
}

/** A client's review of an agency. */
export class Review {
  readonly note: number;
  readonly commentaire: string | null;
  readonly userName: string | null;
  readonly createdAt: string | null;

  private constructor(
    note: number,
    commentaire: string | null,
    userName: string | null,
    createdAt: string | null,
  ) {
    this.note = note;
    this.commentaire = commentaire;
    this.userName = userName;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Review {
    if (!isJsonMap(json)) throw new TypeError('A review must be read from a JSON object');
    const user = json.user;
    const authorName = isJsonMap(user) ? user.name : undefined;
    return new Review(
      integerOr0(json.note),
      optionalText(json, 'commentaire'),
      authorName === undefined || authorName === null ? null : textForm(authorName),
      optionalText(json, 'created_at'),
    );
  }
}

/** The reviews of one agency with the server's own average and count. */
export class LocateurReviews {
  readonly averageNote: number;
  readonly reviewsCount: number;
  readonly reviews: readonly Review[];

  private constructor(averageNote: number, reviewsCount: number, reviews: readonly Review[]) {
    this.averageNote = averageNote;
    this.reviewsCount = reviewsCount;
    this.reviews = reviews;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LocateurReviews {
    if (!isJsonMap(json)) throw new TypeError('Agency reviews must be read from a JSON object');
    const map: JsonMap = json;
    const list = Array.isArray(map.reviews) ? map.reviews : [];
    const reviews = list.map((element: unknown, index) => {
      if (!isJsonMap(element)) throw new TypeError(`"reviews"[${index}] must be an object`);
      return Review.fromJson(element);
    });
    return new LocateurReviews(
      numberOr0(map.average_note),
      integerOr0(map.reviews_count),
      Object.freeze(reviews),
    );
  }
}
