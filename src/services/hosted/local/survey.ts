import type { SurveyService } from '../survey';
import { hostedRequest } from './client';
import { optionalIdToken } from './session';

/** What the in-app survey sheet needs to show one survey and send its answer. */
export interface ShownSurvey {
  interceptId: string;
  answer(text: string): Promise<void>;
}

type Presenter = (survey: ShownSurvey) => void;
let presenter: Presenter | null = null;

/** The app's survey sheet registers here to be shown on display(). */
export function setSurveyPresenter(next: Presenter | null): void {
  presenter = next;
}

/** Intercepts kept by the game server's hosted layer; failures count as "not passed". */
export function localSurvey(): SurveyService {
  // `key` proves an intercept started without an account is ours; a signed-in player's token does that otherwise.
  let intercept: { id: number; interceptId: string; key?: string } | null = null;
  let embedded: Record<string, string> = {};

  return {
    initialize(brandId, zoneId, interceptId, callback) {
      intercept = null;
      embedded = {};
      void (async () => {
        try {
          const answer = await hostedRequest<{ passed: boolean; id?: number; key?: string }>(
            'surveys/intercepts',
            {
              method: 'POST',
              json: { brandId, zoneId, interceptId },
              token: await optionalIdToken(),
            },
          );
          if (answer.passed && answer.id) intercept = { id: answer.id, interceptId, key: answer.key };
          callback({ passed: answer.passed });
        } catch {
          callback({ passed: false });
        }
      })();
    },
    setString(key, value) {
      embedded[key] = value;
    },
    evaluateTargetingLogic(callback) {
      const current = intercept;
      if (!current) return callback({ passed: false });
      void (async () => {
        try {
          const answer = await hostedRequest<{ passed: boolean }>(
            `surveys/intercepts/${current.id}/evaluate`,
            {
              method: 'POST',
              json: { embedded, key: current.key },
              token: await optionalIdToken(),
            },
          );
          callback({ passed: answer.passed });
        } catch {
          callback({ passed: false });
        }
      })();
    },
    display() {
      const current = intercept;
      if (!current || !presenter) return;
      presenter({
        interceptId: current.interceptId,
        answer: async (text) =>
          hostedRequest(`surveys/intercepts/${current.id}/answer`, {
            method: 'POST',
            json: { answer: text, key: current.key },
            token: await optionalIdToken(),
          }).then(
            () => undefined,
            () => undefined,
          ),
      });
    },
  };
}
