import { parseIsoDateTime } from './json';

// The ISO reader in a zone west of Greenwich with summer time: America/New_York is -05:00 in winter and
// -04:00 in summer. The zone is switched for this file only and restored afterwards.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('parseIsoDateTime (zone America/New_York)', () => {
  it('runs in the intended zone', () => {
    expect([new Date(2024, 0, 15).getTimezoneOffset(), new Date(2024, 6, 15).getTimezoneOffset()]).toEqual([
      300, 240,
    ]);
  });

  it.each<[string, string]>([
    // A bare date is local midnight, not UTC midnight (which would be the evening before here).
    ['2024-05-01', '2024-05-01T04:00:00.000Z'],
    ['2024-01-15', '2024-01-15T05:00:00.000Z'],
    ['2024-05-01 10:30:00', '2024-05-01T14:30:00.000Z'],
    ['2024-01-15T10:30:00', '2024-01-15T15:30:00.000Z'],
    ['2024-05-01T10:30:00Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00+03:00', '2024-05-01T07:30:00.000Z'],
  ])('%j is the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('keeps the calendar day of a bare date', () => {
    const d = parseIsoDateTime('2024-05-01');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2024, 4, 1, 0]);
  });

  it('shows an instant in local time', () => {
    const d = parseIsoDateTime('2024-05-01T02:00:00Z');
    expect([d?.getDate(), d?.getHours()]).toEqual([30, 22]);
  });
});
