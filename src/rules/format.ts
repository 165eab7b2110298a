const EMPTY = '-';

type Stat = number | string | null | undefined;

function isBlank(value: Stat): boolean {
  return value === null || value === undefined || value === 0 || value === '';
}

/** A number, or the leading number of a text ("12.3%" reads 12.3). */
function readNumber(value: number | string): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/**
 * Fixed-point text. `toFixed` picks, of two equally near results, the one farther from zero, judged on
 * the exact stored double (1.005 is stored just below 1.005, so it gives "1.00").
 */
function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** Tenths of a unit as text with one decimal, without passing through floating point. */
function tenthsText(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** Dollars to the nearest $100k: "$900k", "$1.3m", "$10.0m", "-$200k", "-$1m". */
export function formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return EMPTY;
  // Exact halves go towards positive infinity, which is what Math.round does.
  const hundredThousands = Math.round(amount / 100_000);
  if (hundredThousands === 0) return '$0';
  if (hundredThousands < 0) return `-$${wholeUnits(-hundredThousands)}`;
  if (hundredThousands < 10) return `$${hundredThousands * 100}k`;
  // From here on in tenths of a million: 13 is "$1.3m".
  if (hundredThousands < 10_000) return `$${tenthsText(hundredThousands)}m`;
  return `$${tenthsText(Math.round(hundredThousands / 1000))}b`;
}

/** A positive amount in hundreds of thousands, abbreviated without decimals. */
function wholeUnits(hundredThousands: number): string {
  if (hundredThousands < 10) return `${hundredThousands * 100}k`;
  const millions = Math.round(hundredThousands / 10);
  if (millions < 1000) return `${millions}m`;
  return `${Math.round(millions / 1000)}b`;
}

/** A statistic with a fixed number of decimals; "-" for none, zero or the empty text. */
export function formatStat(value: Stat, decimals = 2): string {
  if (isBlank(value)) return EMPTY;
  const number = readNumber(value as number | string);
  if (Number.isNaN(number)) return EMPTY;
  return fixed(number, decimals);
}

/** A fraction as a percentage: 0.123 gives "12.3%"; "-" for none, zero or the empty text. */
export function formatToPercentage(value: Stat, decimals = 1): string {
  if (isBlank(value)) return EMPTY;
  const number = readNumber(value as number | string);
  if (Number.isNaN(number)) return EMPTY;
  return `${fixed(100 * number, decimals)}%`;
}

/** "SIR DONNERHALL II" becomes "Sir Donnerhall Ii"; runs of spaces are kept. */
export function formatHorseName(name: string | null | undefined): string {
  if (!name) return '';
  return name
    .toLowerCase()
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
