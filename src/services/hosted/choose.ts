import { settings } from '../settings';

/**
 * Picks the implementation of an outside service named by the setting `hostedServices`. Only the
 * local one (the game server's hosted layer) exists today; a hosted provider is one more entry.
 */
export function chooseImplementation<T>(
  service: string,
  implementations: { local: () => T } & Record<string, () => T>,
): T {
  const make = implementations[settings.hostedServices];
  if (make) return make();
  console.warn(`No "${settings.hostedServices}" implementation of ${service}; using the local one.`);
  return implementations.local();
}
