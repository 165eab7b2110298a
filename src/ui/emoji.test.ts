/*
 * Looks up emoji by name; a flag without a known country code gives an empty string.
 */
import { emojiByName } from './emoji';

it.each([
  ['flag-ie', '🇮🇪'],
  ['flag-GB', '🇬🇧'],
  ['sun_small_cloud', '🌤️'],
  ['question', '❓'],
  ['flag-', ''],
  ['flag-zz', ''],
])('%s is %j', (name, emoji) => {
  expect(emojiByName(name)).toBe(emoji);
});
