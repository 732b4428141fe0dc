/*
 * Exercises the booking form from its availability line to the screens it leads to. Most tests
 * script the api through renderScreen and hold answers back with deferred promises, which lets
 * them choose the order in which requests settle. One group instead runs a real ApiService over a
 * replaced transport, so that raw HTTP replies pass through the actual parsing and navigation. The
 * last groups look at what happens around a submit: the scroll position after a refusal, and
 * several taps landing before a render. Language and secure store are reset before each test; the
 * transport and showPicker are put back by their own groups.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiConfig } from '../config/api_config';
import { StorageKeys } from '../config/storage_keys';
import { Car } from '../models/car';
import type { Rental } from '../models/rental';
import { AppLang } from '../l10n/app_lang';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { ApiService } from '../services/api_service';
import { ApiException } from '../services/api/api_exceptions';
import { localCalendarDate } from '../rules/format';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { BookingScreen } from './booking_screen';
import { DAY_MS, dayMonthYear } from '../rules/calendar';
import { MyRentalsScreen } from './my_rentals_screen';
import { preloadScreen } from './screen_registry';
import { tapsBeforeRender } from '../test/taps';

// ---------------------------------------------------------------------------------------------------------

function deferred<T>() {
  // A promise's executor runs at once, so both functions are assigned before the return; the `!`
  // tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const car = Car.fromJson({ id: 10, model: 'Prado', brand: 'Toyota', price_per_day: 180000 });

/**
 * Returns the fake api, whose callsOf lets a test count requests. Tests that need only the screen
 * ignore it.
 */
function showBooking(isCarAvailable: NonNullable<ApiScript['isCarAvailable']>) {
  return renderScreen(<BookingScreen car={car} />, { api: { isCarAvailable } }).fake;
}

/**
 * Counted from the current time rather than fixed, because the form accepts only dates from today
 * to a year ahead.
 */
const inDays = (n: number) => localCalendarDate(new Date(Date.now() + n * DAY_MS));
/**
 * Looked up again at each use, so an assertion reads the current node even if the line was
 * replaced.
 */
const line = () => screen.getByTestId('booking_availability');

beforeEach(() => {
  AppLang.resetForTesting();
  secureStore.set(new MemorySecureStore());
});

describe('availability on the form', () => {
  it('applies only the answer of the latest check, even when an older one arrives last', async () => {
    // One entry per check, in the order asked: answers[0] belongs to the opening check, and the
    // indexes below follow each change of date.
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    const calls: string[][] = [];
    showBooking((id, start, end) => {
      calls.push([String(id), start, end]);
      const d = deferred<boolean>();
      answers.push(d);
      return d.promise;
    });
    // The form checks its default dates on opening, tomorrow to three days from now, without any
    // action by the client.
    expect(calls).toEqual([['10', inDays(1), inDays(3)]]);
    expect(line()).toHaveAttribute('data-state', 'checking');
    await act(async () => answers[0].resolve(true));
    expect(line()).toHaveAttribute('data-state', 'available');

    // Two changes with no answer in between leave checks 1 and 2 both pending, for ends at 5 and 8
    // days.
    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(5) } });
    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(8) } });
    expect(calls.slice(1)).toEqual([
      ['10', inDays(1), inDays(5)],
      ['10', inDays(1), inDays(8)],
    ]);
    expect(line()).toHaveAttribute('data-state', 'checking');

    // The newer check answers first, the older one after it: the older answer is dropped.
    await act(async () => answers[2].resolve(true));
    expect(line()).toHaveAttribute('data-state', 'available');
    // Had this older answer been applied, the line would read 'booked' for dates that are no
    // longer selected.
    await act(async () => answers[1].resolve(false));
    expect(line()).toHaveAttribute('data-state', 'available');
    expect(screen.getByTestId('booking_confirm')).toBeEnabled();

    // An older failure is dropped as well, while the newest check is still pending.
    fireEvent.change(screen.getByTestId('booking_start_input'), { target: { value: inDays(2) } });
    // Checks 3 and 4 start at 2 and 4 days; the end is still the 8 days chosen above.
    fireEvent.change(screen.getByTestId('booking_start_input'), { target: { value: inDays(4) } });
    // Applied, this rejection would show 'error' although the current dates have no answer yet.
    await act(async () => answers[3].reject(new Error('slow failure')));
    expect(line()).toHaveAttribute('data-state', 'checking');
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
    await act(async () => answers[4].resolve(false));
    expect(line()).toHaveAttribute('data-state', 'booked');
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
  });

  it('announces each change of the line through one polite live region that stays in place', async () => {
    const answers: ReturnType<typeof deferred<boolean>>[] = [];
    // The answer is held back so that the region can be caught in its checking state first, then
    // followed through the change.
    showBooking(() => {
      const d = deferred<boolean>();
      answers.push(d);
      return d.promise;
    });
    // A screen reader only announces changes inside a region that was already there: the same node
    // must carry the checking text, then the answer.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toContainElement(line());
    expect(region).toHaveTextContent(AppLang.instance.t('booking.checking'));
    await act(async () => answers[0].resolve(false));
    // Compares identity, not content: a region mounted afresh with the same text would fail here.
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toContainElement(line());
    expect(line()).toHaveAttribute('data-state', 'booked');
    expect(region).not.toHaveTextContent(AppLang.instance.t('booking.checking'));
    // The region holds nothing besides the line, so no leftover text is read out with the new
    // state.
    expect(region.textContent).toBe(line().textContent);

    // The start is tomorrow by default, so an end of tomorrow equals it. This message needs no
    // answer from the api, yet goes through the same region.
    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(1) } });
    expect(screen.getByRole('status')).toBe(region);
    expect(region).toHaveTextContent(AppLang.instance.t('booking.end_before_start'));
  });

  it('asks nothing for an end on or before the start, and shows the warning with a zero total', async () => {
    const fake = showBooking(async () => true);
    // An empty async act lets the opening check settle, so that the single call counted next is
    // the baseline.
    await act(async () => undefined);
    expect(fake.callsOf('isCarAvailable')).toHaveLength(1);
    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(1) } });
    // Still one call: equal dates are turned down locally, before any request is made.
    expect(fake.callsOf('isCarAvailable')).toHaveLength(1);
    expect(line()).toHaveAttribute('data-state', 'end_before_start');
    expect(screen.getByTestId('summary_total_amount')).toHaveTextContent('0 Ar');
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
  });

  it('shows the check failure in its own words and keeps the button off', async () => {
    showBooking(async () => {
      throw new Error('down');
    });
    await act(async () => undefined);
    expect(line()).toHaveAttribute('data-state', 'error');
    // The line shows the translated sentence and not the thrown 'down'. An unknown availability
    // blocks the booking just as a refused one does.
    expect(line()).toHaveTextContent(AppLang.instance.t('booking.availability_error'));
    expect(screen.getByTestId('booking_confirm')).toBeDisabled();
  });

  it('ignores dates outside today to a year ahead', async () => {
    const fake = showBooking(async () => true);
    await act(async () => undefined);
    // Yesterday, a day past the 365-day limit, and a cleared field. None starts a check, and the
    // end stays at its default of three days.
    for (const value of [inDays(-1), inDays(400), '']) {
      fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value } });
    }
    expect(fake.callsOf('isCarAvailable')).toHaveLength(1);
    expect(screen.getByTestId('booking_end_value')).toHaveTextContent(
      dayMonthYear(new Date(Date.now() + 3 * DAY_MS)),
    );
  });
});

describe('the date and time fields', () => {
  // Some tests here put showPicker on the shared prototype. Left in place it would change the path
  // taken by later tests, in particular the one that begins without it.
  afterEach(() => {
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });

  it.each([
    ['fr', 'booking_start', 'Début', 1],
    ['fr', 'booking_end', 'Fin', 3],
    ['en', 'booking_start', 'Start', 1],
    ['mg', 'booking_end', 'Fiafarana', 3],
  ] as const)('in %s, %s is one button named by its field and its date', async (lang, id, label, days) => {
    // Set before rendering, so the first draw already uses the labels of this language.
    await AppLang.instance.set(lang);
    showBooking(async () => true);
    await act(async () => undefined);
    const date = dayMonthYear(new Date(Date.now() + days * DAY_MS));
    // The role query matches the whole accessible name, label then date, so the value must be part
    // of the button's name and not just text beside it.
    const field = screen.getByRole('button', { name: `${label} ${date}` });
    expect(field).toBe(screen.getByTestId(id));
    expect(screen.getByTestId(`${id}_value`)).toHaveTextContent(date);
    // The input carrying the platform picker is neither a tab stop nor read apart.
    const input = screen.getByTestId(`${id}_input`);
    expect(input).toHaveAttribute('tabindex', '-1');
    expect(input).toHaveAttribute('aria-hidden', 'true');
    expect(input).toHaveAttribute('min', inDays(0));
    expect(input).toHaveAttribute('max', inDays(365));
    // The input stays outside the button: nested interactive elements are invalid HTML, and a
    // click on the input would bubble up to the button that triggered it.
    expect(field).not.toContainElement(input);
  });

  it('opens the platform picker of its own field on a tap, Enter or Space', async () => {
    const opened: string[] = [];
    // A regular function, because the input is received as `this`; an arrow function could not
    // tell which field was opened.
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      opened.push(this.dataset.testid ?? '?');
    };
    showBooking(async () => true);
    await act(async () => undefined);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('booking_start'));
    // The second field is reached by focus alone, so the two key presses prove that it works
    // without a pointer.
    screen.getByTestId('booking_end').focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(opened).toEqual(['booking_start_input', 'booking_end_input', 'booking_end_input']);
  });

  it('without showPicker, or when it is refused, clicks the focused input instead', async () => {
    showBooking(async () => true);
    await act(async () => undefined);
    const input = screen.getByTestId('booking_end_input');
    const clicks: Element[] = [];
    // Records which element has the focus at the moment of the click. Finding the input there
    // shows that it was focused first, not merely clicked.
    input.addEventListener('click', () => clicks.push(document.activeElement!));
    // The first press runs with no showPicker at all, the second with one that throws. Each must
    // end in one click on the input, hence two entries.
    fireEvent.click(screen.getByTestId('booking_end'));
    HTMLInputElement.prototype.showPicker = () => {
      throw new DOMException('no gesture', 'NotAllowedError');
    };
    fireEvent.click(screen.getByTestId('booking_end'));
    expect(clicks).toEqual([input, input]);
  });

  it('shows the picked date as day/month/year and names the button after it', async () => {
    showBooking(async () => true);
    await act(async () => undefined);
    fireEvent.change(screen.getByTestId('booking_end_input'), { target: { value: inDays(9) } });
    const date = dayMonthYear(new Date(Date.now() + 9 * DAY_MS));
    // The visible value and the accessible name are checked apart, since either could keep the old
    // date after a pick.
    expect(screen.getByTestId('booking_end_value')).toHaveTextContent(date);
    expect(screen.getByTestId('booking_end')).toHaveAccessibleName(`Fin ${date}`);
  });

  it('names the pick-up button after its field and its time', async () => {
    showBooking(async () => true);
    await act(async () => undefined);
    expect(screen.getByTestId('booking_pickup')).toHaveAccessibleName('Heure de prise du véhicule 09:00');
  });
});

describe('the answer to a booking creation, through the real gateway', () => {
  const HOST = '127.0.0.1:8001';
  // The client is shared by every ApiService use in this file, so its transport is kept here and
  // restored after each test.
  const original = ApiService.client.transport;
  let sent: string[];

  type Reply = { status: number; body: string; type: string | null };
  const asJson = (status: number, value: unknown): Reply => ({
    status,
    body: JSON.stringify(value),
    type: 'application/json',
  });

  /** Free dates, `creation` for the booking, an empty list for the bookings list. */
  function serve(creation: Reply) {
    // The order of the cases matters: the creation is matched by method and exact path, then
    // availability by its suffix, and the rest, including GET /api/rentals, gets an empty list.
    ApiService.client.transport = async (url, init) => {
      const { pathname } = new URL(url);
      const method = init.method ?? 'GET';
      sent.push(`${method} ${pathname}`);
      const reply =
        method === 'POST' && pathname === '/api/rentals'
          ? creation
          : pathname.endsWith('/availability')
            ? asJson(200, { available: true })
            : asJson(200, []);
      // The body is passed as bytes because a string body makes Response add a text/plain
      // Content-Type by itself, and a reply with type null must carry none.
      return new Response(reply.body === '' ? null : new TextEncoder().encode(reply.body), {
        status: reply.status,
        headers: reply.type === null ? {} : { 'Content-Type': reply.type },
      });
    };
  }

  // The screens this form opens are chunks of their own: loaded once here, not within a test's wait.
  beforeAll(async () => {
    await Promise.all([preloadScreen('papiPayment'), preloadScreen('myRentals')]);
  });

  beforeEach(() => {
    ApiConfig.resetForTesting([HOST], async () => true);
    secureStore.set(new MemorySecureStore({ [StorageKeys.authToken]: 'tok' }));
    // A fresh array for each test. The transport reads the variable at each request, so it writes
    // to the current one.
    sent = [];
  });
  afterEach(() => {
    ApiService.client.transport = original;
  });

  // Serves both as the translation key of the expected message and as the marker of that outcome;
  // a number in the same column is the rental id expected instead.
  const unreadable = 'booking.sent_unreadable';
  it.each<[string, Reply, number | typeof unreadable]>([
    ['the booking in "rental"', asJson(201, { rental: { id: 41, total_price: 360000 } }), 41],
    ['an empty body', { status: 201, body: '', type: null }, unreadable],
  ])('%s', async (_name, creation, outcome) => {
    // Must come before the render, since the form sends its availability check as soon as it
    // opens.
    serve(creation);
    // The real service takes the fake's place, so nothing is recorded in calls; requests are read
    // from `sent` instead. The screen below shows whether the detail page stays in the stack.
    const { navigator } = renderScreen(<BookingScreen car={car} />, {
      fake: { api: new ApiService(), calls: [], callsOf: () => [] },
      below: [<div key="detail">vehicle detail</div>],
    });
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled(), { timeout: 5_000 });
    fireEvent.click(screen.getByTestId('booking_confirm'));
    if (outcome === unreadable) {
      // With a 201 and no body there is no rental to pay for, so the form leads to the bookings
      // list, and that list replaces the whole stack, detail page included.
      await waitFor(() => expect(navigator.stack.map((r) => r.element.type)).toEqual([MyRentalsScreen]), {
        timeout: 10_000,
      });
      expect(screen.getByTestId('message_bar')).toHaveTextContent(AppLang.instance.t(unreadable));
      // The server accepted the booking, so the message must not look like a failure, which could
      // lead the client to book again.
      expect(screen.getByTestId('message_bar')).not.toHaveAttribute('data-tone', 'error');
      await waitFor(() => expect(sent).toContain('GET /api/rentals'));
      expect(sent.filter((s) => s.includes('papi'))).toEqual([]);
      // One creation only: an unreadable reply is not a reason to send the booking a second time.
      expect(sent.filter((s) => s === 'POST /api/rentals')).toHaveLength(1);
      return;
    }
    await screen.findByTestId('papi_payment_screen', {}, { timeout: 10_000 });
    // The id comes from the "rental" wrapper in the reply, which shows that the parsed booking
    // reached the payment screen.
    expect((navigator.top!.element.props as { rental: Rental }).rental.id).toBe(outcome);
    expect(screen.getByTestId('papi_price')).toHaveTextContent('360000 Ar');
    // Leaving the payment ends on the bookings list alone.
    await act(() => navigator.back());
    await waitFor(() => expect(navigator.stack.map((r) => r.element.type)).toEqual([MyRentalsScreen]), {
      timeout: 10_000,
    });
  });

  it('a refused creation keeps the form, with the red bar of the error', async () => {
    serve(asJson(422, { message: 'Dates invalides' }));
    const { navigator } = renderScreen(<BookingScreen car={car} />, {
      fake: { api: new ApiService(), calls: [], callsOf: () => [] },
    });
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    fireEvent.click(screen.getByTestId('booking_confirm'));
    // The server's message is kept inside the translated sentence. The literal French text also
    // pins the default language after the reset.
    await waitFor(() =>
      expect(screen.getByTestId('message_bar')).toHaveTextContent('❌ Erreur: Exception: Dates invalides'),
    );
    // A 422 means nothing was booked, so the client stays on the form to correct the dates.
    expect(navigator.top!.element.type).toBe(BookingScreen);
    // The form replaces the sending spinner once the failure is handled, which may be a render after the bar.
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
  });
});

describe('the form after a refused booking', () => {
  it('is drawn again where the client had scrolled it, its button under the finger', async () => {
    // Kept pending so that the sending state is on screen long enough to be seen before the
    // refusal.
    const creation = deferred<Rental>();
    renderScreen(<BookingScreen car={car} />, {
      api: {
        isCarAvailable: async () => true,
        isLoggedIn: async () => true,
        createRental: () => creation.promise,
      },
    });
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    // The button's parent is the element that scrolls, so it is the one whose position is set and
    // read.
    const form = screen.getByTestId('booking_confirm').parentElement!;
    form.scrollTop = 240;
    // Assigning scrollTop in the test DOM fires no event, so one is dispatched by hand for any
    // scroll handler to see the new position.
    fireEvent.scroll(form);
    fireEvent.click(screen.getByTestId('booking_confirm'));
    await waitFor(() => expect(screen.getByTestId('booking_submitting')).toBeInTheDocument());
    await act(async () => creation.reject(new ApiException('Dates invalides')));
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    const drawnAgain = screen.getByTestId('booking_confirm').parentElement!;
    // A different node shows that the form was unmounted while sending. The 240 below was
    // therefore restored, not simply left over on the same element.
    expect(drawnAgain).not.toBe(form);
    expect(drawnAgain.scrollTop).toBe(240);
  });
});

describe('taps that come before the re-render', () => {
  it.each([2, 3])('%i taps on "Passer au paiement" create one booking', async (taps) => {
    // Never settled: the first creation stays in progress for the whole test, so a second one
    // could not be excused by the first having ended.
    const creation = deferred<Rental>();
    const fake = renderScreen(<BookingScreen car={car} />, {
      api: {
        isCarAvailable: async () => true,
        isLoggedIn: async () => true,
        createRental: () => creation.promise,
      },
    }).fake;
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    const button = screen.getByTestId('booking_confirm');
    tapsBeforeRender(button, taps);
    await waitFor(() => expect(fake.callsOf('createRental')).toHaveLength(1));
    // The extra taps stop before the sign-in question too, not only before the creation.
    expect(fake.callsOf('isLoggedIn')).toHaveLength(1);
  });

  it.each([2, 3])('%i taps for a visitor open one sign-in dialog', async (taps) => {
    renderScreen(<BookingScreen car={car} />, {
      api: { isCarAvailable: async () => true, isLoggedIn: async () => false },
    });
    await waitFor(() => expect(screen.getByTestId('booking_confirm')).toBeEnabled());
    const button = screen.getByTestId('booking_confirm');
    tapsBeforeRender(button, taps);
    await screen.findByTestId('booking_sign_in');
    // A tap that lands after the dialog opened, before it closed, opens nothing more either.
    await act(async () => fireEvent.click(button));
    expect(screen.getAllByTestId('booking_sign_in')).toHaveLength(1);
  });

  it.each([2, 3])('%i taps on the pick-up time open one time picker', async (taps) => {
    renderScreen(<BookingScreen car={car} />, { api: { isCarAvailable: async () => true } });
    // The time field is usable at once; unlike the confirm button, it does not wait for the
    // availability answer.
    const field = screen.getByTestId('booking_pickup');
    tapsBeforeRender(field, taps);
    // Hidden dialogs are counted as well: a modal marks what lies behind it as aria-hidden, so a
    // second picker stacked on the first would otherwise go unnoticed.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
  });
});
