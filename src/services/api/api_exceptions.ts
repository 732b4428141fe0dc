import { AppLang } from '../../l10n/app_lang';

/** The general failure of a back-end call: its text form is "Exception: " + message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No candidate host answered a plain request. Its text is looked up when it is read. */
export class ApiUnreachableException extends Error {
  constructor() {
    super('');
    this.name = 'ApiUnreachableException';
    Object.defineProperty(this, 'message', { get: () => AppLang.instance.t('api.unreachable') });
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * A success status whose body is a web page: a mobile network's sign-in or out-of-credit page answered in
 * the back end's place, so the request never reached the server. It counts as the server not reached (a
 * stored login is kept, as when no host answers); its text is looked up when it is read.
 */
export class NetworkPageException extends ApiUnreachableException {
  constructor() {
    super();
    this.name = 'NetworkPageException';
    Object.defineProperty(this, 'message', { get: () => AppLang.instance.t('api.network_page') });
  }
}

/*
 * The three special failures below are read field by field by the screens that expect them. Their text
 * form is the message alone: shown through `errorMessage`, which removes every "Exception: ", a
 * "Name: message" form would come out garbled ("OtpCode invalide").
 */
export class OtpException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OtpException';
  }
  override toString(): string {
    return this.message;
  }
}

export class EmailNotVerifiedException extends Error {
  constructor(
    readonly email: string,
    message: string,
  ) {
    super(message);
    this.name = 'EmailNotVerifiedException';
  }
  override toString(): string {
    return this.message;
  }
}

export class GoogleRoleRequiredException extends Error {
  constructor(
    readonly idToken: string,
    /** The Google account's display name (this type's `name` is that, not the class name). */
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

export class GoogleSignInCanceledException extends Error {
  constructor() {
    super('Google sign-in canceled');
    this.name = 'GoogleSignInCanceledException';
  }
  override toString(): string {
    return 'GoogleSignInCanceledException';
  }
}

export class GoogleAuthHttpException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleAuthHttpException';
  }
  override toString(): string {
    return `HTTP ${this.statusCode} — ${this.message}`;
  }
}

/**
 * The server answered a booking creation with success, but with nothing that names the booking: the
 * booking exists, yet no payment can be asked for it. Its text is looked up when it is read.
 */
export class BookingAnswerUnreadableException extends Error {
  constructor() {
    super('');
    this.name = 'BookingAnswerUnreadableException';
    Object.defineProperty(this, 'message', { get: () => AppLang.instance.t('booking.sent_unreadable') });
  }
  override toString(): string {
    return this.message;
  }
}

/** The text form of any caught failure, as the app's own errors print themselves. */
export function errorTextOf(error: unknown): string {
  if (error instanceof Error) {
    // Our exception types define their text form; platform errors print as "Name: message".
    return error.toString();
  }
  return String(error);
}

/** What most screens show: the text form with every "Exception: " removed. */
export function errorMessage(error: unknown): string {
  return errorTextOf(error).split('Exception: ').join('');
}

/** What the online payment shows: only the first "Exception: " is removed. */
export function errorMessageFirstPrefix(error: unknown): string {
  return errorTextOf(error).replace('Exception: ', () => '');
}
