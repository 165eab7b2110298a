import type { Country } from './countries';

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/**
 * Countries whose name holds the query (accents and case ignored) or whose code is the query:
 * the code's country first, then names that begin with it, then the rest, each in list order.
 */
export function filterCountries(countries: readonly Country[], query: string): readonly Country[] {
  const wanted = fold(query);
  if (!wanted) return countries;
  const rank = (country: Country) => {
    if (country.cca2.toLowerCase() === wanted) return 0;
    const name = fold(country.name);
    if (name.startsWith(wanted)) return 1;
    return name.includes(wanted) ? 2 : 3;
  };
  return countries
    .map((country) => ({ country, rank: rank(country) }))
    .filter((entry) => entry.rank < 3)
    .sort((a, b) => a.rank - b.rank)
    .map((entry) => entry.country);
}

export function countryByCode(countries: readonly Country[], code?: string | null): Country | undefined {
  if (!code) return undefined;
  const upper = code.toUpperCase();
  return countries.find((country) => country.cca2 === upper);
}
