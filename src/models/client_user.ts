/*
 * Reads one JSON object into a frozen client record; the constructor is private, so fromJson is
 * the way in and its checks cannot be skipped.
 */
import { isJsonMap, optionalText, requiredText, strictInt } from './json';

/** The client of a booking, as the agency sees it. */
export class ClientUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  /**
   * Null when absent or null in the JSON; a present '' is kept.
   */
  readonly phone: string | null;

  private constructor(id: number, name: string, email: string, phone: string | null) {
    this.id = id;
    this.name = name;
    this.email = email;
    this.phone = phone;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClientUser {
    if (!isJsonMap(json)) throw new TypeError('A client must be read from a JSON object');
    return new ClientUser(
      strictInt(json, 0, 'id'),
      requiredText(json, '', 'name'),
      requiredText(json, '', 'email'),
      optionalText(json, 'phone'),
    );
  }
}
