/*
 * Exercises a language holder from table lookup to React rendering: how a text falls back to
 * French and then to its key, how parameters are filled in, and how a language is loaded, chosen,
 * announced and stored. The tests before each case drop the process-wide holder and install a
 * fresh in-memory store, which both load and set go through. Some tests use that process-wide
 * holder; others build their own from small tables, so that missing keys, late tables and failed
 * fetches can be arranged at will. The component tests change the language under mounted readers
 * and check which of them render again.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { StorageKeys } from '../config/storage_keys';
import { AppLang, LangScope, useTr, type LangTables, type Tr, type TrParams } from './app_lang';
import type { CatalogueKey } from './catalogue';
import { deferred } from '../test/deferred';

/** Small tables where English and Malagasy miss keys on purpose, to see the fallback at work. */
const tables: LangTables = {
  fr: { greet: 'Bonjour', only_fr: 'Seulement en français', count: '{n} voitures', empty: '' },
  en: { greet: 'Hello', count: '{n} cars', empty: '' },
  mg: { greet: 'Manao ahoana' },
};

let store: MemorySecureStore;

// Dropping the process-wide holder makes the next read of AppLang.instance build a new one in
// French, without the listeners of an earlier test. The store is also new, so a code written by
// one test is not there for the next one to load.
beforeEach(() => {
  AppLang.resetForTesting();
  store = new MemorySecureStore();
  secureStore.set(store);
});

afterEach(() => {
  secureStore.reset();
});

describe('lookup', () => {
  // A table's own entry wins, then the French one, then the key itself. With "mg" and "count", the
  // Malagasy table has no such entry, so French gives "{n} voitures", and its placeholder stays
  // because no parameters are passed. "toString" is reachable on every plain object but is not an
  // own entry, so it comes back as the key.
  it.each<[code: string, key: string, expected: string]>([
    ['fr', 'greet', 'Bonjour'],
    ['en', 'greet', 'Hello'],
    ['mg', 'greet', 'Manao ahoana'],
    ['en', 'only_fr', 'Seulement en français'],
    ['mg', 'count', '{n} voitures'],
    ['fr', 'nowhere', 'nowhere'],
    ['en', 'nowhere', 'nowhere'],
    // A present empty text is a text, not a missing key.
    ['en', 'empty', ''],
    // Names of object members are not keys.
    ['fr', 'toString', 'toString'],
    ['en', '__proto__', '__proto__'],
  ])('in %s, %s reads %j', async (code, key, expected) => {
    const lang = new AppLang(tables);
    // For the French rows this returns early, since a new holder is already in French. The other
    // codes find their table in the holder, so no loader runs.
    await lang.set(code);
    expect(lang.t(key as CatalogueKey)).toBe(expected);
  });

  it.each<[code: string, key: string, expected: string]>([
    ['fr', 'login.email.required', 'Veuillez entrer votre email'],
    ['en', 'login.email.required', 'Please enter your email'],
    ['en', 'payment.method.papi', 'Online payment'],
    ['mg', 'role.welcome', "Tongasoa eto amin'ny Kelvo"],
    ['en', 'no.such.key', 'no.such.key'],
  ])('with the built-in catalogue in %s, %s reads %j', async (code, key, expected) => {
    // The wait matters: a table the holder does not have yet is fetched inside set, and reading
    // the text sooner would still give the French one.
    await AppLang.instance.set(code);
    expect(AppLang.instance.t(key as CatalogueKey)).toBe(expected);
  });
});

describe('parameters', () => {
  // One holder serves every row because a lookup changes nothing in it. It stays in French, so the
  // empty English and Malagasy tables are not consulted.
  const lang = new AppLang({
    fr: {
      pair: '{a} puis {b}',
      twice: '{n} et encore {n}',
      money: 'Total : {amount} Ar',
    },
    en: {},
    mg: {},
  });

  // Replacement runs one parameter at a time over the whole text. With a = "{b}" and b = "fin",
  // "{a} puis {b}" becomes "{b} puis {b}" and then "fin puis fin". With b = "{a}", the turn of a
  // is already over when "{a}" appears, so it stays. The last row finds no entry, so the key
  // itself is the text that gets filled in.
  it.each<[name: string, key: string, params: Record<string, string | number>, expected: string]>([
    ['every occurrence is replaced', 'twice', { n: 3 }, '3 et encore 3'],
    ['numbers are written in decimal', 'money', { amount: 150000 }, 'Total : 150000 Ar'],
    [
      'an earlier value holding a later placeholder gets it replaced',
      'pair',
      { a: '{b}', b: 'fin' },
      'fin puis fin',
    ],
    [
      'a later value holding an earlier placeholder keeps it',
      'pair',
      { a: 'début', b: '{a}' },
      'début puis {a}',
    ],
    ['a placeholder without a parameter stays visible', 'pair', { a: 'x' }, 'x puis {b}'],
    ['an unknown parameter changes nothing', 'money', { other: 'x' }, 'Total : {amount} Ar'],
    ['"$&" in a value stays as typed', 'money', { amount: '$&' }, 'Total : $& Ar'],
    ['"$$" and "$1" in a value stay as typed', 'pair', { a: '$$', b: '$1' }, '$$ puis $1'],
    ['a key that is not in the catalogue takes parameters too', 'Hello {who}', { who: 'Rabe' }, 'Hello Rabe'],
  ])('%s', (_name, key, params, expected) => {
    // Keys of a test table and arbitrary parameters: the lookup itself, without the compile-time check.
    const untyped = lang as unknown as { t(key: string, params: TrParams): string };
    expect(untyped.t(key, params)).toBe(expected);
  });

  // The comparison is exact, so trimming either catalogue text would fail here: the first ends
  // with a blank and the second begins with one.
  it('keeps the blanks of the catalogue text around a substituted value', () => {
    expect(AppLang.instance.t('common.label_colon', { label: 'Places' })).toBe('Places : ');
    expect(AppLang.instance.t('push.reason', { note: 'Référence illisible' })).toBe(
      ' Motif : Référence illisible',
    );
  });
});

describe('load', () => {
  // The stored code must match exactly, with no trimming and no change of case, so " en" and "EN"
  // are refused like "de". French in those rows is simply the language a new holder starts in;
  // load does not select it.
  it.each<[stored: string | undefined, expected: string]>([
    ['en', 'en'],
    ['mg', 'mg'],
    ['fr', 'fr'],
    ['de', 'fr'],
    ['', 'fr'],
    ['EN', 'fr'],
    [' en', 'fr'],
    [undefined, 'fr'],
  ])('a stored %j gives %j', async (stored, expected) => {
    if (stored !== undefined) store.values.set(StorageKeys.appLang, stored);
    await AppLang.instance.load();
    expect(AppLang.instance.code).toBe(expected);
  });

  it('keeps the current language when the store cannot be read, and tells nobody', async () => {
    const lang = new AppLang(tables);
    // Malagasy rather than the starting French, so that falling back to French on a failed read
    // would show. The listener is added after this switch, so its notification is not counted.
    await lang.set('mg');
    const listener = vi.fn();
    lang.subscribe(listener);
    store.failReads = true;
    await expect(lang.load()).resolves.toBeUndefined();
    expect(lang.code).toBe('mg');
    expect(listener).not.toHaveBeenCalled();
  });

  // Since load changes the code silently, readers already mounted are not told of it; it has to
  // run before the first render to be seen there.
  it('does not notify when the stored language replaces the current one', async () => {
    store.values.set(StorageKeys.appLang, 'en');
    const listener = vi.fn();
    AppLang.instance.subscribe(listener);
    await AppLang.instance.load();
    expect(AppLang.instance.code).toBe('en');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('set', () => {
  it('switches, notifies once, then stores the code', async () => {
    // Each notification records the code in force and what the store holds at that moment, which
    // fixes the order of the steps inside set.
    const seen: Array<[code: string, stored: string | undefined]> = [];
    AppLang.instance.subscribe(() =>
      seen.push([AppLang.instance.code, store.values.get(StorageKeys.appLang)]),
    );
    await AppLang.instance.set('en');
    // The listener ran with the new code in force and before the write.
    expect(seen).toEqual([['en', undefined]]);
    expect(store.values.get(StorageKeys.appLang)).toBe('en');
  });

  // The current code is a valid one and stops at the comparison with the language in force; the
  // other three are refused earlier, as unknown codes.
  it.each([
    ['the current code', 'fr'],
    ['an unknown code', 'de'],
    ['an empty code', ''],
    ['a code in capitals', 'EN'],
  ])('with %s changes nothing, notifies nobody and writes nothing', async (_name, code) => {
    const listener = vi.fn();
    AppLang.instance.subscribe(listener);
    const write = vi.spyOn(store, 'write');
    await AppLang.instance.set(code);
    expect(AppLang.instance.code).toBe('fr');
    expect(listener).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the new language when the write fails', async () => {
    store.failWrites = true;
    const listener = vi.fn();
    AppLang.instance.subscribe(listener);
    // The write comes last and its failure is caught inside set, so the caller sees no rejection
    // and the switch and its notification have already happened.
    await expect(AppLang.instance.set('mg')).resolves.toBeUndefined();
    expect(AppLang.instance.code).toBe('mg');
    expect(AppLang.instance.t('common.cancel')).toBe('Hanafoana');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('applies two quick changes in order, one notification each', async () => {
    const codes: string[] = [];
    AppLang.instance.subscribe(() => codes.push(AppLang.instance.code));
    // Two notifications depend on both tables being in the holder already: each call then runs up
    // to its write without waiting. Had the tables to be fetched, the second call would overtake
    // the first, and only "mg" would be announced.
    await Promise.all([AppLang.instance.set('en'), AppLang.instance.set('mg')]);
    expect(codes).toEqual(['en', 'mg']);
    expect(AppLang.instance.code).toBe('mg');
    expect(store.values.get(StorageKeys.appLang)).toBe('mg');
  });

  it('stops notifying a listener once it unsubscribed', async () => {
    const listener = vi.fn();
    const unsubscribe = AppLang.instance.subscribe(listener);
    await AppLang.instance.set('en');
    unsubscribe();
    await AppLang.instance.set('mg');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('components under the scope', () => {
  // The memo matters: textKey stays the same across a language change, so a new text can only come
  // from the reader's own subscription through useTr.
  const Label = memo(function Label(props: { textKey: string }) {
    const tr = useTr();
    return <span data-testid={props.textKey}>{tr(props.textKey as CatalogueKey)}</span>;
  });

  /** Reads nothing itself: it shows whatever `tr` it is given. */
  const Given = memo(function Given(props: { tr: Tr }) {
    return <span data-testid="given">{props.tr('common.delete')}</span>;
  });

  // Passes its tr down to a memoised child that has no subscription. The child renders again only
  // because tr is a new function after a change.
  function Parent() {
    const tr = useTr();
    return (
      <div>
        <span data-testid="parent">{tr('common.retry')}</span>
        <Given tr={tr} />
      </div>
    );
  }

  /** Static content between the scope and the readers, so only the readers can bring in the change. */
  const StaticShell = memo(function StaticShell() {
    return (
      <section>
        <Label textKey="common.cancel" />
        <Parent />
      </section>
    );
  });

  it('renders again in English after set("en"), memoised readers included', async () => {
    render(
      <LangScope>
        <StaticShell />
      </LangScope>,
    );
    expect(screen.getByTestId('common.cancel')).toHaveTextContent('Annuler');
    expect(screen.getByTestId('parent')).toHaveTextContent('Réessayer');
    expect(screen.getByTestId('given')).toHaveTextContent('Supprimer');

    // Wrapped in act so that the renders caused by the notification are finished before the texts
    // are read.
    await act(() => AppLang.instance.set('en'));

    expect(screen.getByTestId('common.cancel')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('parent')).toHaveTextContent('Retry');
    expect(screen.getByTestId('given')).toHaveTextContent('Delete');
  });

  it('gives the same tr while the language stays, and a new one after a change', async () => {
    const seen: Tr[] = [];
    function Recorder(props: { tick: number }) {
      const tr = useTr();
      seen.push(tr);
      return <span data-testid="recorder">{`${props.tick} ${tr('common.no')}`}</span>;
    }
    const { rerender } = render(
      <LangScope>
        <Recorder tick={1} />
      </LangScope>,
    );
    // The new tick forces a second render in the same language. Without it, the comparison below
    // would set the first tr against itself.
    rerender(
      <LangScope>
        <Recorder tick={2} />
      </LangScope>,
    );
    expect(seen.at(-1)).toBe(seen[0]);
    await act(() => AppLang.instance.set('mg'));
    // The tick is still 2: this render came from the language change, not from new props.
    expect(screen.getByTestId('recorder')).toHaveTextContent('2 Tsia');
    expect(seen.at(-1)).not.toBe(seen[0]);
  });

  it('follows the holder given to the scope', async () => {
    const lang = new AppLang(tables);
    render(
      <LangScope notifier={lang}>
        <Label textKey="greet" />
      </LangScope>,
    );
    expect(screen.getByTestId('greet')).toHaveTextContent('Bonjour');
    // This also writes "mg" to the store shared with the process-wide holder, which would pick it
    // up only through load.
    await act(() => lang.set('mg'));
    expect(screen.getByTestId('greet')).toHaveTextContent('Manao ahoana');
    // The process-wide holder is another one and has not moved.
    expect(AppLang.instance.code).toBe('fr');
  });

  it('shows the stored language from the first render when it was loaded before', async () => {
    store.values.set(StorageKeys.appLang, 'en');
    await AppLang.instance.load();
    render(
      <LangScope>
        <Label textKey="onb.start" />
      </LangScope>,
    );
    expect(screen.getByTestId('onb.start')).toHaveTextContent('Get started');
  });
});

describe('a language whose table is fetched when chosen', () => {
  // Only French is present from the start, so choosing another language has to go through the
  // loader passed to the holder.
  const french = { fr: { greet: 'Bonjour', only_fr: 'Seulement en français' } };
  const english = { greet: 'Hello' };
  const malagasy = { greet: 'Manao ahoana' };

  it('switches and notifies once the table has arrived, not before', async () => {
    const arrival = deferred<Record<string, string>>();
    const lang = new AppLang(french, { en: () => arrival.promise });
    const heard: string[] = [];
    lang.subscribe(() => heard.push(lang.code));
    // Not awaited here: the call cannot finish until the table is delivered below, so waiting for
    // it now would hang the test.
    const switching = lang.set('en');
    await Promise.resolve();
    expect([lang.code, lang.t('greet' as CatalogueKey), heard]).toEqual(['fr', 'Bonjour', []]);
    arrival.resolve(english);
    await switching;
    expect([lang.code, lang.t('greet' as CatalogueKey), heard]).toEqual(['en', 'Hello', ['en']]);
    // French stays the fallback of a fetched table.
    expect(lang.t('only_fr' as CatalogueKey)).toBe('Seulement en français');
    expect(await store.read(StorageKeys.appLang)).toBe('en');
  });

  it('keeps the language when the table cannot be fetched, and stores nothing', async () => {
    // The rejection is turned into a plain refusal inside the holder, so set still resolves. It
    // returns before the code, the listeners or the store are touched.
    const lang = new AppLang(french, { en: () => Promise.reject(new Error('offline')) });
    const listener = vi.fn();
    lang.subscribe(listener);
    await lang.set('en');
    expect(lang.code).toBe('fr');
    expect(listener).not.toHaveBeenCalled();
    expect(await store.read(StorageKeys.appLang)).toBeNull();
  });

  it('the latest choice wins when an earlier table arrives after it', async () => {
    const slowEnglish = deferred<Record<string, string>>();
    const lang = new AppLang(french, { en: () => slowEnglish.promise, mg: async () => malagasy });
    // This call takes number 1 and waits; the Malagasy one takes number 2 and completes. When
    // English arrives, 1 is no longer the latest number, so the first call stops without
    // switching.
    const first = lang.set('en');
    await lang.set('mg');
    slowEnglish.resolve(english);
    await first;
    expect(lang.code).toBe('mg');
    // Choosing the current language again also overrides a choice still loading.
    const back = deferred<Record<string, string>>();
    const other = new AppLang(french, { en: () => back.promise });
    const pending = other.set('en');
    // Choosing the language in force changes nothing visible but still counts as the latest
    // choice. If set compared codes before counting the call, the pending English would win once
    // it arrived.
    await other.set('fr');
    back.resolve(english);
    await pending;
    expect(other.code).toBe('fr');
  });

  it.each([
    ['a stored language is fetched before the first frame', 'mg', true, 'mg'],
    ['a stored language that cannot be fetched leaves French', 'mg', false, 'fr'],
  ])('%s', async (_name, stored, reachable, expected) => {
    await store.write(StorageKeys.appLang, stored);
    const loader = vi.fn(async () => {
      if (!reachable) throw new Error('offline');
      return malagasy;
    });
    const lang = new AppLang(french, { mg: loader });
    await lang.load();
    expect(lang.code).toBe(expected);
    // One attempt in both rows: a failed fetch is not repeated within the same load.
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
