/*
 * Pins the reading rules for loosely typed JSON: key choice, text forms, integers, decimals, dates
 * and picture addresses. Tables feed an input and its expected result to a shared assertion. The
 * integer readers throw on a wrong type, whereas the decimal, date and `apiHostPictureUrl` readers
 * answer null and `toAbsoluteUrl` answers with a text. The two address groups also depend on the
 * host list and active host held by ApiConfig, so they reset that shared state before each test.
 */
import { ApiConfig } from '../config/api_config';
import {
  decimalOf,
  parseDecimal,
  parseIsoDateTime,
  pick,
  strictInt,
  textForm,
  TEXT_FORM_DEPTH,
  toAbsoluteUrl,
  apiHostPictureUrl,
  truncatedInt,
} from './json';

// Expectations of the date cases below assume the test zone Indian/Antananarivo (+03:00, no summer time),
// which the test configuration sets; json.new_york.test.ts covers a zone west of Greenwich.

describe('pick: the first present non-null key wins', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['first key present', { a: 1, b: 2 }, 1],
    ['first key null falls through', { a: null, b: 2 }, 2],
    ['first key absent falls through', { b: 2 }, 2],
    ['a present 0 wins', { a: 0, b: 2 }, 0],
    ['a present empty text wins', { a: '', b: 2 }, ''],
    ['a present false wins', { a: false, b: true }, false],
    ['none present', { c: 1 }, undefined],
  ])('%s', (_name, json, expected) => {
    // toBe compares by identity, so 0, '' and false must come back as themselves. A reader that
    // tested truthiness instead of null and undefined would return the value of b in those rows.
    expect(pick(json, 'a', 'b')).toBe(expected);
  });
});

describe('textForm', () => {
  // Texts inside a list or object are written without quotes, so the result is not JSON and cannot
  // be parsed back.
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [[1, 'a'], '[1, a]'],
    [{ a: 1, b: [2] }, '{a: 1, b: [2]}'],
  ])('%j reads as %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('shortens a value nested thousands deep instead of overflowing the stack', () => {
    const deep = JSON.parse('['.repeat(5000) + '"x"' + ']'.repeat(5000)) as unknown;
    const text = textForm({ message: deep });
    // The outer object sits at depth 0 and uses up one level, so with a limit of 32 the lists at
    // depths 1 to 31 get their brackets and the one met at depth 32 becomes "…". The innermost "x"
    // is never reached.
    expect(text).toBe(`{message: ${'['.repeat(TEXT_FORM_DEPTH - 1)}…${']'.repeat(TEXT_FORM_DEPTH - 1)}}`);
  });
});

describe('integer members', () => {
  // The bodies are JSON texts so that each number passes through JSON.parse, where 5.0 becomes
  // plain 5. No body contains the fallback 9, so a result of 9 can come only from the default.
  it.each<[string, string, number]>([
    ['integral number', '{"n": 5}', 5],
    ['integral number written with a fraction', '{"n": 5.0}', 5],
    ['negative', '{"n": -2}', -2],
    ['present 0 is not the default', '{"n": 0}', 0],
    ['null gives the default', '{"n": null}', 9],
    ['absent gives the default', '{}', 9],
  ])('strict: %s', (_name, body, expected) => {
    expect(strictInt(JSON.parse(body), 9, 'n')).toBe(expected);
  });

  // 1e400 parses to Infinity, which is not an integer, so it fails with the same message as a
  // fraction and never gets to the safe-range check.
  it.each<[string, string]>([
    ['a fraction', '{"n": 5.5}'],
    ['a digit text', '{"n": "5"}'],
    ['a boolean', '{"n": true}'],
    ['an overflowing number', '{"n": 1e400}'],
  ])('strict: %s fails with a type error naming the key', (_name, body) => {
    expect(() => strictInt(JSON.parse(body), 0, 'n')).toThrow(TypeError);
    // A text given to toThrow matches part of the message, so the description of the offending
    // value that follows is not pinned here.
    expect(() => strictInt(JSON.parse(body), 0, 'n')).toThrow('"n" must be an integer');
  });

  // The cut goes towards zero: -5.9 reads as -5, where rounding down would give -6.
  it.each<[string, number]>([
    ['{"n": 5.9}', 5],
    ['{"n": -5.9}', -5],
    ['{"n": 5.0}', 5],
  ])('truncated: %s reads as %d', (body, expected) => {
    expect(truncatedInt(JSON.parse(body), 0, 'n')).toBe(expected);
  });

  it('truncated: a text fails', () => {
    expect(() => truncatedInt({ n: '5' }, 0, 'n')).toThrow(TypeError);
  });

  // JSON.parse has already rounded these: 9007199254740993 arrives as 9007199254740992.
  it.each<[string, string]>([
    ['2^53 + 1', '{"n": 9007199254740993}'],
    ['2^53', '{"n": 9007199254740992}'],
    ['minus 2^53', '{"n": -9007199254740992}'],
    ['1e300', '{"n": 1e300}'],
  ])(
    'an integer beyond the safe range (%s) fails both readers with a type error naming the key',
    (_name, body) => {
      // These values are whole numbers and pass the integer check; the separate range check
      // refuses them, hence the different wording.
      expect(() => strictInt(JSON.parse(body), 0, 'n')).toThrow('"n" must be a safe integer');
      expect(() => truncatedInt(JSON.parse(body), 0, 'n')).toThrow('"n" must be a safe integer');
    },
  );

  it('the largest safe integers still read', () => {
    expect(strictInt({ n: 9007199254740991 }, 0, 'n')).toBe(9007199254740991);
    // Doubles below 2^52 can still hold a half, so this value really carries its .5 and the cut
    // has work to do. Closer to 2^53 the literal would already be rounded to an integer.
    expect(truncatedInt({ n: -4503599627370495.5 }, 0, 'n')).toBe(-4503599627370495);
  });
});

describe('parseDecimal: only whole decimal texts', () => {
  // '1e999' has the shape of a decimal but converts to Infinity, so the finite check after
  // conversion gives null. The other null rows fail on shape, including '0x10' and the blank
  // texts, which Number() would read as 16 and 0.
  it.each<[string, number | null]>([
    ['12', 12],
    ['12.50', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['--1', null],
    ['.', null],
    ['1 000', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // Values other than numbers and texts go through their text form: true becomes "true" and the
  // object "{v: 1}", neither of which is a decimal.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [0, 0],
    ['8.25', 8.25],
    [true, null],
    [null, null],
    [undefined, null],
    [{ v: 1 }, null],
  ])('decimalOf(%j) gives %j', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });
});

describe('parseIsoDateTime (zone Indian/Antananarivo, +03:00)', () => {
  // Without a zone the text is local time, three hours ahead of UTC, so 1 May starts at 21:00Z on
  // 30 April. A written offset is subtracted: 10:30 at -0530 is 10:30 plus 5:30, or 16:00Z.
  // Fraction digits past the millisecond are cut, not rounded.
  it.each<[string, string]>([
    ['2024-05-01', '2024-04-30T21:00:00.000Z'],
    ['2024-05-01T10:30:00', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01 10:30:00', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01T10:30', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01T10:30:00.123456', '2024-05-01T07:30:00.123Z'],
    ['2024-05-01T10:30:00.000000Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01 10:30:00z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00,5Z', '2024-05-01T10:30:00.500Z'],
    ['2024-05-01T10:30:00+02:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T10:30:00-0530', '2024-05-01T16:00:00.000Z'],
    ['2024-05-01T10:30:00+03', '2024-05-01T07:30:00.000Z'],
    ['2024-02-29', '2024-02-28T21:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    [' 2024-05-01 ', '2024-04-30T21:00:00.000Z'],
  ])('%j is the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a zone-less value as local wall-clock time', () => {
    const d = parseIsoDateTime('2024-05-01 10:30:00');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2024, 4, 1, 10, 30,
    ]);
  });

  it('keeps two-digit years literal', () => {
    expect(parseIsoDateTime('0045-03-01')?.getFullYear()).toBe(45);
  });

  // Refusals come from the shape (a one-digit month, a "T" with no hour, a zone without a time),
  // from the ranges (hour 25, offset +25:00) and from the calendar. 1900 is no leap year because
  // it divides by 100 but not by 400, unlike 2000 above.
  it.each([
    '',
    'not a date',
    '2024-5-1',
    '01/05/2024',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-05-01T25:00',
    '2024-05-01T10:60',
    '2024-05-01T10:30:61',
    '2024-05-01T',
    '2024-05-01Z',
    '2024-05-01T10:30:00+25:00',
    '2024-05-01T10:30:00 UTC',
    '1714557000000',
  ])('%j does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('toAbsoluteUrl', () => {
  beforeEach(() => {
    // The expected addresses rely on the first entry being active after the reset; the second is
    // there for the host-switch test.
    ApiConfig.resetForTesting(['127.0.0.1:8001', '10.0.2.2:8001']);
  });

  it.each<[string, string, string]>([
    ['empty stays empty', '', ''],
    ['stored file', '/storage/cars/a.jpg', 'http://127.0.0.1:8001/storage/cars/a.jpg'],
    [
      'stored file loses its query and fragment',
      '/storage/cars/a.jpg?v=2#top',
      'http://127.0.0.1:8001/storage/cars/a.jpg',
    ],
    [
      'stored file on another host is re-based',
      'https://192.168.1.100:8001/storage/cars/a.jpg?x=1',
      'http://127.0.0.1:8001/storage/cars/a.jpg',
    ],
    [
      'stored file behind a network-path reference',
      '//old-host:9000/storage/a.jpg',
      'http://127.0.0.1:8001/storage/a.jpg',
    ],
    [
      'absolute URL elsewhere stays',
      'https://cdn.example.com/img/a.jpg?w=200',
      'https://cdn.example.com/img/a.jpg?w=200',
    ],
    ['secure address in capitals stays', 'HTTPS://cdn.example.com/a.jpg', 'HTTPS://cdn.example.com/a.jpg'],
    ['data URL is no picture', 'data:image/png;base64,AAAA', ''],
    ['script URL is no picture', 'javascript:alert(document.cookie)', ''],
    ['script URL in capitals is no picture', 'JavaScript:alert(1)//.jpg', ''],
    ['file URL is no picture', 'file:///sdcard/DCIM/a.jpg', ''],
    ['blob URL is no picture', 'blob:http://127.0.0.1:8001/0b8f', ''],
    ['an unparsable script URL is no picture', 'javascript://exa mple/%', ''],
    [
      'a stored file under another scheme still comes from the active host',
      'file:///storage/cars/a.jpg',
      'http://127.0.0.1:8001/storage/cars/a.jpg',
    ],
    ['other absolute path is joined', '/images/a.jpg', 'http://127.0.0.1:8001/images/a.jpg'],
    ['relative path gets a separator', 'storage/cars/a.jpg', 'http://127.0.0.1:8001/storage/cars/a.jpg'],
    ['bare file name gets a separator', 'a.jpg', 'http://127.0.0.1:8001/a.jpg'],
    ['unparsable URL stays', 'http://exa mple.com/storage/a.jpg', 'http://exa mple.com/storage/a.jpg'],
    ['dot segments are not resolved away', '/storage/../secret', 'http://127.0.0.1:8001/storage/../secret'],
  ])('%s', (_name, text, expected) => {
    expect(toAbsoluteUrl(text)).toBe(expected);
  });

  // Paths starting with one slash skip the URL parser; those it would read otherwise go through it.
  it.each<[string, string, string]>([
    ['stored file with a fragment then a query', '/storage/a.jpg#x?y', 'http://127.0.0.1:8001/storage/a.jpg'],
    ['other path keeps its query', '/images/a.jpg?w=2', 'http://127.0.0.1:8001/images/a.jpg?w=2'],
    [
      'blanks and accents are kept as written',
      '/storage/a b é.jpg',
      'http://127.0.0.1:8001/storage/a b é.jpg',
    ],
    [
      'a backslash after the slash names a host',
      '/\\host/storage/a.jpg',
      'http://127.0.0.1:8001/\\host/storage/a.jpg',
    ],
    ['a tab that a URL drops makes it a bad host', '/\t/[bad', '/\t/[bad'],
    ['a line break inside a stored path', '/stor\nage/a.jpg', 'http://127.0.0.1:8001/stor\nage/a.jpg'],
    ['just a slash', '/', 'http://127.0.0.1:8001/'],
  ])('%s', (_name, text, expected) => {
    // With the tab dropped, '/\t/[bad' reads as '//[bad', an invalid host, so the text comes back
    // unchanged. The line break stays in the raw path, so that row does not match '/storage/' and
    // is joined as an ordinary absolute path.
    expect(toAbsoluteUrl(text)).toBe(expected);
  });

  it('follows the host active at the moment of the call', () => {
    const before = toAbsoluteUrl('/storage/a.jpg');
    ApiConfig.setActiveHost('10.0.2.2:8001');
    // An address already built is a plain text and keeps its old host, so it has to be computed
    // again after a switch. The last two calls cover the plain-path branch and the relative
    // branch.
    expect([before, toAbsoluteUrl('/storage/a.jpg'), toAbsoluteUrl('a.jpg')]).toEqual([
      'http://127.0.0.1:8001/storage/a.jpg',
      'http://10.0.2.2:8001/storage/a.jpg',
      'http://10.0.2.2:8001/a.jpg',
    ]);
  });
});

describe('apiHostPictureUrl: pictures only from the configured API hosts', () => {
  beforeEach(() => {
    ApiConfig.resetForTesting(['127.0.0.1:8001', '10.0.2.2:8001', 'localhost']);
  });

  // The parsed host and port are compared as a whole, so a longer name starting with a configured
  // one does not match. Credentials need their own check because they are not part of the host.
  // The result is the parsed URL's href, which is why ':80' disappears, and relative text is null
  // because it is parsed without a base.
  it.each<[string, string | null | undefined, string | null]>([
    [
      'active host',
      'http://127.0.0.1:8001/storage/proofs/p.jpg',
      'http://127.0.0.1:8001/storage/proofs/p.jpg',
    ],
    ['another configured host', 'http://10.0.2.2:8001/storage/p.jpg', 'http://10.0.2.2:8001/storage/p.jpg'],
    [
      'a host without port, written with the default one',
      'http://localhost:80/p.jpg',
      'http://localhost/p.jpg',
    ],
    ['https on a configured host', 'https://127.0.0.1:8001/p.jpg', 'https://127.0.0.1:8001/p.jpg'],
    ['the right host on another port', 'http://127.0.0.1:9999/p.jpg', null],
    ['another server', 'https://files.example.com/p.jpg', null],
    ['a configured name inside another host', 'http://127.0.0.1.example.com:8001/p.jpg', null],
    ['credentials before a configured host', 'http://u:p@127.0.0.1:8001/p.jpg', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a relative text (not made absolute)', '/storage/p.jpg', null],
    ['the empty text', '', null],
    ['none', null, null],
    ['absent', undefined, null],
  ])('%s', (_name, address, expected) => {
    expect(apiHostPictureUrl(address)).toBe(expected);
  });
});
