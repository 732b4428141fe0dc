import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { seedData } from '../backend/data';
import type { Backend } from '../backend/server';

const seed = seedData();

/** The seeded token of the demo account with this e-mail address. */
function tokenOf(email: string): string {
  const user = seed.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  const entry = Object.entries(seed.tokens).find(([, id]) => id === user.id);
  if (!entry) throw new Error(`no seeded token for ${email}`);
  return entry[0];
}

export const CLIENT_TOKEN = tokenOf('client@kelvo.test');
export const AGENCY_TOKEN = tokenOf('agence@kelvo.test');

export type Role = 'client' | 'agency';
const tokens: Record<Role, string> = { client: CLIENT_TOKEN, agency: AGENCY_TOKEN };
/** The screen the splash opens for a stored login of each role. */
const homeTestIds: Record<Role, string> = {
  client: 'locateur_list_screen',
  agency: 'car_list_screen',
};

interface OpenAppOptions {
  store?: Record<string, string>;
  unreachable?: boolean;
  /** Runs the page's clock past the splash's minimum display once the start-up requests are answered. */
  fastStart?: boolean;
}
export type OpenApp = (options?: OpenAppOptions) => Promise<Page>;

/** Opens the app with the role's stored login and waits for the home the splash restores. */
export async function signInAndWaitForHome(
  openApp: OpenApp,
  role: Role,
  options: { store?: Record<string, string>; fastStart?: boolean } = {},
): Promise<Page> {
  const page = await openApp({
    store: { auth_token: tokens[role], ...options.store },
    fastStart: options.fastStart ?? true,
  });
  await expect(page.getByTestId(homeTestIds[role])).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The back end's requests of one method (any when undefined) whose path is `path` or matches it. */
export const requestsTo = (backend: Backend, method: string | undefined, path: string | RegExp) =>
  backend.state.log.filter(
    (r) =>
      (method === undefined || r.method === method) &&
      (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

/** Whether the back end was asked for `path` (any method). */
export const wasRequested = (backend: Backend, path: string | RegExp) =>
  requestsTo(backend, undefined, path).length > 0;

/** The screens on the navigation stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page
    .locator('[data-route-top]')
    .evaluateAll((routes) => routes.map((r) => r.firstElementChild?.getAttribute('data-testid') ?? '?'));
}
