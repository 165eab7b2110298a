import { reportFailure } from '../../services/hosted/errorReports';
import { alert } from '../../ui/alert';

/** The readable text of an account failure (the services' failures always carry a message). */
export function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(failure);
}

/** A failed sign-in or sign-up: reported, then told in an alert the player must answer. */
export function showSignInFailure(failure: unknown): void {
  reportFailure(failure);
  alert('Error', failureMessage(failure), [{ text: 'Cancel', style: 'cancel' }], { cancelable: false });
}
