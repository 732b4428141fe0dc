/*
 * Checks both directions around a point: savedPointOf reads one from a loosely typed profile,
 * accepting numbers or numeric texts, and coordinatesText writes one for display.
 */
import { coordinatesText, savedPointOf } from './coordinates_text';

describe('the helpers', () => {
  it.each<[Record<string, unknown>, [number, number] | null]>([
    [{ latitude: -15.7, longitude: 46.3 }, [-15.7, 46.3]],
    [{ latitude: '-15.70001', longitude: '46.3' }, [-15.70001, 46.3]],
    [{ latitude: -15.7 }, null],
    [{ latitude: null, longitude: 46.3 }, null],
    [{ latitude: 'abc', longitude: 46.3 }, null],
    [{}, null],
    [{ latitude: 91, longitude: 46.3 }, null],
    [{ latitude: '1e9', longitude: 46.3 }, null],
    [{ latitude: -15.7, longitude: -180.5 }, null],
    [{ latitude: -15.7, longitude: 'Infinity' }, null],
    [{ latitude: 90, longitude: -180 }, [90, -180]],
  ])('%j has the saved point %j', (profile, point) => {
    // A null point passes through the && unchanged, while a pair becomes the object savedPointOf
    // should return.
    expect(savedPointOf(profile)).toEqual(point && { latitude: point[0], longitude: point[1] });
  });

  it('writes five decimals, zeros included', () => {
    expect(coordinatesText({ latitude: -15.7, longitude: 46 })).toBe('-15.70000, 46.00000');
  });

  // Further decimals are rounded away: 46.317654321 becomes 46.31765. A zero latitude is written
  // like any other number.
  it.each([
    [{ latitude: -15.716123456, longitude: 46.317654321 }, '-15.71612, 46.31765'],
    [{ latitude: 0, longitude: 46.3 }, '0.00000, 46.30000'],
  ])('writes the position %j as %j', (position, text) => {
    expect(coordinatesText(position)).toBe(text);
  });
});
