import { chooseImplementation } from './choose';
import { localErrorReports } from './local/errorReports';

/** Every failure sent to the error-report service carries this as the extra `app_version`. */
export const APP_VERSION = '3.0.2';

export interface ErrorReports {
  /** Starts the service with its client key. */
  init(dsn: string): void;
  /** Sets an extra field on the scope; every later report carries it. */
  setExtra(key: string, value: unknown): void;
  /** Reports a failure: an Error, or any record the services fail with. */
  captureException(failure: unknown): void;
  /** Sends what is waiting (tests and shutdown). */
  flush(): Promise<void>;
}

export const errorReports: ErrorReports = chooseImplementation('error reports', { local: localErrorReports });

/** The one way the app reports a failure: with `app_version` on the scope. */
export function reportFailure(failure: unknown): void {
  errorReports.setExtra('app_version', APP_VERSION);
  errorReports.captureException(failure);
}
