/* eslint-disable @typescript-eslint/no-require-imports */
import type { Settings } from './settings';

/** The settings module as a build with these environment variables would read them. */
function settingsBuiltWith(env: Record<string, string>): Settings {
  // A copy is needed, since the next line writes into the live environment object.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let built: Settings | undefined;
    // Settings are worked out once, at load. A separate module registry makes both the app config
    // and the settings run again with this environment.
    jest.isolateModules(() => {
      const config = require('../../app.config').default as { extra: object };
      // Unlike jest.mock, doMock is not hoisted, so it can use the config just loaded. It must
      // still come before settings is required, which reads the constants at once.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: config.extra } },
      }));
      built = (require('./settings') as typeof import('./settings')).settings;
    });
    return built!;
  } finally {
    process.env = saved;
    jest.dontMock('expo-constants');
  }
}

describe('settings fixed for the build', () => {
  it.each([
    ['the default server', {}, 'http://localhost:4000/donate'],
    [
      'a server elsewhere',
      { SERVER_BASE_URL: 'https://game.example.com:8443' },
      'https://game.example.com:8443/donate',
    ],
    [
      'a donation page of its own',
      { SERVER_BASE_URL: 'https://game.example.com/', DONATION_URL: 'https://give.example.org/larkspur' },
      'https://give.example.org/larkspur',
    ],
  ])('the donation page for %s', (_case, env, page) => {
    // A variable set on the machine running the tests would otherwise leak into the cases that
    // leave it out.
    delete process.env.DONATION_URL;
    delete process.env.SERVER_BASE_URL;
    expect(settingsBuiltWith(env).donationUrl).toBe(page);
  });

  // A missing value and one that is not a number, "soon", both end at the default of 20,000 ms;
  // "5000" is read as a number.
  it.each([
    [{}, 20_000],
    [{ REQUEST_TIMEOUT_MS: '5000' }, 5000],
    [{ REQUEST_TIMEOUT_MS: 'soon' }, 20_000],
  ])('the request time-out with %p is %i ms', (env, ms) => {
    delete process.env.REQUEST_TIMEOUT_MS;
    expect(settingsBuiltWith(env).requestTimeoutMs).toBe(ms);
  });
});
