/*
 * Checks the text built for a car and the path a share takes to an application, a link or the
 * clipboard. The first suite builds cars from one complete JSON record with some keys replaced and
 * compares the resulting lines. The second puts fakes behind the shared channel, launcher and
 * clipboard holders, runs shareCar or the sheet, then reads back what was called, launched, copied
 * and shown. The language is reset before each test because the expected texts depend on it, and
 * the three holders are reset after each share test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppLang } from '../l10n/app_lang';
import { Car } from '../models/car';
import { clipboard } from '../platform/clipboard';
import { shareChannel, type KelvoSharePlugin, type ShareTextArgs } from '../platform/share_channel';
import { urlLauncher, type LaunchMode } from '../platform/url_launcher';
import { renderScreen } from '../test/render_screen';
import {
  buildCarShareMessage,
  sharePrice,
  shareCar,
  showShareCarSheet,
  type ShareTarget,
} from './share_car_sheet';

/**
 * The spaces around the name are deliberate input: the full message below expects "Nom : Tsara
 * Rent" without them.
 */
const agency = {
  id: 3,
  nom: ' Tsara Rent ',
  responsable_nom: 'Rivo',
  adresse: 'Rue Henri Garnier',
  quartier: 'Mahabibo',
  ville: 'Mahajanga',
  telephone: '034 11 222 33',
  email: 'tsara@rent.mg',
};

const full = {
  id: 1,
  nom: 'Hilux',
  marque: 'Toyota',
  modele: 'Hilux',
  annee: 2020,
  prix_par_jour: 150000,
  price_unit: 'jour',
  categorie: { id: 1, nom: '4x4' },
  carburant: 'Diesel',
  transmission: 'Manuelle',
  nombre_places: 5,
  locateur: agency,
};

/**
 * The merge is shallow: an override replaces a whole top-level key. Passing locateur { id: 4 }
 * therefore drops every other agency field instead of keeping those of the record above.
 */
const car = (over: Record<string, unknown> = {}) => Car.fromJson({ ...full, ...over });

describe('buildCarShareMessage', () => {
  beforeEach(() => AppLang.resetForTesting());

  it('writes the whole message for a complete record', () => {
    expect(buildCarShareMessage(car())).toBe(
      [
        '🚗 Véhicule à louer sur Kelvo',
        '',
        'Véhicule : Toyota Hilux (2020)',
        '💰 Prix : 150 000 Ar / jour',
        'Caractéristiques : 4x4 · Diesel · Manuelle · 5 places',
        '',
        '🏢 Agence',
        'Nom : Tsara Rent',
        'Responsable : Rivo',
        '📍 Adresse : Rue Henri Garnier, Mahabibo, Mahajanga',
        '📞 Téléphone : 034 11 222 33',
        '✉️ Email : tsara@rent.mg',
      ].join('\n'),
    );
  });

  // Each row holds the test name, the keys laid over the full record, and the complete list of
  // expected lines.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'placeholders, no year, no seats, no category, no agency: only what the server sent',
      {
        marque: null,
        modele: null,
        annee: null,
        nombre_places: null,
        categorie: null,
        carburant: null,
        transmission: null,
        locateur: null,
      },
      ['🚗 Véhicule à louer sur Kelvo', '', 'Véhicule : Hilux', '💰 Prix : 150 000 Ar / jour'],
    ],
    [
      'a real model alone; a year of 0; an unknown unit unchanged; 999 Ar without a space',
      { marque: null, annee: 0, prix_par_jour: 999, price_unit: 'semaine', locateur: null },
      [
        '🚗 Véhicule à louer sur Kelvo',
        '',
        'Véhicule : Hilux',
        '💰 Prix : 999 Ar / semaine',
        'Caractéristiques : 4x4 · Diesel · Manuelle · 5 places',
      ],
    ],
    [
      'a category given by its placeholder name is left out; 1500 Ar is "1 500"',
      { categorie: { id: 0 }, prix_par_jour: 1500, nombre_places: 0, locateur: null },
      [
        '🚗 Véhicule à louer sur Kelvo',
        '',
        'Véhicule : Toyota Hilux (2020)',
        '💰 Prix : 1 500 Ar / jour',
        'Caractéristiques : Diesel · Manuelle',
      ],
    ],
    [
      'an agency of placeholders and an empty district adds no block',
      { locateur: { id: 4 }, categorie: null, carburant: null, transmission: null, nombre_places: null },
      ['🚗 Véhicule à louer sur Kelvo', '', 'Véhicule : Toyota Hilux (2020)', '💰 Prix : 150 000 Ar / jour'],
    ],
  ])('%s', (_name, over, lines) => {
    // Comparing the full array also catches extra lines: a line feed at the end would add an empty
    // last element and fail.
    expect(buildCarShareMessage(car(over)).split('\n')).toEqual(lines);
  });

  it('joins only the present parts of the address', () => {
    const message = buildCarShareMessage(car({ locateur: { id: 4, quartier: 'Mahabibo' } }));
    // The heading stands directly before the address, so the agency's missing name and manager
    // left no line between them.
    expect(message.split('\n').slice(-3)).toEqual(['', '🏢 Agence', '📍 Adresse : Mahabibo']);
  });

  // 1499.5 covers rounding before grouping, and 1000000 needs two separators.
  it.each<[number, string]>([
    [150000, '150 000'],
    [1500, '1 500'],
    [999, '999'],
    [1499.5, '1 500'],
    [1000000, '1 000 000'],
  ])('price %d reads "%s"', (amount, text) => {
    expect(sharePrice(amount)).toBe(text);
  });
});

/**
 * Answers from a table keyed by "sms" or "text:" plus the package, and keeps the order in which
 * the keys were asked.
 */
class Channel implements KelvoSharePlugin {
  calls: string[] = [];
  constructor(private readonly answers: Record<string, boolean | null | 'throw'>) {}
  private answer(key: string) {
    // Recorded before the answer is looked up, so an attempt that throws still appears in calls.
    this.calls.push(key);
    const a = this.answers[key];
    if (a === 'throw') throw new Error('not implemented');
    // Only a missing or null answer becomes null; false stays false, which lets the rows tell a
    // refusal from no answer.
    return { value: a ?? null };
  }
  async shareText(args: ShareTextArgs) {
    return this.answer(`text:${args.package}`);
  }
  async shareSms() {
    return this.answer('sms');
  }
}

/**
 * Installs the three fakes and returns their records. By default every link is refused, so a test
 * has to name the links that open.
 */
function script(
  answers: Record<string, boolean | null | 'throw'>,
  launchable: (url: string) => boolean = () => false,
) {
  const channel = new Channel(answers);
  shareChannel.set(channel);
  const launched: Array<[string, LaunchMode | undefined]> = [];
  // canOpen agrees to every link, so the outcome of a launch is decided by what open returns.
  urlLauncher.set({
    canOpen: async () => true,
    open: async (url, mode) => {
      // Pushed before the result is known: a refused link counts as a launch, which is why the
      // rows where nothing works expect 1.
      launched.push([url, mode]);
      return launchable(url);
    },
  });
  const copied: string[] = [];
  clipboard.set({ writeText: async (t) => void copied.push(t) });
  return { channel, launched, copied };
}

describe('the share chains', () => {
  beforeEach(() => AppLang.resetForTesting());
  afterEach(() => {
    shareChannel.reset();
    urlLauncher.reset();
    clipboard.reset();
  });

  // Reads the bar at the moment of the call; null means that no message is shown.
  const bar = () => screen.queryByTestId('message_bar')?.textContent ?? null;

  // The columns are name, target, channel answers, links that open, expected channel calls in
  // order, number of launches, and the key of the expected message or null.
  it.each<
    [
      string,
      ShareTarget,
      Record<string, boolean | null | 'throw'>,
      (u: string) => boolean,
      string[],
      number,
      string | null,
    ]
  >([
    ['sms through the channel', 'sms', { sms: true }, () => false, ['sms'], 0, null],
    [
      'sms channel false, then the sms: link',
      'sms',
      { sms: false },
      (u) => u.startsWith('sms:'),
      ['sms'],
      1,
      null,
    ],
    ['sms with nothing working', 'sms', { sms: 'throw' }, () => false, ['sms'], 1, 'share.sms_failed'],
    [
      'whatsapp through its first package',
      'whatsapp',
      { 'text:com.whatsapp': true },
      () => false,
      ['text:com.whatsapp'],
      0,
      null,
    ],
    [
      'whatsapp Business when the first package answers nothing',
      'whatsapp',
      { 'text:com.whatsapp': null, 'text:com.whatsapp.w4b': true },
      () => false,
      ['text:com.whatsapp', 'text:com.whatsapp.w4b'],
      0,
      null,
    ],
    [
      'whatsapp by the click-to-chat link',
      'whatsapp',
      {},
      (u) => u.startsWith('https://wa.me/'),
      ['text:com.whatsapp', 'text:com.whatsapp.w4b'],
      1,
      null,
    ],
    [
      'whatsapp missing',
      'whatsapp',
      {},
      () => false,
      ['text:com.whatsapp', 'text:com.whatsapp.w4b'],
      1,
      'share.whatsapp_missing',
    ],
    [
      'messenger present: no message',
      'messenger',
      { 'text:com.facebook.orca': true },
      () => false,
      ['text:com.facebook.orca'],
      0,
      null,
    ],
    [
      'facebook present: pasted hint',
      'facebook',
      { 'text:com.facebook.katana': true },
      () => false,
      ['text:com.facebook.katana'],
      0,
      'share.copied',
    ],
  ])('%s', async (_name, target, answers, launchable, calls, launches, message) => {
    const { channel, launched } = script(answers, launchable);
    renderScreen(<div />);
    // Awaiting inside act lets the whole chain finish and its state updates render before the bar
    // is read.
    await act(() => shareCar(car(), target));
    expect(channel.calls).toEqual(calls);
    expect(launched).toHaveLength(launches);
    for (const [, mode] of launched) expect(mode).toBe('externalNonBrowserApplication');
    // The cast only satisfies the type of t; the key looked up is the one in the row.
    expect(bar()).toBe(message === null ? null : AppLang.instance.t(message as 'share.copied'));
  });

  it('instagram absent: the text is on the clipboard and the message names Instagram', async () => {
    const { copied } = script({ 'text:com.instagram.android': false });
    renderScreen(<div />);
    await act(() => shareCar(car(), 'instagram'));
    // Exactly one copy is expected, made although the application refused the share.
    expect(copied).toEqual([buildCarShareMessage(car())]);
    expect(bar()).toBe(AppLang.instance.t('share.app_missing', { app: 'Instagram' }));
  });

  it('encodes the whole message into the links, every reserved character included', async () => {
    const { launched } = script({});
    renderScreen(<div />);
    // Without brand and model the title falls back to the name, so its space, parentheses,
    // apostrophe and ampersand all reach the message.
    const named = car({ nom: "Mini (l'ami) & co", marque: null, modele: null, locateur: null });
    await act(() => shareCar(named, 'sms'));
    // The empty answer table gives null for the SMS channel, so the chain moves on to the link,
    // which is recorded even though it is refused.
    const url = launched[0][0];
    expect(url).toMatch(/^sms:\?body=/);
    // encodeURIComponent leaves parentheses and apostrophes as they are, so this pattern fails if
    // the plain function is used in place of the strict one.
    expect(url).not.toMatch(/[ ()'&\n]/);
    expect(decodeURIComponent(url.slice('sms:?body='.length))).toBe(buildCarShareMessage(named));
  });

  it('the sheet lists the five targets in order and shares with the one tapped', async () => {
    const { channel } = script({ sms: true });
    renderScreen(<div />);
    let done!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited: it settles only after a target is picked and shared, so
      // waiting here would block the test.
      done = showShareCarSheet(car());
    });
    const tiles = await screen.findAllByTestId('share_target');
    expect(tiles.map((t) => t.dataset.target)).toEqual([
      'sms',
      'messenger',
      'facebook',
      'whatsapp',
      'instagram',
    ]);
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Message',
      'Messenger',
      'Facebook',
      'WhatsApp',
      'Instagram',
    ]);
    // done covers both the closing of the sheet and the share that follows, so the channel's calls
    // are complete afterwards.
    await act(async () => {
      fireEvent.click(tiles[0]);
      await done;
    });
    expect(channel.calls).toEqual(['sms']);
    expect(screen.queryByTestId('share_sheet')).toBeNull();
  });
});
