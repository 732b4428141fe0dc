/*
 * Checks which latitude and longitude pairs positionOf accepts: a valid pair comes back as a
 * point, everything else as null.
 */
import { positionOf } from './geo_position';

describe('positionOf', () => {
  // Missing values are stopped by the type check, which lets 0 through. NaN is a number but fails
  // every range comparison, so it ends as null too.
  it.each<[string, number | null | undefined, number | null | undefined, boolean]>([
    ['the town centre', -15.7167, 46.3167, true],
    ['the poles and the antimeridian, ends included', 90, -180, true],
    ['the other ends', -90, 180, true],
    ['0, 0 is a place like any other', 0, 0, true],
    ['a latitude of 91', 91, 46.3167, false],
    ['a latitude of -90.000001', -90.000001, 46.3167, false],
    ['a latitude of 1e9', 1e9, 46.3167, false],
    ['a longitude of 180.5', -15.7167, 180.5, false],
    ['a longitude of -181', -15.7167, -181, false],
    ['a longitude of 1e9', -15.7167, 1e9, false],
    ['a NaN latitude', NaN, 46.3167, false],
    ['a NaN longitude', -15.7167, NaN, false],
    ['an infinite latitude', Infinity, 46.3167, false],
    ['an infinite longitude', -15.7167, -Infinity, false],
    ['a missing latitude', null, 46.3167, false],
    ['a missing longitude', -15.7167, undefined, false],
  ])('%s', (_name, latitude, longitude, onEarth) => {
    expect(positionOf({ latitude, longitude })).toEqual(onEarth ? { latitude, longitude } : null);
  });
});
