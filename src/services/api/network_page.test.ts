/*
 * Checks that a web page sent with a success status is reported as `NetworkPageException` and
 * never read as data. The first group feeds single replies through `readAnswer` and `decodeAnswer`
 * to fix where the line between a page and a server answer lies. The second makes the shared
 * client's transport return such a page for a whole table of `ApiService` operations, and checks
 * that each one fails with the same text and leaves the stored token alone. Logout is tested
 * apart, because it must succeed all the same.
 */
import { ApiConfig } from '../../config/api_config';
import { StorageKeys } from '../../config/storage_keys';
import { AppLang } from '../../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../../platform/secure_store';
import { decodeAnswer, isWebPage, readAnswer } from './answer_decoding';
import { ApiException, ApiUnreachableException, errorMessage, NetworkPageException } from './api_exceptions';
import { ApiService, type AgencyRegistration, type GoogleProfileCompletion } from '../api_service';
import { agency as harnessAgency } from '../../test/api_harness';

/*
 * A mobile network that has run out of credit, or wants its customer to sign in, answers every request
 * itself: status 200 and its own HTML page. That page is never the back end's success.
 */

const HOST = '127.0.0.1:8001';
/**
 * The French text, which is the one in force after `AppLang.resetForTesting()`.
 */
const networkText =
  'Le réseau a répondu à la place du serveur. Vérifiez votre connexion ou votre crédit, puis réessayez.';
const portal = '<!DOCTYPE html><html><head><title>Crédit épuisé</title></head><body>Rechargez</body></html>';

interface Reply {
  status: number;
  body: string;
  type: string | null;
}

function responseOf(reply: Reply): Response {
  // The `Response` constructor throws when a 204 is given a body, even an empty one, so null is
  // passed instead. Other bodies go in as bytes because a string would add a text/plain content
  // type by itself, and a case with `type: null` would then no longer be without one.
  const bodyless = reply.status === 204 || reply.body === '';
  return new Response(bodyless ? null : new TextEncoder().encode(reply.body), {
    status: reply.status,
    headers: reply.type === null ? {} : { 'Content-Type': reply.type },
  });
}

/**
 * Keeps a result and a rejection apart as `{ value }` or `{ error }`, so one table can hold both.
 * If a call succeeds where a failure is expected, `error` is undefined and the type check fails.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

// A later test switches the language, and the expected texts are French, so the language is reset
// before each test.
beforeEach(() => AppLang.resetForTesting());

describe('a success answer that is a web page', () => {
  // An HTML content type does not settle the matter alone. `{"token":"t"}` sent as text/html is a
  // page, but the same JSON after a "Notice: x" line is kept as a message, as are blank bodies. In
  // the other direction, markup declared as JSON or plain text is still a page.
  it.each<[string, Reply, 'page' | { value: unknown }]>([
    [
      'text/html holding JSON-looking text',
      { status: 200, body: '{"token":"t"}', type: 'text/html' },
      'page',
    ],
    [
      'text/html with a charset and upper case',
      { status: 201, body: '{"id":3}', type: 'Text/HTML; charset=UTF-8' },
      'page',
    ],
    [
      'a JSON content type with an <html> body',
      { status: 200, body: portal, type: 'application/json' },
      'page',
    ],
    [
      'blanks before the page',
      { status: 200, body: ' \r\n\t <html><body>x</body></html>', type: null },
      'page',
    ],
    [
      'a byte order mark before the page',
      { status: 200, body: '\ufeff<html></html>', type: 'text/plain' },
      'page',
    ],
    ['a 299 with a page', { status: 299, body: '<p>Connexion requise</p>', type: 'text/plain' }, 'page'],
    ['an empty 200 body, even declared as HTML', { status: 200, body: '', type: 'text/html' }, { value: {} }],
    ['a blank 200 body', { status: 200, body: '  \n', type: 'text/html' }, { value: { message: '  \n' } }],
    ['a 204', { status: 204, body: '', type: 'text/html' }, { value: {} }],
    [
      'a JSON object',
      { status: 200, body: '{"name":"Rasoa"}', type: 'application/json' },
      { value: { name: 'Rasoa' } },
    ],
    ['plain text', { status: 200, body: 'ok', type: 'text/plain' }, { value: { message: 'ok' } }],
    [
      "the server's JSON after a PHP notice in markup",
      { status: 201, body: '<br />\n<b>Notice</b>: x in y.php<br />{"rental":{"id":44}}', type: 'text/html' },
      { value: { message: '<br />\n<b>Notice</b>: x in y.php<br />{"rental":{"id":44}}' } },
    ],
    [
      "the server's JSON after a plain PHP notice line",
      { status: 200, body: 'Notice: x\n{"token":"t"}', type: 'text/html' },
      { value: { message: 'Notice: x\n{"token":"t"}' } },
    ],
  ])('%s', async (_name, reply, expected) => {
    // Goes through `readAnswer` first, as `ApiRequests.send` does, so the content type and the
    // bytes are read the way they are for a real call.
    const outcome = await outcomeOf(async () => decodeAnswer(await readAnswer(responseOf(reply))));
    if (expected === 'page') {
      const { error } = outcome as { error: unknown };
      expect(error).toBeInstanceOf(NetworkPageException);
      expect(errorMessage(error)).toBe(networkText);
    } else {
      expect(outcome).toEqual(expected);
    }
  });

  it('an error status keeps its own reading: the page is the error text', async () => {
    const answer = await readAnswer(
      responseOf({ status: 502, body: '<h1>Bad gateway</h1>', type: 'text/html' }),
    );
    // `isWebPage` looks at the answer whatever its status; it is the 502 that keeps `decodeAnswer`
    // from throwing, so the page's text remains available as the error message.
    expect(isWebPage(answer)).toBe(true);
    expect(decodeAnswer(answer)).toEqual({ message: '<h1>Bad gateway</h1>' });
  });

  // The two type checks matter to callers: code that handles an unreachable server catches this
  // error too, while code that catches `ApiException` does not.
  it('reads in the current language and counts as the server not reached', async () => {
    const error = new NetworkPageException();
    expect(error).toBeInstanceOf(ApiUnreachableException);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error.toString()).toBe(networkText);
    // The same error object is read again after each switch. Its `message` is a getter, so the
    // text follows the current language instead of the one in force when it was created.
    await AppLang.instance.set('en');
    expect(errorMessage(error)).toBe(
      'The network answered instead of the server. Check your connection or your credit, then try again.',
    );
    await AppLang.instance.set('mg');
    expect(errorMessage(error)).toMatch(/^Ny tambajotra no namaly fa tsy ny mpizara\./);
  });
});

const agency: AgencyRegistration = { ...harnessAgency, latitude: null };
/**
 * Reuses the agency's fields and sets the optional ones to null or false, so the call is also
 * built with as little data as its type allows.
 */
const completion: GoogleProfileCompletion = {
  ...agency,
  nomAgence: null,
  ville: null,
  cguAcceptees: false,
  orangeSelected: false,
  orangeNumber: null,
};
/**
 * One small named blob serves both the profile photo and the car images.
 */
const photo = { name: 'p.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) };

describe('every operation answered by the network', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    // One host, with a check that resolves to true, so each operation gets as far as the transport
    // and fails on the page rather than for lack of a host.
    ApiConfig.resetForTesting([HOST], async () => true);
    // A fresh store for each test, with a known token whose survival is checked afterwards.
    store = new MemorySecureStore({ [StorageKeys.authToken]: 'tok-1' });
    secureStore.set(store);
    // The client is shared by all `ApiService` instances, so setting its transport here reaches
    // the ones created in the tests. A new `Response` is built on each call because a body can be
    // read only once.
    ApiService.client.transport = async () =>
      responseOf({ status: 200, body: portal, type: 'text/html; charset=utf-8' });
  });

  // The arguments have to pass the checks made on the device: an id such as 4.5 would raise an
  // `ApiException` before the transport is reached. The table is written by hand, so an operation
  // added to `ApiService` is covered only once it has a row here.
  const operations: Array<[string, (api: ApiService) => Promise<unknown>]> = [
    ['login', (a) => a.login('a@kelvo.test', 'pw')],
    ['register', (a) => a.register('N P', 'a@kelvo.test', 'Pw#12345', 'Pw#12345', '034', 'Rue 1')],
    ['registerAgence', (a) => a.registerAgence(agency)],
    ['verifyOtp', (a) => a.verifyOtp('a@kelvo.test', '1234')],
    ['resendOtp', (a) => a.resendOtp('a@kelvo.test')],
    ['forgotPassword', (a) => a.forgotPassword('a@kelvo.test')],
    ['resetPassword', (a) => a.resetPassword('a@kelvo.test', '1234', 'Pw#12345', 'Pw#12345')],
    ['loginWithGoogle', (a) => a.loginWithGoogle('client', { idToken: 'g' })],
    ['completeGoogleProfile', (a) => a.completeGoogleProfile('prov', completion)],
    ['getProfile', (a) => a.getProfile()],
    ['getClientProfile', (a) => a.getClientProfile()],
    ['updateClientProfile', (a) => a.updateClientProfile('N', 'e@k.test', '034', 'Rue')],
    ['uploadProfilePhoto', (a) => a.uploadProfilePhoto(photo)],
    ['changePassword', (a) => a.changePassword('a', 'b', 'b')],
    ['deleteAccount', (a) => a.deleteAccount()],
    ['getLocataireProfile', (a) => a.getLocataireProfile()],
    ['updateAgencyPosition', (a) => a.updateAgencyPosition(-15.7, 46.3)],
    ['getLocateurs', (a) => a.getLocateurs()],
    ['getLocateurReviews', (a) => a.getLocateurReviews(1)],
    ['createReview', (a) => a.createReview(2, 5, 'Bien')],
    ['getCars', (a) => a.getCars(1)],
    ['getCategories', (a) => a.getCategories()],
    ['createCar', (a) => a.createCar(1, 2, 'Toyota', 'Hiace', '1234 TAA', 45000, {})],
    ['updateCar', (a) => a.updateCar(4, 'Toyota', 'Hiace', 45000, null, true)],
    ['deleteCar', (a) => a.deleteCar(4)],
    ['uploadCarImages', (a) => a.uploadCarImages(4, [photo])],
    ['isCarAvailable', (a) => a.isCarAvailable(4, '2027-01-02', '2027-01-03')],
    ['createRental', (a) => a.createRental(4, '2027-01-02', '09:00', '2027-01-03', 'jour', [])],
    ['getMyRentals', (a) => a.getMyRentals()],
    ['getMyReceivedRentals', (a) => a.getMyReceivedRentals()],
    ['cancelRental', (a) => a.cancelRental(2)],
    ['deleteRentalPermanently', (a) => a.deleteRentalPermanently(2)],
    ['updateRentalStatus', (a) => a.updateRentalStatus(2, 'confirmed')],
    ['submitPaymentProof', (a) => a.submitPaymentProof(2, 'orange', 'MP1234', 70000, '', '', null)],
    ['reviewPaymentProof', (a) => a.reviewPaymentProof(2, 'validated', null)],
    ['createPapiPaymentLink', (a) => a.createPapiPaymentLink(2, 'MVOLA')],
    ['isPapiPaymentConfirmed', (a) => a.isPapiPaymentConfirmed(2)],
    ['getDeletionRequests', (a) => a.getDeletionRequests()],
    ['approveDeletionRequest', (a) => a.approveDeletionRequest(5)],
    ['rejectDeletionRequest', (a) => a.rejectDeletionRequest(5)],
  ];

  // The sign-in calls are the telling rows: had the page been taken for a success, they could have
  // replaced "tok-1" or reported a login that never took place.
  it.each(operations)('%s fails with the network text and changes no stored login', async (_name, run) => {
    const { error } = (await outcomeOf(() => run(new ApiService()))) as { error: unknown };
    expect(error).toBeInstanceOf(NetworkPageException);
    expect(errorMessage(error)).toBe(networkText);
    // Compares the value, not just its presence, so both a removed and a replaced token would
    // fail.
    expect(store.values.get(StorageKeys.authToken)).toBe('tok-1');
  });

  it('logout still forgets the login on the device', async () => {
    // Awaited directly, without `outcomeOf`, so a rejection caused by the page would fail the
    // test. The token must be gone even though the server never received the logout.
    await new ApiService().logout();
    expect(store.values.has(StorageKeys.authToken)).toBe(false);
  });
});
