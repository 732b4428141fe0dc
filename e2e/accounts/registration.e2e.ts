/*
 * Follows a new account from its form to the code that verifies it, for a client and for an
 * agency, with two answers that must not let anyone through. Each test fills a form by test id,
 * submits it, then compares the screen with the back end's log of requests and its mailbox of
 * codes. The order matters: a code exists only after a registration was accepted, and a token is
 * stored only after a code was verified. Request bodies are compared as exact text, so a renamed,
 * added or reordered field fails a test.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { networkPortalPage } from '../backend/faults';

const bar = (page: Page) => page.locator('.MuiSnackbarContent-message');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvo.${k}`), key);
/**
 * Matches the method and the whole path, and keeps the order in which the requests arrived.
 */
const sentTo = (backend: Backend, path: string) =>
  backend.state.log.filter((r) => r.method === 'POST' && r.path === path);

/** The code the back end "e-mailed" last to this address. */
async function codeSentTo(backend: Backend, email: string): Promise<string> {
  // Waits for a mail to this address, since the list may still be empty when the test gets here.
  // Once this passes, the lookup below finds at least one entry.
  await expect.poll(() => backend.state.mailbox.some((m) => m.to === email)).toBe(true);
  // The last match is taken because an address can receive several codes.
  return backend.state.mailbox.filter((m) => m.to === email).at(-1)!.code;
}

const NETWORK_PAGE_FR =
  'Le réseau a répondu à la place du serveur. Vérifiez votre connexion ou votre crédit, puis réessayez.';

test.describe('account creation', () => {
  test('on a first start a person sees the introduction, creates a client account and reaches the home', async ({
    openApp,
    backend,
  }) => {
    // Opened with no store at all, so the introduction comes first; the other tests set
    // onboarding_vu to skip it.
    const page = await openApp();
    await expect(page.getByTestId('onboarding_screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Trouvez le véhicule idéal')).toBeVisible();
    await page.getByTestId('onboarding_next').click();
    await page.getByTestId('onboarding_next').click();
    await expect(page.getByTestId('onboarding_skip')).toHaveCount(0);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // Leaving the slides records them as seen, and that entry is what makes a later start open on
    // the login screen.
    expect(await stored(page, 'onboarding_vu')).toBe('true');

    await page.getByTestId('login_create').click();
    await page.getByTestId('role_client').click();
    await expect(page.getByTestId('inscription_client_screen')).toBeVisible();
    // Each key is the end of a field's test id: nom fills inscription_nom. The blanks around the
    // e-mail are there to be trimmed.
    const values: Record<string, string> = {
      nom: 'Rakoto',
      prenom: 'Jean Paul',
      email: '  jean@kelvo.test ',
      phone: '034 00 000 00',
      address: 'Tsaramandroso',
      password: 'Client#2026',
      confirm: 'Client#2026',
    };
    for (const [name, value] of Object.entries(values))
      await page.getByTestId(`inscription_${name}`).fill(value);
    await page.getByTestId('inscription_submit').click();

    await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
    // Several messages can be on screen at once, and a locator matching more than one element
    // would fail here, hence first() and, further down, last().
    await expect(bar(page).first()).toHaveText('Code envoyé à jean@kelvo.test');
    await expect(page.getByTestId('otp_email')).toHaveText('jean@kelvo.test');
    // The surname and the first name leave as one name, and the confirmation is sent under
    // password_confirmation. The list having one entry also shows that the form was sent once.
    expect(sentTo(backend, '/api/register').map((r) => r.body)).toEqual([
      '{"name":"Rakoto Jean Paul","email":"jean@kelvo.test","password":"Client#2026",' +
        '"password_confirmation":"Client#2026","role":"client","phone":"034 00 000 00","address":"Tsaramandroso"}',
    ]);
    // Depends on reaching the screen while the label still shows 60s, so no slow step should be
    // put above this check.
    await expect(page.getByTestId('otp_resend')).toHaveText('Renvoyer le code (60s)');
    await expect(page.getByTestId('otp_resend')).toBeDisabled();

    const code = await codeSentTo(backend, 'jean@kelvo.test');
    // Guarantees a code that differs from the real one, even when the real one is 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    await page.getByTestId('otp_code').pressSequentially(`${wrong}`);
    await page.getByTestId('otp_verify').click();
    await expect(bar(page).last()).toHaveText('❌ Code incorrect');
    // A refused code is cleared, so the next one can be entered without deleting anything.
    await expect(page.getByTestId('otp_code')).toHaveValue('');

    // Pasted text with blanks and letters keeps its digits.
    await page.getByTestId('otp_code').fill(`${code.slice(0, 2)} a${code.slice(2)}9`);
    // For the code 1234 the pasted text is "12 a349": the blank and the letter are dropped,
    // leaving 12349, and the field keeps the first four digits.
    await expect(page.getByTestId('otp_code')).toHaveValue(code);
    await page.getByTestId('otp_code').press('Enter');
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await expect(bar(page).last()).toHaveText('✅ Compte vérifié !');
    expect(await stored(page, 'auth_token')).toMatch(/.+/);
    // Exactly two requests, the wrong code then the right one. Filling in the fourth digit
    // therefore sends nothing by itself; the button or Enter does.
    expect(sentTo(backend, '/api/otp/verify').map((r) => r.body)).toEqual([
      `{"email":"jean@kelvo.test","code":"${wrong}"}`,
      `{"email":"jean@kelvo.test","code":"${code}"}`,
    ]);
  });

  test('an agency registers with two operators and reaches the code screen', async ({ openApp, backend }) => {
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login_create').click();
    await page.getByTestId('role_owner').click();
    await expect(page.getByTestId('register_agence_screen')).toBeVisible();
    // The town is filled in beforehand and is not among the values typed below, yet it is part of
    // the body sent.
    await expect(page.getByTestId('regagence_ville')).toHaveValue('Mahajanga');
    const values: Record<string, string> = {
      name: ' Rasoa Hery ',
      email: 'boeny.cars@kelvo.test ',
      password: 'Agence#2026',
      confirm: 'Agence#2026',
      nomAgence: 'Boeny Cars',
      telephone: '032 11 222 33',
      adresse: 'Rue Colbert',
      quartier: 'Mahabibo',
      nif: '4001234567',
      responsable: 'Hery',
    };
    for (const [name, value] of Object.entries(values))
      await page.getByTestId(`regagence_${name}`).fill(value);
    // Ticking comes before typing for each operator, and the number field is then looked up by the
    // operator's own id.
    await page.getByRole('checkbox', { name: 'Orange Money' }).check();
    await page.getByTestId('operator_orange_number').fill('032 44 555 66');
    await page.getByRole('checkbox', { name: 'Mvola' }).check();
    await page.getByTestId('operator_telma_number').fill(' 034 55 666 77 ');
    // A number typed for an operator then unticked is not sent.
    await page.getByRole('checkbox', { name: 'Airtel Money' }).check();
    // Leaves a partial number behind before unticking. The body below must carry airtel_selected
    // false and airtel_number null, with no trace of it.
    await page.getByTestId('operator_airtel_number').fill('033 00');
    await page.getByRole('checkbox', { name: 'Airtel Money' }).uncheck();

    await page.getByTestId('regagence_submit').click();
    await expect(bar(page)).toHaveText('Veuillez accepter les conditions générales');
    // The refusal happens in the app: the form is complete except for the terms, and nothing has
    // reached the back end.
    expect(sentTo(backend, '/api/register-agence')).toEqual([]);
    await page.getByTestId('regagence_terms').check();
    await page.getByTestId('regagence_submit').click();

    await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
    await expect(page.getByTestId('otp_email')).toHaveText('boeny.cars@kelvo.test');
    // After a registration the code screen has no back arrow, whereas the one opened from the
    // login screen does. The exact match keeps "Retour à la connexion" from counting as that
    // arrow.
    await expect(page.getByRole('button', { name: 'Retour', exact: true })).toHaveCount(0);
    // The name, the e-mail and the second operator's number were typed with blanks around them and
    // arrive trimmed. No position was given, so both coordinates are sent as null rather than left
    // out.
    expect(sentTo(backend, '/api/register-agence').map((r) => r.body)).toEqual([
      '{"name":"Rasoa Hery","email":"boeny.cars@kelvo.test","password":"Agence#2026",' +
        '"password_confirmation":"Agence#2026","nom_agence":"Boeny Cars","ville":"Mahajanga",' +
        '"telephone":"032 11 222 33","adresse":"Rue Colbert","quartier":"Mahabibo","nif":"4001234567",' +
        '"responsable":"Hery","cgu_acceptees":true,"latitude":null,"longitude":null,' +
        '"orange_selected":true,"orange_number":"032 44 555 66","telma_selected":true,' +
        '"telma_number":"034 55 666 77","airtel_selected":false,"airtel_number":null}',
    ]);
    expect(await codeSentTo(backend, 'boeny.cars@kelvo.test')).toMatch(/^\d{4}$/);
  });

  test("a registration answered by the mobile network's page keeps the form and opens no code screen", async ({
    openApp,
    backend,
  }) => {
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login_create').click();
    await page.getByTestId('role_client').click();
    await expect(page.getByTestId('inscription_client_screen')).toBeVisible();
    const values: Record<string, string> = {
      nom: 'Rabe',
      prenom: 'Lova',
      email: 'lova@kelvo.test',
      phone: '034 11 222 33',
      address: 'Mahabibo',
      password: 'Client#2026',
      confirm: 'Client#2026',
    };
    for (const [name, value] of Object.entries(values))
      await page.getByTestId(`inscription_${name}`).fill(value);
    // Staged after the form is filled and limited to one request, so the second submission below
    // reaches the real registration.
    backend.state.faults.push(networkPortalPage('POST', '/api/register', 1));
    await page.getByTestId('inscription_submit').click();

    await expect(bar(page)).toHaveText(`❌ ${NETWORK_PAGE_FR}`);
    await expect(page.getByTestId('otp_verification_screen')).toHaveCount(0);
    await expect(page.getByTestId('inscription_client_screen')).toBeVisible();
    // Every field is read back, passwords included, because the person must be able to send again
    // without retyping.
    for (const [name, value] of Object.entries(values))
      await expect(page.getByTestId(`inscription_${name}`)).toHaveValue(value);
    await expect(page.getByTestId('inscription_submit')).toBeEnabled();
    // No code was mailed, which shows that the first attempt created nothing that a code screen
    // could verify.
    expect(backend.state.mailbox).toEqual([]);
    expect(await stored(page, 'auth_token')).toBeNull();

    // Once the network lets the request through, the same form creates the account.
    await page.getByTestId('inscription_submit').click();
    await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
    await expect(bar(page).first()).toHaveText('Code envoyé à lova@kelvo.test');
    // The log counts both attempts, the one answered by the network's page included.
    expect(sentTo(backend, '/api/register')).toHaveLength(2);
    expect(await codeSentTo(backend, 'lova@kelvo.test')).toMatch(/^\d{4}$/);
  });

  test('a verification answered without a token signs nobody in; "Retour à la connexion" replaces the screen', async ({
    openApp,
    backend,
  }) => {
    // The answer has a success status and a user but no token, so a check of the status alone
    // would wrongly sign the person in.
    backend.state.faults.push({
      method: 'POST',
      path: '/api/otp/verify',
      status: 200,
      body: JSON.stringify({ user: { id: 12, email: 'mialy@kelvo.test' } }),
    });
    const page = await openApp({ store: { onboarding_vu: 'true' } });
    await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('login_email').fill('mialy@kelvo.test');
    await page.getByTestId('login_password').fill('Client#2026');
    await page.getByTestId('login_submit').click();
    await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
    // The digits do not matter, since the staged answer above replies to the verification whatever
    // they are.
    await page.getByTestId('otp_code').fill('1234');
    await page.getByTestId('otp_verify').click();
    await expect(bar(page)).toHaveText(
      '❌ La réponse du serveur ne permet pas de vous connecter. Réessayez.',
    );
    await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
    // Read after the message has shown, when the answer has been handled.
    expect(await stored(page, 'auth_token')).toBeNull();

    // Opened above the login screen, its arrow goes back to it.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // Pressed without filling anything in: the login screen underneath has kept the address and
    // the password, so the code screen opens again.
    await page.getByTestId('login_submit').click();
    await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
    await page.getByTestId('otp_back_to_login').click();
    // A new login screen takes the code screen's place, above the one that opened it.
    await expect(page.locator('[data-route-top="true"] [data-testid="login_screen"]')).toBeVisible();
    // The code screen is gone from the document, not merely covered, so going back cannot return
    // to it.
    await expect(page.getByTestId('otp_verification_screen')).toHaveCount(0);
  });
});
