/*
 * Drives the week-by-week client planner through its rendered DOM, with the clock fixed and the
 * rental request answered by a function the test supplies. The usual path is to render through the
 * local helper, wait until bars appear because loading is asynchronous, then read what the
 * elements show in their text and data attributes. Slides replace what is current, so the DOM
 * helpers look it up again at every call instead of keeping elements. The launcher, the wait
 * timeout, the root font size and the patched width getters are shared between tests, so hooks put
 * them back.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../platform/url_launcher';
import { ApiException } from '../services/api/api_exceptions';
import type { Rental } from '../models/rental';
import { renderScreen } from '../test/render_screen';
import { paidRental } from '../test/planner_fixtures';
import { LocataireClientsScreen } from './locataire_clients_screen';

/**
 * Stands in for the device's link opener and records what it is asked. The constructor flag is the
 * answer to every canOpen, so one class covers devices with and without a dialler; open reports
 * success whatever the flag says, so a launch without a prior check would still show up in the
 * list.
 */
class ScriptedLauncher implements UrlLauncher {
  /**
   * Keeps the mode as received, undefined when the caller passes none, so a test can tell an
   * explicit mode from an omitted one.
   */
  readonly opened: { url: string; mode: LaunchMode | undefined }[] = [];
  readonly asked: string[] = [];
  constructor(private readonly dialler: boolean) {}
  async canOpen(url: string) {
    this.asked.push(url);
    return this.dialler;
  }
  async open(url: string, mode?: LaunchMode) {
    this.opened.push({ url, mode });
    return true;
  }
}

// The launcher is one object shared by the module's users; without this, a scripted one would stay
// in place for the next test.
afterEach(() => urlLauncher.reset());

// Pages slide for 300 ms and a full run renders many screens at once: give the waits room.
beforeAll(() => configure({ asyncUtilTimeout: 5000 }));
// 1000 ms is Testing Library's own default.
afterAll(() => configure({ asyncUtilTimeout: 1000 }));

/** Wednesday 12 March 2025, mid-morning: the week of Monday 10 March. */
const clock = () => new Date(2025, 2, 12, 10, 0);

/**
 * Fara has a phone and Tiana has none, which separates the two contact cases: a card shows the
 * phone when there is one, otherwise the mail address, and only the phone brings a call button.
 */
const fara = { id: 7, name: 'Rabe Fara', email: 'fara@kelvo.test', phone: '034 55 101 20' };
const tiana = { id: 9, name: 'Andry Tiana', email: 'tiana@kelvo.test', phone: null };

/**
 * The list is deliberately not in date order: booking 4 starts first but comes fourth, so a result
 * in order proves the sorting. Booking 4 also has neither user nor car, which forces the "#id"
 * fallbacks, and booking 5 is cancelled yet still expected on screen, since payment decides what
 * is kept, not status.
 */
function weekRentals(): Rental[] {
  return [
    paidRental({ id: 1, start: '2025-03-10', end: '2025-03-12', user: fara, pickup: '08:30:00' }),
    paidRental({ id: 2, start: '2025-03-11', end: '2025-03-13', user: tiana, status: 'completed' }),
    paidRental({ id: 3, start: '2025-03-13', end: '2025-03-14', user: fara, payment: 'pending' }),
    paidRental({ id: 4, start: '2025-03-08', end: '2025-03-11', user: null, userId: 12, car: null }),
    paidRental({ id: 5, start: '2025-03-14', end: '2025-03-14', user: fara, status: 'cancelled' }),
    // The next week.
    paidRental({ id: 6, start: '2025-03-18', end: '2025-03-19', user: tiana, total: 120000.5 }),
  ];
}

/**
 * Callers that need a failure or a held response pass their own function. The render result is
 * returned because it carries the fake API, whose calls can be counted.
 */
function open(rentals: () => Promise<Rental[]> = async () => weekRentals()) {
  return renderScreen(<LocataireClientsScreen now={clock} />, { api: { getMyReceivedRentals: rentals } });
}

/**
 * Pages other than the shown one can be mounted too; bars under an aria-hidden ancestor are left
 * out so that counts concern the visible week.
 */
const bars = () =>
  screen.queryAllByTestId('clients_bar').filter((b) => b.closest('[aria-hidden="true"]') === null);
const title = () => screen.getByTestId('clients_month_title').textContent;
/**
 * Matches the pager's data-page with the page carrying the same number. Page 1000 is the week of
 * the clock, 1001 the next one. Call it again after each move, since an element kept from before
 * belongs to the old week.
 */
const currentWeek = () => {
  const page = screen.getByTestId('clients_weeks').getAttribute('data-page');
  return screen.getAllByTestId('clients_weeks_page').find((p) => p.getAttribute('data-page') === page)!;
};

// Single waits may take 5 s and a test chains several, so the limit per test has to be well above
// Vitest's default of 5 s.
describe('LocataireClientsScreen', { timeout: 20_000 }, () => {
  it('shows the paid bookings of this week as bars and one card per client', async () => {
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    const week = within(currentWeek());
    const placed = week
      .getAllByTestId('clients_bar')
      .map((b) => [b.dataset.rental, b.dataset.from, b.dataset.to, b.dataset.lane]);
    // Sorted by start: 4 (from Saturday), 1, 2, 5; the pending payment (3) and next week (6) are not there.
    expect(placed).toEqual([
      ['4', '0', '1', '0'],
      ['1', '0', '2', '1'],
      ['2', '1', '3', '2'],
      ['5', '4', '4', '0'],
    ]);
    // Three lanes are in use. Booking 4 holds lane 0 through Tuesday (day 1) and booking 1 holds
    // lane 1 through Wednesday (day 2), so booking 2, starting on day 1, needs lane 2; booking 5
    // on day 4 finds lane 0 free again.
    expect(week.getByTestId('clients_grid_body')).toHaveStyle({ minHeight: '102px' });
    expect(week.getByTestId('clients_count')).toHaveTextContent('3 clients cette semaine');
    const cards = week.getAllByTestId('clients_card');
    // Cards follow each client's first booking in start order: client 12 from 8 March, then 7,
    // then 9.
    expect(cards.map((c) => c.dataset.client)).toEqual(['12', '7', '9']);
    // Fara's two bookings of the week in one card; the client without a record is named by id.
    expect(
      within(cards[1])
        .getAllByTestId('clients_card_row')
        .map((r) => r.dataset.rental),
    ).toEqual(['1', '5']);
    expect(cards[0]).toHaveTextContent('Client #12');
    // This 7 is the vehicle number given by the rental fixture, not Fara's id; the booking belongs
    // to client 12.
    expect(cards[0]).toHaveTextContent('Véhicule #7');
    expect(within(cards[1]).getByTestId('clients_card_contact')).toHaveTextContent('034 55 101 20');
    expect(within(cards[2]).getByTestId('clients_card_contact')).toHaveTextContent('tiana@kelvo.test');
    // Only a client with a phone has the call button.
    expect(cards.map((c) => within(c).queryByTestId('clients_card_call') !== null)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('draws the bar of a booking begun last week square on the left, with a chevron and no pick-up time', async () => {
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    const [before, inWeek] = within(currentWeek()).getAllByTestId('clients_bar');
    expect(before.dataset.startsBefore).toBe('true');
    expect(within(before).getByTestId('bar_chevron_left')).toBeInTheDocument();
    // The rental does have a pick-up time, and its detail sheet shows it. The bar alone hides it,
    // because the pick-up happened before the week drawn here.
    expect(within(before).queryByTestId('bar_pickup')).toBeNull();
    // Corners run top-left, top-right, bottom-right, bottom-left, so the two zeros are the left
    // side. Booking 4 starts on 8 March, two days before this Monday, and ends inside the week.
    expect(before).toHaveStyle({ borderRadius: '0px 6px 6px 0px' });
    expect(within(inWeek).getByTestId('bar_pickup')).toHaveTextContent('08:30');
    expect(inWeek).toHaveStyle({ borderRadius: '6px 6px 6px 6px' });
  });

  it('names each bar by what it shows first, then its period and status', async () => {
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    const names = within(currentWeek())
      .getAllByTestId('clients_bar')
      .map((b) => [b.dataset.rental, b.getAttribute('aria-label')]);
    expect(names).toEqual([
      ['4', 'Client #12, Du 08/03/2025 au 11/03/2025, Confirmée'],
      ['1', 'Rabe Fara 08:30, Du 10/03/2025 au 12/03/2025, Confirmée'],
      ['2', 'Andry Tiana 09:00, Du 11/03/2025 au 13/03/2025, Terminée'],
      ['5', 'Rabe Fara 09:00, Le 14/03/2025, Annulée'],
    ]);
  });

  // jsdom computes no layout and reports every width as 0, so nothing would ever overflow; these
  // tests supply the widths that the fitting code compares.
  describe('text wider than its bar or its day', () => {
    // Each character stands 10 px wide in bars 40 px wide and days 20 px wide: a narrow phone at large text.
    const box = (el: HTMLElement) => (el.dataset.testid === 'clients_day_label' ? 20 : 40);
    const text = (el: HTMLElement) => el.textContent ?? '';
    beforeEach(() => {
      // Bars only look for a shorter form when the text is enlarged, so the root size must be
      // raised before rendering.
      document.documentElement.style.fontSize = '32px';
      // A plain function is needed because the getter reads the element from "this". Elements
      // other than bars and shown day words report 0, so the name and time spans never count as
      // cut and the bar's whole content alone decides.
      vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'clients_bar' || this.dataset.shown !== undefined
          ? text(this).replace(/\s/g, '').length * 10
          : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return box(this);
      });
    });
    afterEach(() => {
      vi.restoreAllMocks();
      document.documentElement.style.fontSize = '';
    });

    it('at the normal text size every bar keeps its one line, its name cut rather than wrapped', async () => {
      // Undoes the enlargement but keeps the scripted widths: "RabeFara08:30" still measures 130
      // px against 40, so staying on one line comes from the text size check and not from a lack
      // of overflow.
      document.documentElement.style.fontSize = '';
      open();
      await waitFor(() => expect(bars().length).toBeGreaterThan(0));
      const shown = within(currentWeek())
        .getAllByTestId('clients_bar')
        .map((b) => [b.dataset.rental, b.dataset.fit, b.textContent]);
      expect(shown).toEqual([
        ['4', 'line', 'Client #12'],
        ['1', 'line', 'Rabe Fara 08:30'],
        ['2', 'line', 'Andry Tiana 09:00'],
        ['5', 'line', 'Rabe Fara 09:00'],
      ]);
      for (const name of within(currentWeek()).getAllByTestId('bar_name')) {
        expect(name).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' });
      }
    });

    it('a bar falls back to the initials, then drops the time, and is still read from what it shows', async () => {
      open();
      await waitFor(() => expect(bars().length).toBeGreaterThan(0));
      const shown = within(currentWeek())
        .getAllByTestId('clients_bar')
        .map((b) => [b.dataset.rental, b.dataset.fit, b.textContent, b.getAttribute('aria-label')]);
      // Booking 1 measures 130 px on one line and again when wrapped, then "RF08:30" gives 70,
      // still over 40, and "RF" gives 20, which fits. Booking 4 has no time on its bar, so "C#"
      // already fits at the initials step and no further form exists for it.
      expect(shown).toEqual([
        ['4', 'initials', 'C#', 'C#, Client #12, Du 08/03/2025 au 11/03/2025, Confirmée'],
        ['1', 'initialsOnly', 'RF', 'RF, Rabe Fara, Du 10/03/2025 au 12/03/2025, Confirmée'],
        ['2', 'initialsOnly', 'AT', 'AT, Andry Tiana, Du 11/03/2025 au 13/03/2025, Terminée'],
        ['5', 'initialsOnly', 'RF', 'RF, Rabe Fara, Le 14/03/2025, Annulée'],
      ]);
    });

    it('a day heading wider than its column shows its first letter, the word kept for screen readers', async () => {
      open();
      await waitFor(() => expect(bars().length).toBeGreaterThan(0));
      const labels = within(currentWeek()).getAllByTestId('clients_day_label');
      // Three letters measure 30 px against a 20 px column, so the row switches to letters. Mardi
      // and mercredi then look alike, which is why the full word stays in the text.
      expect(labels.map((l) => [l.dataset.short, l.querySelector('[aria-hidden]')?.textContent])).toEqual(
        ['L', 'M', 'M', 'J', 'V', 'S', 'D'].map((letter) => ['true', letter]),
      );
      expect(labels.map((l) => l.textContent)).toEqual(
        ['LUN', 'MAR', 'MER', 'JEU', 'VEN', 'SAM', 'DIM'].map((word) => `${word}${word[0]}`),
      );
    });
  });

  it('highlights today in the day headers', async () => {
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    const days = within(currentWeek()).getAllByTestId('clients_day');
    expect(days.map((d) => d.textContent)).toEqual([
      'LUN10',
      'MAR11',
      'MER12',
      'JEU13',
      'VEN14',
      'SAM15',
      'DIM16',
    ]);
    expect(days.map((d) => d.dataset.today)).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
  });

  it('moves a week at a time, shows "Aujourd\'hui" away from this week, and comes back with it', async () => {
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    expect(title()).toBe('Mars 2025');
    expect(screen.queryByTestId('clients_today')).toBeNull();

    fireEvent.click(screen.getByTestId('clients_next_week'));
    await waitFor(() => expect(currentWeek().dataset.page).toBe('1001'));
    expect(title()).toBe('Mars 2025');
    expect(
      within(currentWeek())
        .getAllByTestId('clients_bar')
        .map((b) => b.dataset.rental),
    ).toEqual(['6']);
    expect(within(currentWeek()).getByTestId('clients_count')).toHaveTextContent('1 client cette semaine');
    expect(screen.getByTestId('clients_today')).toHaveTextContent("Aujourd'hui");

    // Taps during a slide count from where it is going: four quick taps are four weeks.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByTestId('clients_next_week'));
    // From 1001, four steps give 1005, which is 35 days after Monday 10 March.
    await waitFor(() => expect(currentWeek().dataset.page).toBe('1005'));
    // Monday 14 April.
    expect(title()).toBe('Avril 2025');
    expect(within(currentWeek()).getByTestId('clients_count')).toHaveTextContent(
      'Aucun client cette semaine',
    );
    expect(within(currentWeek()).getByTestId('clients_week_empty')).toHaveTextContent(
      'Aucune réservation payée sur cette semaine.',
    );

    fireEvent.click(screen.getByTestId('clients_today'));
    await waitFor(() => expect(currentWeek().dataset.page).toBe('1000'));
    expect(screen.queryByTestId('clients_today')).toBeNull();

    // A second tap during the slide counts from where the first one is going.
    fireEvent.click(screen.getByTestId('clients_prev_week'));
    // The screen's own page number is updated through the pager's onSettled callback, so it may
    // still be 1000 here. Steps are handed to the pager, giving 998; counting from that number
    // would stop at 999.
    fireEvent.click(screen.getByTestId('clients_prev_week'));
    await waitFor(() => expect(currentWeek().dataset.page).toBe('998'));
    // Page 998 runs from 24 February to 2 March, so the title names both months.
    expect(title()).toBe('Févr. – mars 2025');
  });

  it('opens the detail sheet from a bar and from a card row, and calls after the dialler check', async () => {
    const launcher = new ScriptedLauncher(true);
    urlLauncher.set(launcher);
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    // Index 1 is booking 1, since bars come in start order after booking 4.
    fireEvent.click(within(currentWeek()).getAllByTestId('clients_bar')[1]);
    const sheet = await screen.findByTestId('clients_sheet');
    expect(sheet).toHaveTextContent('Rabe Fara');
    expect(
      within(sheet)
        .getAllByTestId('clients_sheet_line')
        .map((l) => [l.dataset.kind, l.textContent]),
    ).toEqual([
      ['period', 'Du 10/03/2025 au 12/03/2025 · 3 jours'],
      ['pickup', 'Prise du véhicule à 08:30'],
      ['car', 'Toyota Hiace'],
      ['status', 'Confirmée'],
      ['price', '150000 Ar'],
      ['email', 'fara@kelvo.test'],
      ['phone', '034 55 101 20'],
    ]);
    fireEvent.click(within(sheet).getByTestId('clients_sheet_call'));
    // The launch follows an awaited dialler check, so it has not happened yet when the click
    // returns. Comparing the whole list also checks the encoded spaces and the explicit mode.
    await waitFor(() =>
      expect(launcher.opened).toEqual([{ url: 'tel:034%2055%20101%2020', mode: 'platformDefault' }]),
    );
  });

  it('a sheet without a client record has no mail, phone or call button', async () => {
    urlLauncher.set(new ScriptedLauncher(true));
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    fireEvent.click(within(currentWeek()).getAllByTestId('clients_card_row')[0]);
    const sheet = await screen.findByTestId('clients_sheet');
    // The pick-up and car lines stay even without a car record; only the client's own contact
    // lines disappear.
    expect(
      within(sheet)
        .getAllByTestId('clients_sheet_line')
        .map((l) => l.dataset.kind),
    ).toEqual(['period', 'pickup', 'car', 'status', 'price']);
    expect(sheet).toHaveTextContent('Client #12');
    expect(within(sheet).queryByTestId('clients_sheet_call')).toBeNull();
  });

  it('does not call when no application takes "tel:" links', async () => {
    const launcher = new ScriptedLauncher(false);
    urlLauncher.set(launcher);
    open();
    await waitFor(() => expect(bars().length).toBeGreaterThan(0));
    // Inside this test the name refers to the card element, hiding the client record declared at
    // the top.
    const fara = within(currentWeek()).getAllByTestId('clients_card')[1];
    fireEvent.click(within(fara).getByTestId('clients_card_call'));
    await waitFor(() => expect(launcher.asked).toEqual(['tel:034%2055%20101%2020']));
    // Lets the code after the awaited check run to its end; without it the empty list could merely
    // mean that a launch had not happened yet.
    await act(async () => undefined);
    expect(launcher.opened).toEqual([]);
  });

  it('shows a failure without its first "Exception: ", retries with the spinner', async () => {
    let calls = 0;
    // Assigned only once the second request is made, so it must not be called before the retry has
    // started.
    let release!: (r: Rental[]) => void;
    open(() => {
      calls++;
      if (calls === 1) return Promise.reject(new ApiException('Exception: serveur indisponible'));
      return new Promise<Rental[]>((r) => (release = r));
    });
    // The message itself begins with "Exception: " and that part must survive. The anchored
    // pattern accepts exactly one such prefix, so removing both or showing two would fail.
    expect(await screen.findByTestId('clients_failed_text')).toHaveTextContent(
      /^Exception: serveur indisponible$/,
    );
    fireEvent.click(screen.getByTestId('clients_retry'));
    // The second request is still held open here, so the spinner must come from the retry itself.
    expect(await screen.findByTestId('clients_waiting')).toBeInTheDocument();
    await act(async () => release(weekRentals()));
    await waitFor(() => expect(bars().length).toBe(4));
  });

  it('a refresh keeps the weeks on screen until the new list arrives, and stays on the shown week', async () => {
    let calls = 0;
    let release!: (r: Rental[]) => void;
    const { fake } = open(() => {
      calls++;
      if (calls === 1) return Promise.resolve(weekRentals());
      return new Promise<Rental[]>((r) => (release = r));
    });
    await waitFor(() => expect(bars().length).toBe(4));
    fireEvent.click(screen.getByTestId('clients_next_week'));
    await waitFor(() => expect(currentWeek().dataset.page).toBe('1001'));
    fireEvent.click(screen.getByTestId('clients_refresh'));
    // Checked straight after the click, while the second request is pending: after a success, a
    // reload must not replace the weeks with the spinner.
    expect(screen.queryByTestId('clients_waiting')).toBeNull();
    expect(bars().map((b) => b.dataset.rental)).toEqual(['6']);
    await act(async () =>
      release([paidRental({ id: 8, start: '2025-03-17', end: '2025-03-17', user: tiana })]),
    );
    await waitFor(() => expect(bars().map((b) => b.dataset.rental)).toEqual(['8']));
    // Booking 8 falls on 17 March, the Monday of page 1001, so its bar is visible only if the
    // pager did not jump back to 1000.
    expect(currentWeek().dataset.page).toBe('1001');
    // One call for the first load and one for the refresh; changing week must not ask the server
    // again.
    expect(fake.callsOf('getMyReceivedRentals')).toHaveLength(2);
  });
});
