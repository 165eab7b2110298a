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
  let intercept: { id: number; interceptId: string } | null = null;
  let embedded: Record<string, string> = {};

  return {
    initialize(brandId, zoneId, interceptId, callback) {
      intercept = null;
      embedded = {};
      void (async () => {
        try {
          const answer = await hostedRequest<{ passed: boolean; id?: number }>('surveys/intercepts', {
            method: 'POST',
            json: { brandId, zoneId, interceptId },
            token: await optionalIdToken(),
          });
          if (answer.passed && answer.id) intercept = { id: answer.id, interceptId };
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
              json: { embedded },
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
        answer: (text) =>
          hostedRequest(`surveys/intercepts/${current.id}/answer`, {
            method: 'POST',
            json: { answer: text },
          }).then(
            () => undefined,
            () => undefined,
          ),
      });
    },
  };
}
