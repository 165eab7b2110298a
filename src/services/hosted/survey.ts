import { chooseImplementation } from './choose';
import { localSurvey } from './local/survey';

export const SURVEY_BRAND_ID = 'corrastat';
export const TARGETING_DELAY_MS = 2500;

/** The service's answers; the app reads only `passed`. */
export interface SurveyResult {
  passed: boolean;
}

export interface SurveyService {
  initialize(
    brandId: string,
    zoneId: string,
    interceptId: string,
    callback: (result: SurveyResult) => void,
  ): void;
  setString(key: string, value: string): void;
  evaluateTargetingLogic(callback: (result: SurveyResult) => void): void;
  display(): void;
}

export const surveyService: SurveyService = chooseImplementation('surveys', { local: localSurvey });

export interface SurveyStart {
  zoneId: string;
  interceptId: string;
  /** Texts handed to the survey (only the Competition screen sets any). */
  embedded?: Record<string, string>;
}

/**
 * The sequence every caller runs: initialise, set the texts, wait 2500 ms, evaluate targeting,
 * display. A result with `passed` false ends it silently; nothing here is shown or reported.
 */
export function startSurvey(start: SurveyStart, service: SurveyService = surveyService): void {
  service.initialize(SURVEY_BRAND_ID, start.zoneId, start.interceptId, (ready) => {
    if (!ready?.passed) return;
    for (const [key, value] of Object.entries(start.embedded ?? {})) service.setString(key, value);
    // A plain timer: it is not cancelled when the screen closes.
    setTimeout(() => {
      service.evaluateTargetingLogic((target) => {
        if (target?.passed) service.display();
      });
    }, TARGETING_DELAY_MS);
  });
}
