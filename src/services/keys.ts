// Key case conversion of the wire: snake_case there, camelCase in the app. Values never change.

type Json = unknown;

function isRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function convertKeys(value: Json, convert: (key: string) => string): Json {
  if (Array.isArray(value)) return value.map((item) => convertKeys(item, convert));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[convert(key)] = convertKeys(inner, convert);
  return out;
}

/** `budgetSpent` → budget_spent, `competitor1Id` → competitor1_id; snake_case keys pass unchanged. */
export function toSnakeKey(key: string): string {
  return key
    .replace(/[A-Z]/g, (letter, offset: number) => (offset === 0 ? letter : `_${letter}`))
    .toLowerCase();
}

function readsAsNumber(key: string): boolean {
  return key.trim() !== '' && !Number.isNaN(Number(key));
}

/** featured_leagues → `featuredLeagues`; runs of "_", "-" or blanks go, the next letter is raised. */
export function toCamelKey(key: string): string {
  if (readsAsNumber(key)) return key;
  const joined = key.replace(/[-_\s]+(.)?/g, (_run, next?: string) => (next ? next.toUpperCase() : ''));
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

export function snakeKeys<T = Json>(value: Json): T {
  return convertKeys(value, toSnakeKey) as T;
}

// A server's answers use a few hundred distinct keys over and over (a league's hundred lines, each with
// its team): each is converted once. Bounded; past the bound it starts afresh.
const MAX_KNOWN_KEYS = 2000;
const camelOf = new Map<string, string>();

function knownCamelKey(key: string): string {
  let camel = camelOf.get(key);
  if (camel === undefined) {
    if (camelOf.size >= MAX_KNOWN_KEYS) camelOf.clear();
    camel = toCamelKey(key);
    camelOf.set(key, camel);
  }
  return camel;
}

export function camelKeys<T = Json>(value: Json): T {
  return convertKeys(value, knownCamelKey) as T;
}
