/*
 * Tables of inputs and expected texts for the four formatters, chosen around rounding edges,
 * blanks and numbers given as text.
 */
import { formatHorseName, formatPrice, formatStat, formatToPercentage } from './format';

describe('formatPrice', () => {
  // Amounts are counted in units of 100,000 with halves going up: 50_000 is 0.5 and gives $100k,
  // while -250_000 is -2.5 and gives -$200k. 950_000 rounds to 10 units, which moves it from
  // thousands to millions.
  it.each([
    [1_250_000, '$1.3m'],
    [950_000, '$1.0m'],
    [949_999, '$900k'],
    [50_000, '$100k'],
    [49_999, '$0'],
    [10_000_000, '$10.0m'],
    [-250_000, '-$200k'],
    [0, '$0'],
    [100_000, '$100k'],
    [900_000, '$900k'],
    [1_000_000, '$1.0m'],
    [-1_000_000, '-$1m'],
  ])('%p gives %p', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  // 999_950_000 is 9,999.5 units and rounds to 10,000, where billions begin. Negative amounts
  // carry no decimals, so -1_250_000 becomes -12 units and reads -$1m.
  it.each([
    ['a billion', 1_000_000_000, '$1.0b'],
    ['a half of a tenth of a billion, upwards', 1_250_000_000, '$1.3b'],
    ['just short of a billion, carried into billions', 999_950_000, '$1.0b'],
    ['a small negative that rounds to nothing', -50_000, '$0'],
    ['a negative million and a quarter', -1_250_000, '-$1m'],
  ])('%s', (_case, amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe('formatStat', () => {
  it.each([
    ['none', undefined, 2, '-'],
    ['null', null, 2, '-'],
    ['zero', 0, 2, '-'],
    ['the empty text', '', 2, '-'],
    ['a half stored just below, 1.005', 1.005, 2, '1.00'],
    ['a half stored exactly, 0.125', 0.125, 2, '0.13'],
    ['a negative exact half goes away from zero', -2.5, 0, '-3'],
    ['a text read from its leading number', '12.3%', 2, '12.30'],
    ['the default of two decimals', 7, undefined, '7.00'],
    ['a text that holds no number', 'abc', 2, '-'],
  ])('%s', (_case, value, decimals, text) => {
    expect(formatStat(value, decimals)).toBe(text);
  });
});

describe('formatToPercentage', () => {
  // 0.125 times 100 is exactly 12.5, and that half rounds away from zero to 13.
  it.each([
    [0.123, 1, '12.3%'],
    [0.25, 0, '25%'],
    [0.125, 0, '13%'],
    [0.5, undefined, '50.0%'],
    [0, 1, '-'],
    [undefined, 1, '-'],
    ['', 1, '-'],
  ])('%p with %p decimals gives %p', (value, decimals, text) => {
    expect(formatToPercentage(value, decimals)).toBe(text);
  });
});

describe('formatHorseName', () => {
  // Splitting on single spaces leaves an empty piece between two of them, so joining restores
  // both.
  it.each([
    ['SIR DONNERHALL II', 'Sir Donnerhall Ii'],
    ['fernhill fugitive', 'Fernhill Fugitive'],
    ['DOUBLE  SPACE', 'Double  Space'],
    ['', ''],
  ])('%p becomes %p', (name, text) => {
    expect(formatHorseName(name)).toBe(text);
  });
});
