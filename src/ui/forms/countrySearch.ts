import type { Country } from './countries';

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** Countries whose name holds the query (accents and case ignored) or whose code is the query. */
export function filterCountries(countries: readonly Country[], query: string): readonly Country[] {
  const wanted = fold(query);
  if (!wanted) return countries;
  return countries.filter(
    (country) => fold(country.name).includes(wanted) || country.cca2.toLowerCase() === wanted,
  );
}

export function countryByCode(countries: readonly Country[], code?: string | null): Country | undefined {
  if (!code) return undefined;
  const upper = code.toUpperCase();
  return countries.find((country) => country.cca2 === upper);
}
