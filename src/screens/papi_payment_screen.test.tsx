/*
 * Tests online payment at three levels: the pure helpers for fees, links and the manual method,
 * then the PapiPaymentFlow on its own, then the drawn screen. The flow tests run on fake timers
 * with a scripted api and launcher, so ten minutes of checks pass at once and each check can be
 * counted. The screen tests use renderScreen with an opener below, so that the result given back
 * on closing can be read. Launcher, lifecycle and secure store are replaced through module-wide
 * holders, and the launcher and lifecycle are reset after each screen test. Double taps get their
 * own cases, since each extra request would create another payment page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Rental } from '../models/rental';
import { AppLang } from '../l10n/app_lang';
import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { urlLauncher, type LaunchMode, type UrlLauncher } from '../platform/url_launcher';
import { ApiException, ApiUnreachableException } from '../services/api/api_exceptions';
import type { PapiProvider } from '../services/api_service';
import { renderScreen, type ApiScript } from '../test/render_screen';
import {
  feeFor,
  manualPaymentMethod,
  MAX_CHECKS,
  papiOptions,
  PapiPaymentFlow,
  webLink,
  type PapiFlowDeps,
} from '../services/papi_payment';
import { PapiPaymentScreen } from './papi_payment_screen';
import { screenNameOf } from './screen_registry';
import type { CatalogueKey } from '../l10n/catalogue';
import { tapsBeforeRender } from '../test/taps';

/**
 * Looks the text up at the moment of the call, so it follows whatever language AppLang holds then.
 */
const t = (key: CatalogueKey) => AppLang.instance.t(key);
const option = (provider: PapiProvider) => papiOptions.find((o) => o.provider === provider)!;
/**
 * A plain http link, which webLink accepts as it does https; it is used wherever a flow should get
 * past the link check.
 */
const LINK = 'http://127.0.0.1:8001/papi/checkout/ps_1';

describe('feeFor', () => {
  // The fee is first rounded to the hundredth, then up to a whole ariary. 4 % of 12345 is 493.80,
  // which gives 494; 5 % is 617.25, which gives 618. Even 0.04 costs 1, while a total of 0 costs
  // nothing.
  it.each<[number, number, number]>([
    [150000, 4, 6000],
    [12345, 4, 494],
    [12345, 5, 618],
    // 4.004 Ar is 4.00 to the hundredth: no extra ariary.
    [100.1, 4, 4],
    // 5.005 Ar is 5.01 to the hundredth, then up to 6.
    [100.1, 5, 6],
    [1, 4, 1],
    [0, 5, 0],
  ])('%d Ar at %d %% costs %d Ar', (total, percent, fee) => {
    expect(feeFor(total, percent)).toBe(fee);
  });

  it('offers the four providers in order, the card at 5 %', () => {
    expect(papiOptions.map((o) => [o.provider, o.kind, o.feePercent])).toEqual([
      ['MVOLA', 'operator', 4],
      ['ORANGE_MONEY', 'operator', 4],
      ['AIRTEL_MONEY', 'operator', 4],
      ['BRED', 'card', 5],
    ]);
  });
});

describe('webLink', () => {
  // Only absolute http and https addresses pass, and they come back normalised: scheme and host in
  // lower case, the path as written. Other schemes, relative paths and an empty text give null.
  it.each<[string, string | null]>([
    [LINK, LINK],
    ['https://pay.example.test/c/1?x=1', 'https://pay.example.test/c/1?x=1'],
    ['HTTPS://PAY.EXAMPLE.TEST/a', 'https://pay.example.test/a'],
    ['javascript:alert(1)', null],
    ['intent://pay#Intent;scheme=mvola;end', null],
    ['file:///sdcard/x.html', null],
    ['mvola://pay', null],
    ['/papi/checkout/1', null],
    ['', null],
  ])('%s', (link, expected) => {
    expect(webLink(link)).toBe(expected);
  });
});

describe('manualPaymentMethod', () => {
  // Builds an agency with its three operator flags. Inside this helper `t` is the telma flag and
  // hides the translation function of the same name.
  const agency = (o: boolean, t: boolean, a: boolean) => ({
    id: 1,
    nom: 'A',
    orange_selected: o,
    telma_selected: t,
    airtel_selected: a,
  });
  // A method recorded on the rental wins over the agency's flags. Without one, the first flag set
  // counts, in the order orange, telma, airtel, and null means that nothing can be preselected.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'the recorded method wins',
      { payment_method: 'airtel', car: { id: 1, locateur: agency(true, true, true) } },
      'airtel',
    ],
    ['orange first', { car: { id: 1, locateur: agency(true, true, true) } }, 'orange'],
    ['then telma', { car: { id: 1, locateur: agency(false, true, true) } }, 'telma'],
    ['then airtel', { car: { id: 1, locateur: agency(false, false, true) } }, 'airtel'],
    ['no operator', { car: { id: 1, locateur: agency(false, false, false) } }, null],
    ['no agency', { car: { id: 1 } }, null],
    ['no vehicle', {}, null],
  ])('%s', (_name, json, expected) => {
    expect(manualPaymentMethod(Rental.fromJson({ id: 5, ...json }))).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------------------
// The payment road, driven by fake timers

class ScriptedLauncher implements UrlLauncher {
  /**
   * Each attempt is recorded before its answer is worked out, so modes that refuse or throw are
   * listed too, in the order they were tried.
   */
  readonly opened: [string, LaunchMode | undefined][] = [];
  /**
   * A mode missing from the script refuses with false; 'throw' makes the call reject instead. The
   * flow has to treat both as a page that did not open.
   */
  constructor(private readonly answers: Partial<Record<LaunchMode, boolean | 'throw'>>) {}
  async canOpen() {
    return true;
  }
  async open(url: string, mode?: LaunchMode) {
    this.opened.push([url, mode]);
    const answer = this.answers[mode ?? 'platformDefault'] ?? false;
    if (answer === 'throw') throw new Error('no activity');
    return answer;
  }
}

/**
 * Builds a flow for rental 42 whose surroundings are all scripted. By default a link comes, the
 * in-app view opens it and no check is ever confirmed. `confirmed` receives the number of the
 * check, starting at 1, and an Error it returns is thrown as a failed request.
 */
function setup(
  o: {
    link?: () => Promise<string>;
    confirmed?: (n: number) => boolean | Error;
    launcher?: ScriptedLauncher;
  } = {},
) {
  // Read by isShown at each call, so close() takes effect even on an answer that is already on its
  // way.
  let shown = true;
  const calls = { links: [] as PapiProvider[], checks: 0 };
  const launcher = o.launcher ?? new ScriptedLauncher({ inAppBrowserView: true });
  const onPaid = vi.fn();
  const deps: PapiFlowDeps = {
    api: {
      createPapiPaymentLink: async (id, provider) => {
        expect(id).toBe(42);
        // Noted before the link is awaited, so requests that fail are counted as well; the retry
        // tests depend on that.
        calls.links.push(provider);
        return { amount: 0, link: await (o.link ?? (async () => LINK))() };
      },
      isPapiPaymentConfirmed: async (id) => {
        expect(id).toBe(42);
        // The counter goes up before the answer is chosen, so failed checks count too and the
        // first one is number 1.
        const answer = (o.confirmed ?? (() => false))(++calls.checks);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    launcher: () => launcher,
    isShown: () => shown,
    onPaid,
    t,
  };
  const flow = new PapiPaymentFlow(42, deps);
  return { flow, calls, launcher, onPaid, close: () => (shown = false) };
}

/**
 * The async variant lets promises settle between timers. With the synchronous one, many ticks
 * would fire before the answer to the first had been handled.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

describe('PapiPaymentFlow', () => {
  // The clock is faked before a flow exists, so the intervals the flow starts are under the tests'
  // control.
  beforeEach(() => {
    AppLang.resetForTesting();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the page in the in-app view and first asks 5 s later, then every 5 s', async () => {
    const { flow, calls, launcher } = setup();
    flow.selectOption(option('MVOLA'));
    await flow.pay(option('MVOLA'));
    expect(calls.links).toEqual(['MVOLA']);
    expect(launcher.opened).toEqual([[LINK, 'inAppBrowserView']]);
    expect([flow.loading, flow.waiting, flow.attempts]).toEqual([false, true, 0]);
    // One millisecond short of 5 s nothing has been asked. The check comes exactly at 5 s, and ten
    // more seconds add those at 10 s and 15 s, three in all.
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.checks).toBe(1);
    await seconds(10);
    expect([calls.checks, flow.attempts]).toEqual([3, 3]);
  });

  it('closes once on the first confirmation and stops asking', async () => {
    // The checks run at 5, 10 and 15 s, so the third and first confirmed one falls at the end of
    // the 15 s below.
    const { flow, calls, onPaid } = setup({ confirmed: (n) => n >= 3 });
    await flow.pay(option('BRED'));
    await seconds(15);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(flow.paid).toBe(true);
    await seconds(60);
    // Once paid, neither a return to the foreground nor a direct check may ask again or close the
    // screen a second time.
    flow.onResume();
    await flow.check();
    expect(calls.checks).toBe(3);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  // A check that fails is worth the same as one answered with false: it uses up an attempt and the
  // watch goes on.
  it.each([
    ['answers false', () => false],
    ['fails', () => new ApiException('Erreur serveur (500)')],
  ])('gives up after 120 checks that %s, 600 s after the page opened', async (_name, answer) => {
    const { flow, calls, onPaid } = setup({ confirmed: answer });
    await flow.pay(option('MVOLA'));
    // 595 s hold 119 checks at 5 s each, one short of the limit, so the flow must still be
    // waiting. The next 5 s bring the 120th and end the watch.
    await seconds(595);
    expect([calls.checks, flow.fallback, flow.waiting]).toEqual([119, false, true]);
    await seconds(5);
    expect(calls.checks).toBe(MAX_CHECKS);
    expect([flow.fallback, flow.waiting, flow.errorMessage]).toEqual([
      true,
      false,
      t('papi.no_confirmation'),
    ]);
    // A minute more would allow twelve checks if the interval were still running.
    await seconds(60);
    expect(calls.checks).toBe(MAX_CHECKS);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('still closes when the confirmation comes with the 119th check', async () => {
    // Check 119 falls at 595 s, just before the limit. The 5 s that follow must not turn a paid
    // flow into the fallback.
    const { flow, onPaid } = setup({ confirmed: (n) => n === 119 });
    await flow.pay(option('MVOLA'));
    await seconds(600);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(flow.fallback).toBe(false);
  });

  it('asks at once on returning to the foreground while waiting; those checks count', async () => {
    const { flow, calls } = setup();
    // No page has been opened yet, so there is nothing to ask about and coming back to the
    // foreground must do nothing.
    flow.onResume();
    // Advancing by 0 fires no interval; it only gives pending promises a chance to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.checks).toBe(0);
    await flow.pay(option('MVOLA'));
    await seconds(2);
    flow.onResume();
    await vi.advanceTimersByTimeAsync(0);
    expect([calls.checks, flow.attempts]).toEqual([1, 1]);
    // The timer keeps its own rhythm: the next tick is still 5 s after opening.
    await seconds(3);
    expect(calls.checks).toBe(2);
    // 118 more resumes bring the stop forward.
    for (let i = 0; i < 118; i++) flow.onResume();
    await vi.advanceTimersByTimeAsync(0);
    expect([flow.attempts, flow.fallback, flow.waiting]).toEqual([120, true, false]);
  });

  // The in-app view is tried first and the external application second. Whether the first one
  // refuses or throws makes no difference to the second try.
  it.each<[string, ScriptedLauncher, LaunchMode[]]>([
    [
      'the in-app view refuses',
      new ScriptedLauncher({ externalApplication: true }),
      ['inAppBrowserView', 'externalApplication'],
    ],
    [
      'the in-app view fails',
      new ScriptedLauncher({ inAppBrowserView: 'throw', externalApplication: true }),
      ['inAppBrowserView', 'externalApplication'],
    ],
  ])('waits as usual when %s and an external application opens the page', async (_name, launcher, modes) => {
    const { flow, calls } = setup({ launcher });
    await flow.pay(option('AIRTEL_MONEY'));
    expect(launcher.opened.map(([, m]) => m)).toEqual(modes);
    expect([flow.waiting, flow.errorMessage]).toEqual([true, null]);
    await seconds(5);
    expect(calls.checks).toBe(1);
  });

  // The last column is the number of launch attempts: two when both modes were tried, none when
  // the link itself was turned down before the launcher was asked.
  it.each<[string, string, ScriptedLauncher, number]>([
    [
      'neither mode opens it',
      LINK,
      new ScriptedLauncher({ inAppBrowserView: false, externalApplication: 'throw' }),
      2,
    ],
    [
      'the link is not a web page',
      'intent://pay#Intent;end',
      new ScriptedLauncher({ inAppBrowserView: true }),
      0,
    ],
    ['the link is a script', 'javascript:void(0)', new ScriptedLauncher({ inAppBrowserView: true }), 0],
  ])(
    'says the page could not open when %s, without fallback or polling',
    async (_name, link, launcher, tries) => {
      const { flow, calls } = setup({ link: async () => link, launcher });
      await flow.pay(option('MVOLA'));
      expect(launcher.opened).toHaveLength(tries);
      expect([flow.loading, flow.waiting, flow.fallback, flow.errorMessage]).toEqual([
        false,
        false,
        false,
        t('papi.open_failed'),
      ]);
      // Thirty seconds would bring six checks if a watch had been started for a page that never
      // opened.
      await seconds(30);
      expect(calls.checks).toBe(0);
    },
  );

  // In the second row the message itself begins with the prefix and must be shown whole. Stripping
  // the prefix from the message as well would leave just 'inner'.
  it.each<[string, Error, string]>([
    [
      'a server message',
      new ApiException('Cette réservation est déjà payée.'),
      'Cette réservation est déjà payée.',
    ],
    ['only the first "Exception: " goes', new ApiException('Exception: inner'), 'Exception: inner'],
    ['no host answered', new ApiUnreachableException(), AppLang.instance.t('api.unreachable')],
  ])('shows a failed link request (%s) with the fallback card', async (_name, error, text) => {
    const { flow, launcher } = setup({ link: () => Promise.reject(error) });
    await flow.pay(option('ORANGE_MONEY'));
    expect(launcher.opened).toEqual([]);
    // Unlike a page that cannot be opened, a link that cannot be obtained also brings up the
    // fallback card.
    expect([flow.loading, flow.fallback, flow.errorMessage]).toEqual([false, true, text]);
  });

  it('stops watching when another provider is tapped, not when the same one is', async () => {
    const { flow, calls } = setup();
    flow.selectOption(option('MVOLA'));
    await flow.pay(option('MVOLA'));
    await seconds(5);
    // Tapping the provider already selected must not disturb the watch, so the check at 10 s still
    // comes and makes two.
    flow.selectOption(option('MVOLA'));
    await seconds(5);
    expect([calls.checks, flow.waiting]).toEqual([2, true]);
    // Shown before the switch to prove that changing provider ends the watch and the hint but
    // leaves the card open.
    flow.showFallback();
    flow.selectOption(option('BRED'));
    expect([flow.waiting, flow.problemHint, flow.fallback, flow.selected]).toEqual([
      false,
      false,
      true,
      option('BRED'),
    ]);
    await seconds(30);
    expect(calls.checks).toBe(2);
  });

  it('retries with the provider last attempted, not the one selected since', async () => {
    const { flow, calls } = setup({ link: () => Promise.reject(new ApiException('Erreur')) });
    flow.selectOption(option('MVOLA'));
    await flow.pay(option('MVOLA'));
    // The selection moves to BRED without a payment attempt, so the retry must still ask for
    // MVOLA.
    flow.selectOption(option('BRED'));
    await flow.retryOnline();
    expect(calls.links).toEqual(['MVOLA', 'MVOLA']);
  });

  it('retry without any attempt only clears the card and the message', async () => {
    const { flow, calls } = setup();
    flow.showFallback();
    // No provider has been attempted, so there is nothing to repeat and no link may be requested.
    await flow.retryOnline();
    expect([flow.fallback, flow.errorMessage, calls.links]).toEqual([false, null, []]);
  });

  it('shows the problem link 120 s after opening only while still waiting', async () => {
    const a = setup();
    await a.flow.pay(option('MVOLA'));
    // The hint has its own delay of 120 s, independent of the number of checks; 119 s is the last
    // full second without it.
    await seconds(119);
    expect(a.flow.problemHint).toBe(false);
    await seconds(1);
    expect(a.flow.problemHint).toBe(true);
    // The link shows the card and the watch goes on.
    a.flow.showFallback();
    // Counted from here because the first 120 s have already brought 24 checks; ten more seconds
    // add two.
    const before = a.calls.checks;
    await seconds(10);
    expect(a.calls.checks).toBe(before + 2);

    // A second, separate flow on the same fake clock. The first one may keep ticking, since it
    // only touches its own counters.
    const b = setup();
    b.flow.selectOption(option('MVOLA'));
    await b.flow.pay(option('MVOLA'));
    // Switching provider ends the wait, so the hint due at 120 s must not appear even after 130 s.
    b.flow.selectOption(option('BRED'));
    await seconds(130);
    expect(b.flow.problemHint).toBe(false);
  });

  it('keeps the earlier watch while a second attempt cannot get a link', async () => {
    let fail = false;
    const { flow, calls } = setup({
      link: async () => {
        if (fail) throw new ApiException('Indisponible');
        return LINK;
      },
    });
    await flow.pay(option('MVOLA'));
    await seconds(5);
    fail = true;
    await flow.pay(option('MVOLA'));
    // Waiting and fallback are both true here: the page opened first can still be paid, so its
    // watch goes on beside the card for the failed attempt.
    expect([flow.waiting, flow.fallback]).toEqual([true, true]);
    await seconds(5);
    // The checks at 5 s and 10 s both belong to the first page; the failed attempt neither stopped
    // nor restarted the interval.
    expect(calls.checks).toBe(2);
  });

  it('retry, unlike pay, drops the earlier watch even when no new link comes', async () => {
    let fail = false;
    const { flow, calls } = setup({
      link: async () => {
        if (fail) throw new ApiException('Indisponible');
        return LINK;
      },
    });
    await flow.pay(option('MVOLA'));
    await seconds(5);
    fail = true;
    await flow.retryOnline();
    expect([flow.waiting, flow.fallback, flow.errorMessage]).toEqual([false, true, 'Indisponible']);
    // The count stays at the single check made before the retry, which shows that its interval was
    // stopped and not merely hidden from the state.
    await seconds(30);
    expect(calls.checks).toBe(1);
  });

  it('restarts the count when a second page opens', async () => {
    const { flow, calls } = setup();
    await flow.pay(option('MVOLA'));
    // Twelve seconds hold the checks at 5 s and 10 s. The second page opens at 12 s, so the old
    // interval would have fired next at 15 s and the new one fires at 17 s.
    await seconds(12);
    expect(flow.attempts).toBe(2);
    await flow.pay(option('MVOLA'));
    expect(flow.attempts).toBe(0);
    await seconds(3);
    // The old interval was replaced: the next check is 5 s after the second page.
    expect(calls.checks).toBe(2);
    await seconds(2);
    // Three checks in total, but one attempt, because the count towards the limit starts again
    // with each page that opens.
    expect([calls.checks, flow.attempts]).toEqual([3, 1]);
  });

  it('drops a confirmation that arrives after the screen closed', async () => {
    const { flow, onPaid, close } = setup({ confirmed: () => true });
    await flow.pay(option('MVOLA'));
    // Started but not awaited, so the screen can close while the confirming answer is still
    // pending.
    const pending = flow.check();
    close();
    await pending;
    expect(onPaid).not.toHaveBeenCalled();
    flow.detach();
    // Each tick in this time would be answered with a confirmation, so one stray check would be
    // enough to call onPaid.
    await seconds(30);
    expect(onPaid).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------------------------------------
// The drawn screen

class ScriptedLifecycle implements AppLifecycle {
  /**
   * Exposed so that a test can fire a return to the foreground itself, and can tell from the size
   * whether the screen has unsubscribed.
   */
  readonly resumeHandlers = new Set<() => void>();
  onBackButton() {
    return () => undefined;
  }
  onResume(handler: () => void) {
    this.resumeHandlers.add(handler);
    return () => void this.resumeHandlers.delete(handler);
  }
  exitApp() {}
}

/**
 * The total matches the feeFor rows, which gives fees of 494 and 618. Only telma is selected at
 * the agency, so the manual payment must choose that operator.
 */
const rentalJson = {
  id: 42,
  total_price: 12345,
  car: { id: 10, locateur: { id: 1, nom: 'A', orange_selected: false, telma_selected: true } },
};

/**
 * The opener below gives the payment screen something to close onto. `result` settles with true
 * when paid, false on going back, and undefined when the proof form takes the screen's place.
 */
function showPapi(api: ApiScript = {}, json: Record<string, unknown> = rentalJson) {
  const shown = renderScreen<boolean>(<PapiPaymentScreen rental={Rental.fromJson(json)} />, {
    api,
    below: [<div key="opener" data-testid="opener" />],
  });
  return { nav: shown.navigator, result: shown.result, fake: shown.fake };
}

/**
 * All tiles share one test id; the data-provider attribute tells them apart.
 */
const tile = (provider: PapiProvider) =>
  screen.getAllByTestId('papi_option').find((e) => e.getAttribute('data-provider') === provider)!;
/**
 * The totals are shown in input elements, so their value has to be read, not their text content.
 */
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

describe('PapiPaymentScreen', () => {
  let lifecycle: ScriptedLifecycle;
  beforeEach(() => {
    AppLang.resetForTesting();
    secureStore.set(new MemorySecureStore({ auth_token: 't' }));
    // A new one for each test, so that the number of resume handlers starts at zero.
    lifecycle = new ScriptedLifecycle();
    appLifecycle.set(lifecycle);
  });
  afterEach(() => {
    // These holders outlive a test; without the reset the next one would receive this test's
    // scripted objects.
    appLifecycle.reset();
    urlLauncher.reset();
  });

  it('shows each provider’s total and fee, and "—" where its kind is not selected', () => {
    showPapi();
    expect(screen.getByTestId('papi_price')).toHaveTextContent('12345 Ar');
    expect(screen.getByTestId('papi_pay')).toBeDisabled();
    expect([value('papi_total_operators'), value('papi_total_card')]).toEqual(['—', '—']);
    expect(screen.getByTestId('papi_fee_line')).toHaveTextContent(t('papi.fees_added'));
    expect(within(tile('BRED')).getByText(t('papi.card'))).toBeInTheDocument();

    fireEvent.click(tile('MVOLA'));
    // 12345 plus the fee of 494 makes 12839. The card's box keeps its dash, because the selected
    // provider is an operator.
    expect([value('papi_total_operators'), value('papi_total_card')]).toEqual(['12839 Ar', '—']);
    expect(screen.getByTestId('papi_fee_line')).toHaveTextContent(
      AppLang.instance.t('papi.fees_included', { fee: 494 }),
    );
    expect(tile('MVOLA')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('papi_pay')).toBeEnabled();

    fireEvent.click(tile('BRED'));
    // 12345 plus the card's fee of 618 makes 12963, and the operators' box goes back to its dash.
    expect([value('papi_total_operators'), value('papi_total_card')]).toEqual(['—', '12963 Ar']);
    expect(screen.getByTestId('papi_fee_line')).toHaveTextContent(
      AppLang.instance.t('papi.fees_included', { fee: 618 }),
    );
  });

  it('checks on return to the foreground and closes with true when paid', async () => {
    urlLauncher.set(new ScriptedLauncher({ inAppBrowserView: true }));
    const { nav, result, fake } = showPapi({
      createPapiPaymentLink: async () => ({ amount: 0, link: LINK }),
      isPapiPaymentConfirmed: async () => true,
    });
    fireEvent.click(tile('ORANGE_MONEY'));
    await act(async () => fireEvent.click(screen.getByTestId('papi_pay')));
    expect(lifecycle.resumeHandlers.size).toBe(1);
    // The set is copied first, because closing the screen removes the handler from it. Coming back
    // asks at once, so this test needs no fake clock to get past the 5 s.
    await act(async () => [...lifecycle.resumeHandlers].forEach((h) => h()));
    expect(fake.callsOf('isPapiPaymentConfirmed')).toContainEqual([42]);
    await expect(result).resolves.toBe(true);
    // Only the opener is left: the payment screen has closed itself.
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('push.answer.paid_online'));
    // Gone screens stop listening.
    expect(lifecycle.resumeHandlers.size).toBe(0);
  });

  it.each([2, 3])(
    '%d taps on "Payer" before the screen redraws ask for one page; a tap once it is open starts a new attempt',
    async (taps) => {
      const launcher = new ScriptedLauncher({ inAppBrowserView: true });
      urlLauncher.set(launcher);
      const { fake } = showPapi({
        createPapiPaymentLink: async () => ({ amount: 0, link: LINK }),
        isPapiPaymentConfirmed: async () => false,
      });
      fireEvent.click(tile('MVOLA'));
      // All taps fall into one act, before the first link request has been answered, so the flow
      // must recognise that an attempt is already running.
      await act(async () => {
        for (let i = 0; i < taps; i++) fireEvent.click(screen.getByTestId('papi_pay'));
      });
      expect(fake.callsOf('createPapiPaymentLink')).toHaveLength(1);
      // The first request is finished and its page is open, so this tap is a deliberate new
      // attempt and must not be swallowed.
      await act(async () => fireEvent.click(screen.getByTestId('papi_pay')));
      expect(fake.callsOf('createPapiPaymentLink')).toHaveLength(2);
    },
  );

  it('hands over to the proof form once for two quick taps on "Payer manuellement"', async () => {
    const { nav, result } = showPapi({
      createPapiPaymentLink: async () => {
        throw new ApiException('Erreur');
      },
    });
    // The link request is scripted to fail, because the manual payment button is on the fallback
    // card that such a failure brings up.
    fireEvent.click(tile('MVOLA'));
    await act(async () => fireEvent.click(screen.getByTestId('papi_pay')));
    const replace = vi.spyOn(nav, 'replace');
    await act(async () => {
      fireEvent.click(screen.getByTestId('papi_manual'));
      fireEvent.click(screen.getByTestId('papi_manual'));
    });
    // Being replaced is neither paid nor cancelled, so the opener receives undefined and can tell
    // it from true and false.
    await expect(result).resolves.toBeUndefined();
    expect(replace).toHaveBeenCalledTimes(1);
    // The opener and one proof form. A second replacement would leave the same height, which is
    // why the calls are counted as well.
    expect(nav.stack).toHaveLength(2);
  });

  it('goes back with false before paying', async () => {
    const { nav, result } = showPapi();
    await act(async () => nav.back());
    await expect(result).resolves.toBe(false);
  });

  it('hands over to the proof form with the agency’s operator from the fallback card', async () => {
    const { nav, result } = showPapi({
      createPapiPaymentLink: async () => {
        throw new ApiException('Erreur serveur');
      },
    });
    fireEvent.click(tile('MVOLA'));
    await act(async () => fireEvent.click(screen.getByTestId('papi_pay')));
    expect(screen.getByTestId('papi_error')).toHaveTextContent('Erreur serveur');
    act(() => {
      fireEvent.click(screen.getByTestId('papi_manual'));
    });
    await expect(result).resolves.toBeUndefined();
    expect(screenNameOf(nav.top!.element)).toBe('paymentProof');
    // The method comes from the rental's agency, whose telma flag is the only one set, and not
    // from the provider tapped above.
    expect(nav.top!.element.props).toMatchObject({ method: 'telma' });
    expect(nav.stack).toHaveLength(2);
  });
});

// Repeats the double-tap cases with taps sent before React draws again, so a disabled attribute
// set by the first tap cannot be what stops the others.
describe('taps on the payment screen that come before the re-render', () => {
  beforeEach(() => {
    AppLang.resetForTesting();
    secureStore.set(new MemorySecureStore({ auth_token: 't' }));
    appLifecycle.set(new ScriptedLifecycle());
  });
  afterEach(() => {
    appLifecycle.reset();
    urlLauncher.reset();
  });

  it.each([2, 3])('%i taps on "Payer" ask for one page and open one', async (n) => {
    const launcher = new ScriptedLauncher({ inAppBrowserView: true });
    urlLauncher.set(launcher);
    const { fake } = showPapi({ createPapiPaymentLink: async () => ({ amount: 0, link: LINK }) });
    fireEvent.click(tile('MVOLA'));
    tapsBeforeRender(screen.getByTestId('papi_pay'), n);
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // An empty act lets the updates that follow the launch finish, so the button is checked in its
    // final state.
    await act(async () => undefined);
    expect(fake.callsOf('createPapiPaymentLink')).toEqual([[42, 'MVOLA']]);
    expect(screen.getByTestId('papi_pay')).toBeEnabled();

    // Once the first page is open, "Payer" again is a new attempt, itself guarded.
    tapsBeforeRender(screen.getByTestId('papi_pay'), n);
    await waitFor(() => expect(launcher.opened).toHaveLength(2));
    await act(async () => undefined);
    expect(fake.callsOf('createPapiPaymentLink')).toHaveLength(2);
  });

  it.each([2, 3])('%i taps on "Réessayer le paiement en ligne" ask for one page', async (n) => {
    urlLauncher.set(new ScriptedLauncher({ inAppBrowserView: true }));
    // Only the first request fails. That brings up the card with the retry button, and the retry
    // itself then gets a link.
    let first = true;
    const { fake } = showPapi({
      createPapiPaymentLink: async () => {
        if (first) {
          first = false;
          throw new ApiException('Erreur serveur');
        }
        return { amount: 0, link: LINK };
      },
    });
    fireEvent.click(tile('BRED'));
    await act(async () => fireEvent.click(screen.getByTestId('papi_pay')));
    tapsBeforeRender(screen.getByTestId('papi_retry'), n);
    // The card goes away when the retry starts, which shows that the taps were taken before the
    // requests are counted.
    await waitFor(() => expect(screen.queryByTestId('papi_fallback')).not.toBeInTheDocument());
    await act(async () => undefined);
    // One entry for the failed attempt and one for the retry, both for BRED; a second retry tap
    // that got through would add a third.
    expect(fake.callsOf('createPapiPaymentLink')).toEqual([
      [42, 'BRED'],
      [42, 'BRED'],
    ]);
  });

  it.each([2, 3])('%i taps on "Payer manuellement" put one proof form in its place', async (n) => {
    const { nav } = showPapi({
      createPapiPaymentLink: async () => {
        throw new ApiException('Erreur serveur');
      },
    });
    fireEvent.click(tile('MVOLA'));
    await act(async () => fireEvent.click(screen.getByTestId('papi_pay')));
    // Installed after the failed payment, so it counts nothing but the change to the proof form.
    const replace = vi.spyOn(nav, 'replace');
    tapsBeforeRender(screen.getByTestId('papi_manual'), n);
    await waitFor(() => expect(screenNameOf(nav.top!.element)).toBe('paymentProof'));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
  });
});
