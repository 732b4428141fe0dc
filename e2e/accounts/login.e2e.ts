/*
 * Drives the login screen against a test back end and checks both sides of each attempt: what the
 * person sees, and what was sent or stored. Tests open the screen with openLogin, type with fill,
 * press with submit, then read the message bar, the request log and the app's local storage.
 * Server failures are staged by pushing entries onto the back end's list of faults, which must
 * happen before the request they are meant to answer. The refusals and the failures are tables,
 * with one test declared for each row.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { Backend } from '../backend/server';
import { networkPortalPage } from '../backend/faults';
import { requestsTo, wasRequested, type OpenApp } from '../support/accounts';

const UNREACHABLE_FR =
  'Serveur injoignable. Vérifiez que le serveur est démarré et que le téléphone est bien connecté (câble USB / Wi-Fi).';

const NO_TOKEN_FR = 'La réponse du serveur ne permet pas de vous connecter. Réessayez.';
const NETWORK_PAGE_FR =
  'Le réseau a répondu à la place du serveur. Vérifiez votre connexion ou votre crédit, puis réessayez.';
const signedInUser = { id: 3, name: 'Rakoto Jean', email: 'client@kelvo.test', role: 'client' };
/**
 * Bodies sent with status 200 that must still sign nobody in. The last one does contain a token,
 * but the markup in front makes the body as a whole invalid JSON, and the same message is expected
 * as for a missing token.
 */
const noTokenAnswers: [what: string, body: string, contentType: string][] = [
  ['an empty answer', '', 'application/json'],
  ['JSON without a token', JSON.stringify({ user: signedInUser }), 'application/json'],
  [
    'the JSON after a PHP warning',
    '<br />\n<b>Warning</b>:  Undefined array key "device" in <b>/var/www/login.php</b> on line <b>12</b><br />\n' +
      JSON.stringify({ token: 'tok-9', user: signedInUser }),
    'text/html; charset=UTF-8',
  ],
];

/**
 * Marks the introduction as seen, so that the app starts on the login screen, and returns only
 * once that screen is visible.
 */
async function openLogin(openApp: OpenApp, o: { unreachable?: boolean } = {}): Promise<Page> {
  const page = await openApp({
    store: { onboarding_vu: 'true' },
    unreachable: o.unreachable,
    fastStart: true,
  });
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function fill(page: Page, email: string, password: string) {
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_password').fill(password);
}

const submit = (page: Page) => page.getByTestId('login_submit').click();
/**
 * Reads the back end's log, so an empty list proves that no login request arrived, not merely that
 * no message was shown.
 */
const logins = (backend: Backend) => requestsTo(backend, 'POST', '/api/login');
const bar = (page: Page) => page.locator('.MuiSnackbarContent-message');
/**
 * The app's keys carry the prefix kelvo. in local storage: auth_token is read as kelvo.auth_token.
 * A key that is absent gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvo.${k}`), key);

test.describe('login screen', () => {
  // Each row holds the title, the e-mail, the password and the messages expected, in the order of
  // the fields. An e-mail of blanks gets the message of an empty one, not that of an invalid one.
  const invalid: [string, string, string, string[]][] = [
    ['nothing typed', '', '', ['Veuillez entrer votre email', 'Veuillez entrer votre mot de passe']],
    ['an e-mail of blanks', '   ', 'Client#2026', ['Veuillez entrer votre email']],
    ['an e-mail without at sign', 'client.kelvo.test', 'Client#2026', ['Email invalide']],
    ['no password', 'client@kelvo.test', '', ['Veuillez entrer votre mot de passe']],
  ];
  for (const [title, email, password, messages] of invalid) {
    test(`refuses ${title} without sending anything`, async ({ openApp, backend }) => {
      const page = await openLogin(openApp);
      await fill(page, email, password);
      // Nothing is checked while typing.
      await expect(page.locator('.MuiFormHelperText-root')).toHaveCount(0);
      await submit(page);
      // Given a list, toHaveText also checks the number and order of the messages, so an extra one
      // under another field fails the test.
      await expect(page.locator('.MuiFormHelperText-root')).toHaveText(messages);
      // Read after the messages have appeared, when the press has been handled; read earlier, an
      // empty log would prove nothing.
      expect(logins(backend)).toEqual([]);
    });
  }

  test('sends the trimmed e-mail and the password as typed, then opens the client home', async ({
    openApp,
    backend,
  }) => {
    const page = await openLogin(openApp);
    await fill(page, '  client@kelvo.test ', 'Client#2026');
    // Submits from the keyboard, while the other tests press the button.
    await page.getByTestId('login_password').press('Enter');
    await expect(bar(page)).toHaveText('🔐 Connexion réussie !');
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await expect(page.getByTestId('login_screen')).toHaveCount(0);
    const [sent] = logins(backend);
    // Compared as text, not as parsed JSON, so the order of the keys and the absence of any
    // further field are checked too.
    expect(sent.body).toBe('{"email":"client@kelvo.test","password":"Client#2026"}');
    expect(sent.headers.authorization).toBeUndefined();
    // The token's value belongs to the back end; the test asks only that one was kept and is not
    // empty.
    expect(await stored(page, 'auth_token')).toMatch(/.+/);
  });

  test('opens the agency home for an agency', async ({ openApp, backend }) => {
    const page = await openLogin(openApp);
    await fill(page, 'agence@kelvo.test', 'Agence#2026');
    await submit(page);
    await expect(page.getByTestId('car_list_screen')).toBeVisible();
    await expect(bar(page)).toHaveText('🔐 Connexion réussie !');
    expect(wasRequested(backend, '/api/locataire-profile')).toBe(true);
  });

  test("opens the client home, without logging out, when the agency's profile cannot be read", async ({
    openApp,
    backend,
  }) => {
    // Only the profile request fails. The login before it succeeds, so the token must survive and
    // the person lands on the client home instead of the agency's.
    backend.state.faults.push({ method: 'GET', path: '/api/locataire-profile', status: 500, body: '' });
    const page = await openLogin(openApp);
    await fill(page, 'agence@kelvo.test', 'Agence#2026');
    await submit(page);
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    await expect(bar(page)).toHaveText('🔐 Connexion réussie !');
    expect(wasRequested(backend, '/api/logout')).toBe(false);
    expect(await stored(page, 'auth_token')).toMatch(/.+/);
  });

  // Each row holds the title, a function that stages the fault, the password to type and the
  // message expected. Rows that stage nothing get the back end's own answer.
  const failures: [string, (b: Backend) => void, string, string | RegExp][] = [
    ['a wrong password', () => undefined, 'Client#2025', '❌ Identifiants incorrects.'],
    // Blanks pass the screen's check and are sent as they are; the server's answer is shown.
    ['a password of blanks', () => undefined, '   ', /^❌ \S/],
    [
      'a server error without message',
      (b) => void b.state.faults.push({ method: 'POST', path: '/api/login', status: 500, body: '' }),
      'Client#2026',
      '❌ Erreur serveur : 500',
    ],
    [
      'a message holding "Exception: "',
      (b) =>
        void b.state.faults.push({
          method: 'POST',
          path: '/api/login',
          status: 422,
          body: JSON.stringify({ message: 'Exception: Compte bloqué' }),
        }),
      'Client#2026',
      '❌ Compte bloqué',
    ],
    [
      "a mobile network's page in place of the answer",
      (b) => void b.state.faults.push(networkPortalPage('POST', '/api/login')),
      'Client#2026',
      `❌ ${NETWORK_PAGE_FR}`,
    ],
    // Success statuses whose answer signs nobody in: no token the next requests could carry.
    ...noTokenAnswers.map(([what, body, contentType]): [string, (b: Backend) => void, string, string] => [
      what,
      (b) => void b.state.faults.push({ method: 'POST', path: '/api/login', status: 200, body, contentType }),
      'Client#2026',
      `❌ ${NO_TOKEN_FR}`,
    ]),
  ];
  for (const [title, arrange, password, message] of failures) {
    test(`shows the failure and keeps the typed values for ${title}`, async ({ openApp, backend }) => {
      // The fault has to be in place before submit sends the request it answers.
      arrange(backend);
      const page = await openLogin(openApp);
      await fill(page, 'client@kelvo.test', password);
      await submit(page);
      await expect(bar(page)).toHaveText(message);
      // Waiting for the message first matters: before the answer, the fields would hold these
      // values whatever the app did with them later.
      await expect(page.getByTestId('login_email')).toHaveValue('client@kelvo.test');
      await expect(page.getByTestId('login_password')).toHaveValue(password);
      await expect(page.getByTestId('login_submit')).toBeEnabled();
      await expect(page.getByTestId('locateur_list_screen')).toHaveCount(0);
      // A request answered by a staged fault is logged as well, so its body can be checked. The
      // password is compared untrimmed: three blanks are sent as three blanks.
      expect(JSON.parse(logins(backend)[0].body)).toEqual({ email: 'client@kelvo.test', password });
      expect(await stored(page, 'auth_token')).toBeNull();
    });
  }

  test('shows the unreachable text when no host answers', async ({ openApp }) => {
    const page = await openLogin(openApp, { unreachable: true });
    await fill(page, 'client@kelvo.test', 'Client#2026');
    await submit(page);
    // Gets more time than the other messages, because the app has to give up on its hosts before
    // it can say so.
    await expect(bar(page)).toHaveText(`❌ ${UNREACHABLE_FR}`, { timeout: 15_000 });
  });

  test('opens the code screen for an address not verified yet, above the login screen', async ({
    openApp,
    backend,
  }) => {
    const page = await openLogin(openApp);
    // The leading blank shows that the code screen receives the trimmed address.
    await fill(page, ' mialy@kelvo.test', 'Client#2026');
    await submit(page);
    await expect(page.getByTestId('otp_verification_screen')).toBeVisible();
    await expect(page.getByTestId('otp_email')).toHaveText('mialy@kelvo.test');
    // Attached rather than visible: the login screen stays in the document while the code screen
    // covers it.
    await expect(page.getByTestId('login_screen')).toBeAttached();
    // An unverified address leads on to another step, so it is not announced as a failure.
    await expect(bar(page)).toHaveCount(0);
    expect(logins(backend)).toHaveLength(1);
  });

  test('uses the typed address for the code screen when the server names none', async ({
    openApp,
    backend,
  }) => {
    // The body carries the code but no e-mail, which leaves the typed address, trimmed, as the
    // only source for the code screen.
    backend.state.faults.push({
      method: 'POST',
      path: '/api/login',
      status: 403,
      body: JSON.stringify({ code: 'email_not_verified' }),
    });
    const page = await openLogin(openApp);
    await fill(page, 'nouveau@kelvo.test ', 'Client#2026');
    await submit(page);
    await expect(page.getByTestId('otp_email')).toHaveText('nouveau@kelvo.test');
  });

  test('sends one request however often the button is pressed while it waits', async ({
    openApp,
    backend,
  }) => {
    // Holds the answer back for 1.5 seconds, and the checks of the waiting state below must fit
    // inside that time. No status or body is given, and the login still ends on the client home.
    backend.state.faults.push({ method: 'POST', path: '/api/login', delayMs: 1500, times: 1 });
    const page = await openLogin(openApp);
    await fill(page, 'client@kelvo.test', 'Client#2026');
    await submit(page);
    await expect(page.getByTestId('login_submit')).toBeDisabled();
    await expect(page.getByTestId('login_progress')).toBeVisible();
    await expect(page.getByTestId('login_forgot')).toBeDisabled();
    // Creating an account stays possible during the wait, unlike password recovery.
    await expect(page.getByTestId('login_create')).toBeEnabled();
    // Enter is a second way to submit that does not go through the disabled button, so it needs
    // its own try.
    await page.getByTestId('login_password').press('Enter');
    await expect(page.getByTestId('locateur_list_screen')).toBeVisible();
    // Counted after the home has opened, so that a second request caused by Enter would already be
    // in the log.
    expect(logins(backend)).toHaveLength(1);
  });

  test('switches language in place, keeping what was typed', async ({ openApp }) => {
    const page = await openLogin(openApp);
    await page.getByTestId('login_email').fill('client@kelvo.test');
    // Sent without a password on purpose: the error this raises must then change language along
    // with the labels.
    await submit(page);
    await expect(page.locator('.MuiFormHelperText-root')).toHaveText(['Veuillez entrer votre mot de passe']);
    await page.getByTestId('language_selector').click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await expect(page.getByTestId('login_submit')).toHaveText('SIGN IN');
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page.locator('.MuiFormHelperText-root')).toHaveText(['Please enter your password']);
    await expect(page.getByTestId('or_divider')).toHaveText('or');
    await expect(page.getByTestId('login_email')).toHaveValue('client@kelvo.test');
    expect(await stored(page, 'app_lang')).toBe('en');
  });

  test('draws the language pill in the top right corner, above the slogan band', async ({ openApp }) => {
    const page = await openLogin(openApp);
    const pill = page.getByTestId('language_selector');
    const box = (await pill.boundingBox())!;
    const band = (await page.getByTestId('slogan_band').boundingBox())!;
    const width = page.viewportSize()!.width;
    // The page has no safe-area insets here: the corner is the page's own.
    expect(box.y).toBeCloseTo(0, 0);
    // The gap between the pill and the right edge: with a width of 412, a pill ending at 400
    // leaves 12. It may be 0 to 16 px, and a negative gap would mean the pill is cut off.
    expect(width - (box.x + box.width)).toBeGreaterThanOrEqual(0);
    expect(width - (box.x + box.width)).toBeLessThanOrEqual(16);
    expect(box.y).toBeLessThan(band.y + band.height);
    // What a tap there reaches is the pill, not the band under it.
    const onTop = await pill.evaluate((el, r) => {
      // The middle and a point near each end, 16 px in from the sides, because a band could cover
      // one part of the pill and leave the rest free.
      const points = [
        [r.x + r.width / 2, r.y + r.height / 2],
        [r.x + 16, r.y + r.height / 2],
        [r.x + r.width - 16, r.y + 4],
      ];
      // The element found may be an icon or a text inside the pill, so contains is used; it is
      // also true for the pill itself.
      return points.map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
    }, box);
    expect(onTop).toEqual([true, true, true]);
    await pill.click();
    await expect(page.getByRole('menuitem', { name: 'English' })).toBeVisible();
  });

  test('sizes the logo to 74 % of the width, between 230 and 320 px', async ({ openApp }) => {
    const page = await openLogin(openApp);
    const logo = page.getByTestId('login_logo');
    // At 300 px, 74 % is 222, raised to 230; at 412 it is 304.88, within the limits; at 480 it is
    // 355.2, lowered to 320.
    for (const [width, expected] of [
      [300, 230],
      [412, 304.88],
      [480, 320],
    ] as const) {
      await page.setViewportSize({ width, height: 892 });
      // Polled because the layout may settle only after the resize. With one decimal, toBeCloseTo
      // accepts a difference under 0.05 px.
      await expect.poll(async () => (await logo.boundingBox())?.width).toBeCloseTo(expected, 1);
    }
  });

  test('shows the password on demand', async ({ openApp }) => {
    const page = await openLogin(openApp);
    const field = page.getByTestId('login_password');
    await field.fill('Client#2026');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByTestId('login_password_toggle').click();
    await expect(field).toHaveAttribute('type', 'text');
    // The second press proves that the button toggles and can hide the password again.
    await page.getByTestId('login_password_toggle').click();
    await expect(field).toHaveAttribute('type', 'password');
  });
});
