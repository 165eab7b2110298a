import type { Rng } from '../game/rng.ts';

// Word lists for generated, fictional names: every rider and horse is a new combination of these.
const FIRST = [
  'Aoife',
  'Ciara',
  'Niamh',
  'Saoirse',
  'Harriet',
  'Imogen',
  'Phoebe',
  'Lottie',
  'Freya',
  'Matilda',
  'Greta',
  'Ingrid',
  'Astrid',
  'Elodie',
  'Margaux',
  'Hana',
  'Yuki',
  'Talia',
  'Keira',
  'Bronwyn',
  'Oisin',
  'Cathal',
  'Rory',
  'Tadhg',
  'Hamish',
  'Rupert',
  'Jasper',
  'Felix',
  'Arlo',
  'Magnus',
  'Lars',
  'Anders',
  'Bastien',
  'Rémi',
  'Kenji',
  'Tomasz',
  'Callum',
  'Declan',
  'Wyatt',
  'Emmett',
  'Sienna',
  'Maeve',
  'Linnea',
  'Odile',
  'Piers',
  'Quentin',
];
const LAST_START = [
  'Ash',
  'Bram',
  'Carr',
  'Dun',
  'Elm',
  'Fen',
  'Gar',
  'Hal',
  'Kil',
  'Lang',
  'Mor',
  'Ned',
  'Oak',
  'Pen',
  'Rath',
  'Stan',
  'Thorn',
  'Wyn',
  'Holt',
  'Brack',
  'Cran',
  'Glen',
  'Lis',
  'Tully',
];
const LAST_END = [
  'ford',
  'ley',
  'worth',
  'more',
  'ton',
  'bury',
  'wick',
  'dale',
  'by',
  'field',
  'hurst',
  'stead',
  'mere',
  'brook',
  'gan',
  'ahan',
  'eran',
  'holm',
  'berg',
  'vane',
];
const HORSE_FIRST = [
  'Copper',
  'Midnight',
  'Silver',
  'Ballyroan',
  'Wild',
  'Harbour',
  'Velvet',
  'Amber',
  'Northern',
  'Quiet',
  'Golden',
  'Storm',
  'Kilcarra',
  'Lucky',
  'Highland',
  'Rosehill',
  'Thistle',
  'Cobalt',
  'Jasmine',
  'Ember',
  'Falcon',
  'Lough',
  'Marble',
  'Saffron',
  'Tinker',
  'Willow',
  'Brannagh',
  'Larch',
  'Meadow',
  'Flint',
];
const HORSE_SECOND = [
  'Lantern',
  'Echo',
  'Rambler',
  'Sovereign',
  'Quest',
  'Legend',
  'Whisper',
  'Comet',
  'Maverick',
  'Harmony',
  'Voyager',
  'Ranger',
  'Dancer',
  'Minstrel',
  'Pilgrim',
  'Crescent',
  'Spirit',
  'Tempest',
  'Gambler',
  'Sonnet',
  'Chance',
  'Diamond',
  'Rebel',
  'Clover',
  'Jester',
  'Mirage',
  'Fortune',
  'Tide',
  'Bard',
  'Horizon',
];
const SUFFIX = ['', '', '', '', ' II', ' Z', ' du Lac', ' Boy', ' Girl', ' Star'];

export const NATIONS = [
  'IE',
  'GB',
  'NZ',
  'AU',
  'US',
  'DE',
  'FR',
  'SE',
  'NL',
  'JP',
  'BE',
  'IT',
  'CA',
  'BR',
  'CH',
];

/** Countries of the players of earlier seasons, beyond the riders' nations. */
export const MORE_NATIONS = [
  ...NATIONS,
  'ES',
  'PT',
  'PL',
  'AT',
  'DK',
  'NO',
  'FI',
  'AR',
  'ZA',
  'IN',
  'KR',
  'MX',
  'CL',
  'CZ',
  'HU',
];

export const PAST_VENUES = ['Corrandulla', 'Fenwick Hall', 'Stanmoor', 'Tullyvin', 'Oakhurst', 'Braemoor'];

export function riderName(rng: Rng): string {
  return `${rng.pick(FIRST)} ${rng.pick(LAST_START)}${rng.pick(LAST_END)}`;
}

export function horseName(rng: Rng): string {
  return `${rng.pick(HORSE_FIRST)} ${rng.pick(HORSE_SECOND)}${rng.pick(SUFFIX)}`;
}

/** Names that are unique within one list (a field, a list of players). */
export function uniqueNames(rng: Rng, count: number, make: (rng: Rng) => string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (let guard = 0; names.length < count && guard < count * 50; guard++) {
    const name = make(rng);
    if (seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  return names;
}

export const FORM_VENUES = [
  'Ashcombe Park',
  'Kelbrook',
  'Drumlane',
  'Harlow Vale',
  'Millbrae',
  'Corrandulla',
  'Fenwick Hall',
  'Stanmoor',
  'Tullyvin',
  'Oakhurst',
  'Braemoor',
  'Lisgarvan',
];

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * A join code as the app's placeholder shows it: a capital letter, three digits, a capital letter. Six draws, as
 * the world's earlier codes took, so the rest of the generated world stays as it was.
 */
export function joinCode(rng: Rng): string {
  const draws = Array.from({ length: 6 }, () => rng.next());
  const digit = (x: number) => String(Math.floor(x * 10));
  const letter = (x: number) => LETTERS[Math.floor(x * LETTERS.length)];
  return letter(draws[0]) + digit(draws[1]) + digit(draws[2]) + digit(draws[3]) + letter(draws[4]);
}
