import Constants from 'expo-constants';

export interface Settings {
  serverBaseUrl: string;
  webPortalBaseUrl: string;
  errorReportDsn: string;
  hostedServices: string;
  hostedProject: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
  };
  pushAppId: string;
  weatherBaseUrl: string;
  weatherApiKey: string;
  donationUrl: string;
  preRegLeagueCode: string;
  /** Milliseconds before a request without a complete answer fails as a network failure. */
  requestTimeoutMs: number;
}

/**
 * The cast checks nothing at run time and any field may be absent, so the values below carry their
 * own fallbacks.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Settings>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// The web app's own origin stands in for the portal when no portal address is configured.
function ownWebOrigin(): string {
  // Outside a browser there may be no location, hence the optional reads.
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? '';
}

/**
 * Number(undefined) and Number("soon") are NaN and give the fallback, as do zero, negative and
 * infinite values; "5000" gives 5000.
 */
function positiveOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const serverBaseUrl = withSlash(extra.serverBaseUrl || 'http://localhost:4000/');

export const settings: Settings = {
  serverBaseUrl,
  webPortalBaseUrl: (extra.webPortalBaseUrl || ownWebOrigin()).replace(/\/$/, ''),
  errorReportDsn: extra.errorReportDsn ?? '',
  hostedServices: extra.hostedServices || 'local',
  hostedProject: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: 'brindlemark-local',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
    ...extra.hostedProject,
  },
  pushAppId: extra.pushAppId ?? '',
  weatherBaseUrl: extra.weatherBaseUrl ? withSlash(extra.weatherBaseUrl) : `${serverBaseUrl}weather/`,
  weatherApiKey: extra.weatherApiKey ?? '',
  donationUrl: extra.donationUrl || `${serverBaseUrl}donate`,
  preRegLeagueCode: extra.preRegLeagueCode || 'PRE26X',
  requestTimeoutMs: positiveOr(Number(extra.requestTimeoutMs), 20_000),
};
