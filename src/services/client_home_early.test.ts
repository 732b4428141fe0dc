/*
 * Checks that the client home's two requests go out as soon as they are started, and that only the
 * right user gets them, in time and once. Starting replaces whatever the module's shared slot
 * held, so the cases do not depend on each other.
 */
import { fakeApi } from '../test/render_screen';
import { CLIENT_HOME_EARLY_MAX_AGE_MS, claimClientHomeLoad, startClientHomeLoad } from './client_home_early';
import { partsOnce } from './early_loads';

const api = () => fakeApi({ getLocateurs: async () => [], getMyRentals: async () => [] });

describe("the client home's loads started while the splash shows", () => {
  it.each<[string, number | null, number, boolean]>([
    ['the same user at once', 3, 0, true],
    ['the same user at the age limit', 3, CLIENT_HOME_EARLY_MAX_AGE_MS, true],
    ['the same user too late', 3, CLIENT_HOME_EARLY_MAX_AGE_MS + 1, false],
    ['another user', 4, 0, false],
    ['no user', null, 0, false],
  ])('are claimed by %s: %s', (_name, user, later, claimed) => {
    const fake = api();
    startClientHomeLoad(fake.api, 3, 1000);
    expect(fake.calls.map((c) => c.name)).toEqual(['getLocateurs', 'getMyRentals']);
    // Age 10,000 still passes, since only a greater age is refused; 10,001 gives null. A refused
    // claim empties the slot too, so the right user finds nothing afterwards.
    expect(claimClientHomeLoad(user, 1000 + later) !== null).toBe(claimed);
    // Once only: a later home loads afresh.
    expect(claimClientHomeLoad(3, 1000 + later)).toBeNull();
  });

  it('hand each request to the first load that asks for it, and nothing to a reload', async () => {
    const fake = api();
    startClientHomeLoad(fake.api, 3);
    const take = partsOnce(() => claimClientHomeLoad(3));
    await expect(take('locateurs')).resolves.toEqual([]);
    expect(take('locateurs')).toBeUndefined();
    // The first ask already emptied the slot; the rentals come from the copy it made.
    await expect(take('rentals')).resolves.toEqual([]);
    expect(take('rentals')).toBeUndefined();
  });
});
