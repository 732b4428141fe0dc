/*
 * Checks the money texts from their parts upwards: whole digits, grouping, then the full ariary
 * text that combines both. decimalText is separate, as it keeps the decimals that the others round
 * away.
 */
import { ariaryText, decimalText, groupDigits, wholeNumberText } from './format';

/**
 * Named because it looks like an ordinary space in an editor, although the two do not compare
 * equal.
 */
const NNBSP = '\u202F';

describe('wholeNumberText', () => {
  it.each<[number, string]>([
    [150000, '150000'],
    [0, '0'],
    [-0, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [1234.4999, '1234'],
    [45000.5, '45001'],
    // String() would give "1e+21"; a price is always written in digits.
    [1e21, '1000000000000000000000'],
  ])('%d is written %s', (value, expected) => {
    expect(wholeNumberText(value)).toBe(expected);
  });
});

describe('groupDigits', () => {
  // "1234567" has seven characters, so separators go before indexes 1 and 4, where six and three
  // characters remain.
  it.each<[string, string]>([
    ['150000', `150${NNBSP}000`],
    ['1500', `1${NNBSP}500`],
    ['500', '500'],
    ['50', '50'],
    ['', ''],
    ['1234567', `1${NNBSP}234${NNBSP}567`],
    // The sign is counted like a digit.
    ['-150000', `-${NNBSP}150${NNBSP}000`],
    ['-1500', `-1${NNBSP}500`],
  ])('%s', (text, expected) => {
    expect(groupDigits(text, NNBSP)).toBe(expected);
  });

  it('leaves the text alone without a separator', () => {
    expect(groupDigits('1234567', '')).toBe('1234567');
  });
});

describe('ariaryText', () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and so gains a separator. Passing undefined
  // selects the default, 'none'.
  it.each<[number, Parameters<typeof ariaryText>[1], string]>([
    [150000, 'narrow', `150${NNBSP}000 Ar`],
    [150000, 'space', '150 000 Ar'],
    [150000, 'none', '150000 Ar'],
    [150000, undefined, '150000 Ar'],
    [999.5, 'narrow', `1${NNBSP}000 Ar`],
    [0, 'narrow', '0 Ar'],
  ])('%d grouped %s', (value, grouping, expected) => {
    expect(ariaryText(value, grouping)).toBe(expected);
  });
});

describe('decimalText', () => {
  it.each([
    [150000, '150000.0'],
    [1250.5, '1250.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
  ])('decimalText(%d) is %s', (amount, expected) => {
    expect(decimalText(amount)).toBe(expected);
  });
});
