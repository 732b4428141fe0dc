/*
 * Drives the client's profile screen over a scripted api: reading, editing and saving the details,
 * changing the password, uploading a photo and deleting the account. `CurrentUser` is shared state
 * that the screen reads on its first render, so `signedIn` has to run before `show`. The screen
 * also refreshes itself on mounting, which is why `show` answers both profile reads by default and
 * why several tests wait for a row to fill before they open the form. The image picker is replaced
 * per test and put back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiConfig } from '../config/api_config';
import { AppLang } from '../l10n/app_lang';
import { imagePicker, type ImageBounds, type ImageSource } from '../platform/image_picker';
import { ApiException, NetworkPageException } from '../services/api/api_exceptions';
import type { JsonMap } from '../models/json';
import { CurrentUser } from '../services/current_user';
import { renderScreen, type ApiScript } from '../test/render_screen';
import { ClientProfileScreen } from './client_profile_screen';
import { screenNameOf } from './screen_registry';
import { tapsBeforeRender } from '../test/taps';

/**
 * Bound because a method taken off its object loses its `this`.
 */
const t = AppLang.instance.t.bind(AppLang.instance);

/**
 * Fills the shared record. Details left out become null, not empty strings, which is what lets a
 * test tell a value read by the refresh from one that was there at the start.
 */
function signedIn(
  nom: string | null,
  prenom: string | null,
  extra: Partial<Record<'email' | 'phone' | 'address', string>> = {},
) {
  CurrentUser.set({
    id: 1,
    nom,
    prenom,
    email: extra.email ?? null,
    phone: extra.phone ?? null,
    address: extra.address ?? null,
    company: null,
  });
}

/**
 * The server gives the name as one text, while the record keeps it in two parts: "Rabe Hery" is
 * expected back as nom "Rabe" and prenom "Hery".
 */
const profileAnswer = {
  id: 1,
  name: 'Rabe Hery',
  email: 'hery@kelvo.test',
  phone: '034 00 000 01',
  address: 'Tsaramandroso',
};

/**
 * `script` is spread last, so a test's own answers replace the defaults. The entry below the
 * screen gives the deletion test something that has to disappear from the stack.
 */
function show(script: ApiScript = {}) {
  return renderScreen(<ClientProfileScreen />, {
    below: [<div key="home" />],
    api: {
      getClientProfile: async () => profileAnswer,
      getProfile: async () => ({ photo: null }),
      ...script,
    },
  });
}

/**
 * The values in display order: name, e-mail, phone, address, so index 1 is the e-mail and 2 the
 * phone. The rows exist only while the edit form is closed; with it open this throws.
 */
const rows = () => screen.getAllByTestId('profile_row').map((r) => r.querySelector('dd')!.textContent);

describe('ClientProfileScreen', () => {
  beforeEach(() => AppLang.resetForTesting());
  afterEach(() => imagePicker.reset());

  it('shows "Mon profil", "?" and "Non renseigné" without a name, then the record the refresh reads', async () => {
    signedIn(null, null);
    // Holds the refresh open, so the checks before `answer` see the screen as drawn from the empty
    // record alone.
    let answer!: (v: typeof profileAnswer) => void;
    show({ getClientProfile: () => new Promise((r) => (answer = r)) });
    expect(screen.getByTestId('profile_heading')).toHaveTextContent(t('profile.title'));
    expect(screen.getByTestId('profile_avatar')).toHaveTextContent('?');
    expect(rows()).toEqual(Array(4).fill(t('profile.not_set')));
    await act(async () => answer(profileAnswer));
    expect(rows()).toEqual(['Rabe Hery', 'hery@kelvo.test', '034 00 000 01', 'Tsaramandroso']);
    expect(screen.getByTestId('profile_avatar')).toHaveTextContent('RH');
    // The record started with a null company; the one built from the answer carries an empty text
    // instead.
    expect(CurrentUser.snapshot()).toMatchObject({ nom: 'Rabe', prenom: 'Hery', company: '' });
  });

  it('refuses a field of blanks and sends nothing; saves the trimmed values and closes the form', async () => {
    signedIn('Rabe', 'Hery');
    const { fake } = show({
      updateClientProfile: async () => ({ ...profileAnswer, name: 'Rabe Hery Jean' }),
    });
    // The record began without an e-mail, so this value proves that the refresh has landed.
    // Opening the form sooner would leave e-mail and phone empty, since the fields do not follow a
    // refresh during an edit.
    await waitFor(() => expect(rows()[1]).toBe('hery@kelvo.test'));
    fireEvent.click(screen.getByTestId('profile_edit_toggle'));
    fireEvent.change(screen.getByTestId('profile_address'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('profile_save'));
    // `findByText` fails on more than one match, so the address is the one field refused here.
    expect(await screen.findByText(t('profile.field_required'))).toBeInTheDocument();
    expect(fake.callsOf('updateClientProfile')).toEqual([]);
    fireEvent.change(screen.getByTestId('profile_address'), { target: { value: ' Mahabibo ' } });
    fireEvent.change(screen.getByTestId('profile_name'), { target: { value: ' Rabe Hery Jean ' } });
    await act(async () => fireEvent.click(screen.getByTestId('profile_save')));
    // The whole call list is compared: the refused attempt added nothing, and the accepted one
    // sent four separate texts with the outer blanks gone.
    expect(fake.callsOf('updateClientProfile')).toEqual([
      ['Rabe Hery Jean', 'hery@kelvo.test', '034 00 000 01', 'Mahabibo'],
    ]);
    expect(screen.getByTestId('profile_summary')).toBeInTheDocument();
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('profile.updated'));
  });

  describe('a refresh answered 200 with something that is no profile keeps the record, silently', () => {
    const shown = ['Rabe Hery', 'hery@kelvo.test', '034 00 000 01', 'Tsaramandroso'];
    it.each<[string, () => Promise<JsonMap>]>([
      ['an empty body', async () => ({})],
      // A null photo, unlike an absent one, is tested by the screen itself before it keeps the old one.
      [
        'every member null',
        async () => ({ id: null, name: null, email: null, phone: null, address: null, photo: null }),
      ],
      ["a network's HTML page", async () => Promise.reject(new NetworkPageException())],
    ])('%s', async (_name, answer) => {
      signedIn('Rabe', 'Hery', { email: shown[1], phone: shown[2], address: shown[3] });
      // Counts the photo reads. The postfix increment gives 0 on the read at mounting, which finds
      // a photo, and 1 on the read after the upload, which gets the case's own answer.
      let refreshes = 0;
      const { fake } = show({
        getClientProfile: answer,
        // The first refresh finds the photo; the one after the upload gets the same useless answer.
        getProfile: async () => (refreshes++ === 0 ? { photo: '/storage/p.jpg' } : answer()),
        // A different path from the one `getProfile` gave: the screen takes its photo from the
        // refresh and not from the upload's result, so p2.jpg must not appear.
        uploadProfilePhoto: async () => '/storage/p2.jpg',
      });
      imagePicker.set({
        pickImage: async () => ({ name: 'me.jpg', blob: new Blob(['x']) }),
        pickImages: async () => [],
      });
      const avatar = screen.getByTestId('profile_avatar');
      // Only the end of the address is matched, since the screen puts the active host in front of
      // the path. The first photo must be shown before the upload, or keeping it would prove
      // nothing.
      await waitFor(() =>
        expect(avatar).toHaveAttribute('data-photo', expect.stringMatching(/\/storage\/p\.jpg$/)),
      );
      fireEvent.click(screen.getByTestId('profile_photo'));
      await act(async () => fireEvent.click(await screen.findByTestId('photo_gallery')));
      await waitFor(() => expect(fake.callsOf('getProfile')).toHaveLength(2));
      // The second read has been called by now but its answer may not have been handled. Without
      // this pause, the checks that nothing changed could pass too early.
      await act(async () => undefined);
      expect(rows()).toEqual(shown);
      expect(avatar).toHaveAttribute('data-photo', expect.stringMatching(/\/storage\/p\.jpg$/));
      expect(CurrentUser.snapshot()).toMatchObject({ nom: 'Rabe', prenom: 'Hery', email: shown[1] });
      // The form has its own copy of the details, apart from the record behind the rows, so a
      // useless answer could blank one and spare the other. Opening the form checks that copy.
      fireEvent.click(screen.getByTestId('profile_edit_toggle'));
      expect(screen.getByTestId('profile_email')).toHaveValue(shown[1]);
      expect(screen.getByTestId('profile_phone')).toHaveValue(shown[2]);
      expect(screen.getByTestId('profile_address')).toHaveValue(shown[3]);
      expect(screen.getByTestId('message_bar')).toHaveTextContent(t('profile.photo_updated'));
    });
  });

  it('a save answered with an empty body shows the values sent', async () => {
    signedIn('Rabe', 'Hery', { email: 'hery@kelvo.test', phone: '034 00 000 01', address: 'Tsaramandroso' });
    // An empty object repeats none of the values, so the screen falls back on what it sent: "
    // Mahabibo " typed, "Mahabibo" shown and recorded.
    show({ updateClientProfile: async () => ({}) });
    await waitFor(() => expect(rows()[1]).toBe('hery@kelvo.test'));
    fireEvent.click(screen.getByTestId('profile_edit_toggle'));
    fireEvent.change(screen.getByTestId('profile_address'), { target: { value: ' Mahabibo ' } });
    await act(async () => fireEvent.click(screen.getByTestId('profile_save')));
    expect(rows()).toEqual(['Rabe Hery', 'hery@kelvo.test', '034 00 000 01', 'Mahabibo']);
    expect(CurrentUser.snapshot()).toMatchObject({ nom: 'Rabe', prenom: 'Hery', address: 'Mahabibo' });
  });

  it('offers the e-mail and phone keyboards and the autofill of the other account forms', async () => {
    signedIn('Rabe', 'Hery');
    show({});
    fireEvent.click(screen.getByTestId('profile_edit_toggle'));
    // Each row gives the field's test id, the value expected for both `type` and `inputmode`, and
    // the autofill token.
    for (const [testId, kind, autofill] of [
      ['profile_email', 'email', 'email'],
      ['profile_phone', 'tel', 'tel'],
    ] as const) {
      const input = screen.getByTestId(testId);
      expect(input).toHaveAttribute('type', kind);
      expect(input).toHaveAttribute('inputmode', kind);
      expect(input).toHaveAttribute('autocomplete', autofill);
    }
  });

  it('a refresh during an edit updates the record but keeps what the client is typing', async () => {
    signedIn('Rabe', 'Hery');
    imagePicker.set({
      pickImage: async () => ({ name: 'me.jpg', blob: new Blob(['x']) }),
      pickImages: async () => [],
    });
    // Read by the scripted answer at each call, so changing it later changes what the next refresh
    // brings without rendering the screen again.
    let phone = '034 00 000 01';
    show({
      getClientProfile: async () => ({ ...profileAnswer, phone }),
      uploadProfilePhoto: async () => '/storage/p.jpg',
    });
    await waitFor(() => expect(rows()[2]).toBe('034 00 000 01'));
    fireEvent.click(screen.getByTestId('profile_edit_toggle'));
    fireEvent.change(screen.getByTestId('profile_phone'), { target: { value: '032 99 999 99' } });
    // The server changed meanwhile; a photo upload refreshes the profile while the form is open.
    phone = '033 11 111 11';
    fireEvent.click(screen.getByTestId('profile_photo'));
    await act(async () => fireEvent.click(await screen.findByTestId('photo_gallery')));
    // Waiting for the record to hold the new number shows that the refresh was applied. Only then
    // does the unchanged field mean that the typing was kept.
    await waitFor(() => expect(CurrentUser.phone).toBe('033 11 111 11'));
    expect((screen.getByTestId('profile_phone') as HTMLInputElement).value).toBe('032 99 999 99');
  });

  it('changes the password with the texts as typed, and keeps the form after a refusal', async () => {
    signedIn('Rabe', 'Hery');
    // Switches the scripted server from refusing to accepting between two submissions of the same
    // form.
    let refuse = true;
    const { fake } = show({
      changePassword: async () => {
        if (refuse) throw new ApiException('Mot de passe actuel incorrect');
      },
    });
    fireEvent.click(screen.getByTestId('password_open'));
    // The blanks around the text are part of the password: unlike the profile details, it must
    // reach the api untrimmed.
    fireEvent.change(screen.getByTestId('password_current'), { target: { value: ' old ' } });
    fireEvent.change(screen.getByTestId('password_next'), { target: { value: 'New#2026' } });
    fireEvent.change(screen.getByTestId('password_confirm'), { target: { value: 'New#2026' } });
    await act(async () => fireEvent.click(screen.getByTestId('password_save')));
    expect(screen.getByTestId('message_bar')).toHaveTextContent('Mot de passe actuel incorrect');
    expect(screen.getByTestId('message_bar')).toHaveAttribute('data-tone', 'error');
    expect((screen.getByTestId('password_current') as HTMLInputElement).value).toBe(' old ');
    refuse = false;
    await act(async () => fireEvent.click(screen.getByTestId('password_save')));
    // The refused attempt is in the list too. The second one carries the same three texts although
    // nothing was typed again, so the form kept them.
    expect(fake.callsOf('changePassword')).toEqual([
      [' old ', 'New#2026', 'New#2026'],
      [' old ', 'New#2026', 'New#2026'],
    ]);
    expect(screen.queryByTestId('password_form')).toBeNull();
    expect(screen.getByTestId('message_bar')).toHaveTextContent(t('profile.password_changed'));
  });

  // Each case gives its title, what the picker stands for (null is a cancelled pick) and whether
  // an upload must follow. Both cases tap the gallery option; only the picker's answer differs.
  it.each<[string, ImageSource | null, boolean]>([
    ['a photo from the gallery is bounded to 800 px and uploaded, then the photo shows', 'gallery', true],
    ['a cancelled pick shows no veil and no message', null, false],
  ])('%s', async (_name, source, uploads) => {
    signedIn('Rabe', 'Hery');
    const asked: Array<[ImageSource, ImageBounds]> = [];
    const file = { name: 'me.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
    imagePicker.set({
      pickImage: async (s, b) => {
        asked.push([s, b]);
        return source === null ? null : file;
      },
      pickImages: async () => [],
    });
    // Set by the upload and read by `getProfile`, so the new photo can reach the avatar only
    // through the refresh that follows the upload.
    let photo: string | null = null;
    const { fake } = show({
      getProfile: async () => ({ photo }),
      uploadProfilePhoto: async () => {
        photo = '/storage/profiles/1.jpg';
        return photo;
      },
    });
    fireEvent.click(screen.getByTestId('profile_photo'));
    await act(async () => fireEvent.click(await screen.findByTestId('photo_gallery')));
    expect(asked).toEqual([['gallery', { maxSize: 800, quality: 85 }]]);
    expect(fake.callsOf('uploadProfilePhoto')).toEqual(uploads ? [[file]] : []);
    // Holds in both cases: a cancelled pick has to release the upload guard just as a finished
    // upload does, or the veil would stay.
    expect(screen.queryByTestId('profile_uploading')).toBeNull();
    if (uploads) {
      expect(screen.getByTestId('message_bar')).toHaveTextContent(t('profile.photo_updated'));
      // The refresh after the upload is not awaited by the screen, so the photo may come after the
      // message. The server's path is relative and is shown with the active host in front.
      await waitFor(() =>
        expect(screen.getByTestId('profile_avatar')).toHaveAttribute(
          'data-photo',
          `http://${ApiConfig.activeHost}/storage/profiles/1.jpg`,
        ),
      );
    } else {
      expect(screen.queryByTestId('message_bar')).toBeNull();
    }
  });

  it('a confirmed deletion leaves only the login screen; a dismissed one sends nothing', async () => {
    signedIn('Rabe', 'Hery');
    const { fake, navigator } = show({ deleteAccount: async () => undefined });
    fireEvent.click(screen.getByTestId('profile_delete'));
    await act(async () => fireEvent.click(await screen.findByText(t('common.cancel'))));
    expect(fake.callsOf('deleteAccount')).toEqual([]);
    // The same button again, after a dismissal: it works only if the cancelled confirmation
    // released the guard it held.
    fireEvent.click(screen.getByTestId('profile_delete'));
    await act(async () => fireEvent.click(await screen.findByTestId('confirm_action')));
    // One call without arguments, where the empty list above meant no call.
    expect(fake.callsOf('deleteAccount')).toEqual([[]]);
    expect(navigator.stack).toHaveLength(1);
    expect(screenNameOf(navigator.stack[0].element)).toBe('login');
  });
});

describe('taps that come before the re-render', () => {
  it.each([2, 3])('%i taps on "Enregistrer les modifications" send one update', async (n) => {
    signedIn('Rabe', 'Hery', { email: 'hery@kelvo.test', phone: '034 00 000 01', address: 'Tsaramandroso' });
    // This promise never settles, so the first save stays in progress and keeps its guard for the
    // whole test. A second call could not be excused by the first having finished.
    const { fake } = show({ updateClientProfile: () => new Promise(() => undefined) });
    await waitFor(() => expect(rows()[1]).toBe('hery@kelvo.test'));
    fireEvent.click(screen.getByTestId('profile_edit_toggle'));
    tapsBeforeRender(screen.getByTestId('profile_save'), n);
    await act(async () => undefined);
    expect(fake.callsOf('updateClientProfile')).toHaveLength(1);
  });

  it.each([2, 3])('%i taps on the photo button open one sheet', async (n) => {
    signedIn('Rabe', 'Hery');
    show();
    const button = screen.getByTestId('profile_photo');
    // The first tap's sheet is still open when the others arrive, and nothing is chosen, so the
    // count covers taps made while a choice is pending.
    tapsBeforeRender(button, n);
    await waitFor(() => expect(screen.getAllByTestId('photo_options')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getAllByTestId('photo_options')).toHaveLength(1);
  });
});
