import type { ExpoConfig } from 'expo/config';

// Build settings. Each comes from an environment variable when set, otherwise the local default,
// which points at the game server started by `npm start`. Keys and ids of hosted providers have no
// default in the code base: they are empty unless the build environment supplies them.
const env = process.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const extra = {
  serverBaseUrl: withSlash(env.SERVER_BASE_URL ?? 'http://localhost:4000/'),
  // Empty means "the address the web app is served from" (native builds must set it).
  webPortalBaseUrl: env.WEB_PORTAL_BASE_URL ?? '',
  errorReportDsn: env.ERROR_REPORT_DSN ?? '',
  hostedServices: env.HOSTED_SERVICES ?? 'local',
  hostedProject: {
    apiKey: env.HOSTED_API_KEY ?? '',
    authDomain: env.HOSTED_AUTH_DOMAIN ?? '',
    databaseURL: env.HOSTED_DATABASE_URL ?? '',
    projectId: env.HOSTED_PROJECT_ID ?? 'brindlemark-local',
    storageBucket: env.HOSTED_STORAGE_BUCKET ?? '',
    messagingSenderId: env.HOSTED_MESSAGING_SENDER_ID ?? '',
    appId: env.HOSTED_APP_ID ?? '',
    measurementId: env.HOSTED_MEASUREMENT_ID ?? '',
  },
  pushAppId: env.PUSH_APP_ID ?? '',
  weatherBaseUrl: env.WEATHER_BASE_URL ? withSlash(env.WEATHER_BASE_URL) : '',
  weatherApiKey: env.WEATHER_API_KEY ?? '',
  // Empty means the game server's own page, next to whatever address it has.
  donationUrl: env.DONATION_URL ?? '',
  preRegLeagueCode: env.PRE_REG_LEAGUE_CODE ?? 'PRE26X',
  requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS ?? 20000),
};

export type Extra = typeof extra;

const config: ExpoConfig = {
  name: 'Brindlemark',
  slug: 'brindlemark',
  scheme: 'brindlemark',
  version: '3.0.2',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.brindlemark.app', supportsTablet: false },
  android: { package: 'com.brindlemark.app' },
  web: { bundler: 'metro', output: 'single', name: 'Brindlemark' },
  plugins: [],
  extra,
};

export default config;
