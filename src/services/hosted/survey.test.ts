/*
 * Checks startSurvey against a scripted service under fake timers, then the local service against
 * a running game server. The first part pins the order of calls and the delay, the second how a
 * sent answer affects a later initialize.
 */
import { startSurvey, type SurveyResult, type SurveyService } from './survey';
import { localSurvey, setSurveyPresenter, type ShownSurvey } from './local/survey';

// The survey service lies outside the app: a scripted stand-in records the calls in order.
function scripted(init: boolean, target: boolean) {
  const calls: string[] = [];
  const service: SurveyService = {
    initialize: (brand, zone, intercept, cb) => {
      calls.push(`initialize ${brand} ${zone} ${intercept}`);
      // The callback runs inside the call, so startSurvey has already set its timer when it
      // returns.
      cb({ passed: init });
    },
    setString: (key, value) => void calls.push(`set ${key}=${value}`),
    evaluateTargetingLogic: (cb: (r: SurveyResult) => void) => {
      calls.push('evaluate');
      cb({ passed: target });
    },
    display: () => void calls.push('display'),
  };
  return { service, calls };
}

describe('the survey sequence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['both pass', true, true, ['initialize corrastat ZN SI', 'set userName=Ada', 'evaluate', 'display']],
    ['targeting fails', true, false, ['initialize corrastat ZN SI', 'set userName=Ada', 'evaluate']],
    ['initialise fails', false, true, ['initialize corrastat ZN SI']],
  ])('when %s', (_name, init, target, expected) => {
    const { service, calls } = scripted(init, target);
    startSurvey({ zoneId: 'ZN', interceptId: 'SI', embedded: { userName: 'Ada' } }, service);
    // One millisecond short of TARGETING_DELAY_MS (2500), so evaluate must not have run; the next
    // step reaches it exactly.
    jest.advanceTimersByTime(2499);
    expect(calls).not.toContain('evaluate');
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(expected);
  });
});

describe('the local survey service', () => {
  it('initialises, targets and displays through the game server, then stops targeting after an answer', async () => {
    const service = localSurvey();
    const shown: ShownSurvey[] = [];
    setSurveyPresenter((s) => void shown.push(s));
    const ask = <T>(call: (cb: (r: T) => void) => void) => new Promise<T>((resolve) => call(resolve));
    // The server remembers answered intercepts, so a fresh id keeps an earlier run's answer from
    // failing the first check.
    const interceptId = `SI_${Date.now()}`;
    expect(await ask<SurveyResult>((cb) => service.initialize('corrastat', 'ZN_1', interceptId, cb))).toEqual(
      {
        passed: true,
      },
    );
    expect(await ask<SurveyResult>((cb) => service.evaluateTargetingLogic(cb))).toEqual({ passed: true });
    service.display();
    expect(shown.map((s) => s.interceptId)).toEqual([interceptId]);
    await shown[0].answer('5');
    // The brand differs but the intercept id is the same: the refusal follows the intercept, not
    // the brand.
    expect(
      await ask<SurveyResult>((cb) => service.initialize('other-brand', 'ZN_1', interceptId, cb)),
    ).toEqual({
      passed: false,
    });
    // The presenter is module state and would otherwise outlive this test.
    setSurveyPresenter(null);
  });
});
