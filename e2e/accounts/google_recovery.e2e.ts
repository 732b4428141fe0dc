/*
 * Walks two account journeys through the app in a browser: a first Google sign-in that ends in an
 * agency account, and a forgotten password replaced with the help of a mailed code. Google is
 * played by an object that scriptGoogle plants on the window before the app loads, and its
 * identity token is one the test back end accepts. The tests drive the screens by test id, then
 * compare what the person sees with the browser's localStorage and with the back end's request
 * log, mailbox and data.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';

const bar = (page: Page) => page.locator('.MuiSnackbarContent-message');
/**
 * The app's keys carry a `kelvo.` prefix in localStorage. A key that was never written gives null,
 * which is how the tests tell that nobody is signed in.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvo.${k}`), key);
/**
 * Filtering keeps the order of the log, so the arrays compared below also fix which request came
 * first.
 */
const sentTo = (backend: Backend, path: string) =>
  backend.state.log.filter((r) => r.method === 'POST' && r.path === path);

/** What the app's browser side reads on `window.__kelvoGoogle` (the page's stand-in for Google). */
type GoogleWindow = Window & {
  __kelvoGoogle?: { calls: string[]; signIn: () => { email: string; idToken: string } };
};

/** Plays Google's account chooser in the page: it hands out the test back end's identity token. */
async function scriptGoogle(page: Page, email: string) {
  // The callback runs inside the page and cannot see variables of this function, so the address
  // travels as the second argument. An init script runs before the page's own scripts, so the app
  // finds the object as it starts.
  await page.addInitScript((address: string) => {
    // signIn does not write to `calls` itself, so the code that uses this object has to record the
    // entry that chooserCalls counts.
    (window as GoogleWindow).__kelvoGoogle = {
      calls: [],
      signIn: () => ({ email: address, idToken: `google-ok-${address}` }),
    };
  }, email);
}

/**
 * A page without the scripted object counts as 0 calls instead of making the evaluation throw.
 */
const chooserCalls = (page: Page) =>
  page.evaluate(
    () => ((window as GoogleWindow).__kelvoGoogle?.calls ?? []).filter((c) => c === 'signIn').length,
  );

test.describe('Google sign-in and password recovery', () => {
  test('a first Google sign-in without a role asks for it, completes an agency profile and reaches the agency home', async ({
    openApp,
    backend,
    page: first,
  }) => {
    // This has to come before openApp: an init script takes effect from the next page load, not in
    // a page already loaded.
    await scriptGoogle(first, 'nina.rabe@gmail.com');
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('google_sign_in').click();

    await expect(page.getByTestId('google_role_sheet')).toBeVisible();
    await expect(page.getByText('Bienvenue Nina Rabe !')).toBeVisible();
    await page.getByTestId('google_role_agency').click();

    await expect(page.getByTestId('google_complete_profile_screen')).toBeVisible();
    // Choosing the role sends a second request but must reuse the identity token already obtained,
    // so the chooser is opened once.
    expect(await chooserCalls(page)).toBe(1);
    // The first request has no role and makes the app ask for one; the second repeats the same
    // token with the role. The agency button sends `locataire`.
    expect(sentTo(backend, '/api/auth/google').map((r) => r.body)).toEqual([
      '{"id_token":"google-ok-nina.rabe@gmail.com"}',
      '{"id_token":"google-ok-nina.rabe@gmail.com","role":"locataire"}',
    ]);
    // Nothing is stored before the profile is complete.
    expect(await stored(page, 'auth_token')).toBeNull();
    await expect(page.getByTestId('gcomplete_email')).toHaveValue('nina.rabe@gmail.com');
    await expect(page.getByTestId('gcomplete_name')).toHaveValue('Nina Rabe');
    // Each key is the end of a `gcomplete_` test id. Name and e-mail are missing here because the
    // form has already filled them in from the Google account.
    const values: Record<string, string> = {
      telephone: '034 00 000 09',
      adresse: 'Rue Colbert',
      password: 'Agence#2027',
      confirm: 'Agence#2027',
      nomAgence: 'Nina Cars',
      quartier: 'Mahabibo',
      nif: '4001234567',
    };
    for (const [name, value] of Object.entries(values))
      await page.getByTestId(`gcomplete_${name}`).fill(value);
    await page.getByTestId('gcomplete_operator_telma_tick').check();
    await page.getByTestId('gcomplete_operator_telma_number').fill('034 11 222 33');
    await page.getByTestId('gcomplete_terms').check();
    await page.getByTestId('gcomplete_finish').click();

    await expect(page.getByTestId('car_list_screen')).toBeVisible();
    await expect(bar(page).last()).toHaveText('🔐 Connexion réussie !');
    expect(await stored(page, 'auth_token')).toMatch(/^prov-/);
    // JSON.parse keeps the order of these keys, so comparing the key arrays fixes the set of
    // fields as well as their order.
    const [completion] = sentTo(backend, '/api/auth/google/complete');
    expect(Object.keys(JSON.parse(completion.body ?? '{}') as object)).toEqual([
      'name',
      'password',
      'password_confirmation',
      'telephone',
      'adresse',
      'nom_agence',
      'ville',
      'quartier',
      'nif',
      'responsable',
      'cgu_acceptees',
      'latitude',
      'longitude',
      'orange_selected',
      'orange_number',
      'telma_selected',
      'telma_number',
      'airtel_selected',
      'airtel_number',
    ]);
    // Some of these values were never typed in this test: `ville` has a preset, `responsable`
    // carries the account's name, and the position is sent as an explicit null.
    expect(JSON.parse(completion.body ?? '{}')).toMatchObject({
      nom_agence: 'Nina Cars',
      ville: 'Mahajanga',
      responsable: 'Nina Rabe',
      cgu_acceptees: true,
      telma_selected: true,
      telma_number: '034 11 222 33',
      latitude: null,
    });
    expect(backend.state.data.locateurs.some((l) => l.nom === 'Nina Cars')).toBe(true);
  });

  test('a person who forgot the password sets a new one and signs in with it', async ({
    openApp,
    backend,
  }) => {
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login_forgot').click();
    await expect(page.getByTestId('account_recovery_screen')).toBeVisible();
    await page.getByTestId('recovery_email').fill('  agence@kelvo.test ');
    await page.getByTestId('recovery_send').click();
    await expect(page.getByTestId('recovery_reset_intro')).toContainText('agence@kelvo.test');
    await expect(bar(page).last()).toHaveText(
      'Si un compte existe pour cette adresse, un code a été envoyé.',
    );
    await expect(page.getByTestId('recovery_resend')).toBeDisabled();

    // The mail may be recorded after the screen has already changed, so the mailbox is polled.
    // Once this passes there is at least one reset mail, which the non-null assertion below relies
    // on.
    await expect.poll(() => backend.state.mailbox.some((m) => m.purpose === 'reset')).toBe(true);
    const code = backend.state.mailbox.filter((m) => m.purpose === 'reset').at(-1)!.code;
    // Guarantees a code that differs from the real one: 0000 is used unless that is the code just
    // sent, and then 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByTestId('recovery_code').fill(wrong);
    await page.getByTestId('recovery_password').fill('Nouveau#2027');
    await page.getByTestId('recovery_confirm').fill('Nouveau#2027');
    await page.getByTestId('recovery_change').click();
    await expect(bar(page).last()).toHaveText('Code incorrect');
    // A refused code is cleared, while both passwords must stay, since the second attempt below
    // does not type them again.
    await expect(page.getByTestId('recovery_code')).toHaveValue('');

    // Surplus digits are cut off: if the code is 4821, entering 48219 leaves 4821 in the field.
    await page.getByTestId('recovery_code').fill(`${code}9`);
    await expect(page.getByTestId('recovery_code')).toHaveValue(code);
    await page.getByTestId('recovery_change').click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // The recovery screen must be gone from the page, not merely covered by the login screen.
    await expect(page.getByTestId('account_recovery_screen')).toHaveCount(0);
    await expect(bar(page).last()).toHaveText('Mot de passe modifié. Vous pouvez vous connecter.');

    await page.getByTestId('login_email').fill('agence@kelvo.test');
    await page.getByTestId('login_password').fill('Nouveau#2027');
    await page.getByTestId('login_submit').click();
    await expect(page.getByTestId('car_list_screen')).toBeVisible();
    expect(sentTo(backend, '/api/login').map((r) => JSON.parse(r.body ?? '{}').password)).toEqual([
      'Nouveau#2027',
    ]);
  });
});
