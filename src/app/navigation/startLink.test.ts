/*
 * Pins down how a start link is read and how it combines with the two device flags to choose the
 * first route. The getLinkParam cases fix the parsing rules that decideStart relies on, including
 * the throw on bad escapes that decideStart turns into a plain "App" start.
 */
import { decideStart, getLinkParam } from './startLink';

describe('getLinkParam', () => {
  // Absent gives null, while present without a value gives "", with or without "=". The "xid" row
  // shows that a name must follow "?" or "&", so "id" does not match the end of a longer name. The
  // "a[]" row needs the brackets escaped before they enter the pattern, and the "#top" rows show
  // that a value ends at the fragment.
  it.each([
    ['brindlemark://league?name=Pony+Club%20A&id=42', 'name', 'Pony Club A'],
    ['brindlemark://league?name=Pony+Club%20A&id=42', 'id', '42'],
    ['brindlemark://league?name=Pony+Club%20A&id=42', 'code', null],
    ['brindlemark://league?name&id=7', 'name', ''],
    ['brindlemark://league?name&id=7', 'id', '7'],
    ['brindlemark://league?name=&id=7', 'name', ''],
    ['brindlemark://league?xid=1&id=2', 'id', '2'],
    ['brindlemark://league?code=AB12CD#top', 'code', 'AB12CD'],
    ['brindlemark://league?code#top', 'code', ''],
    ['brindlemark://league?a[]=x&b=1', 'a[]', 'x'],
    ['http://localhost:8081/app/league?name=Caf%C3%A9&code=X1', 'name', 'Café'],
  ])('%s: %s is %p', (link, name, expected) => {
    expect(getLinkParam(link, name)).toBe(expected);
  });

  it('throws on malformed percent-escapes so the caller can decide', () => {
    // "%E0%A4%A" breaks off inside its last escape, so decodeURIComponent throws.
    expect(() => getLinkParam('brindlemark://league?name=%E0%A4%A', 'name')).toThrow();
  });
});

describe('decideStart', () => {
  const invite = 'brindlemark://league?name=Pony+Club&code=AB12CD&id=9';
  // The sign-up flag is tested first and the link matters only when that flag is set, so an
  // invitation on a device that has merely seen onboarding still gives "Auth". With "%zz" in the
  // name, the code "Q1" is readable but the whole invitation is dropped, because the parameters
  // are read together and one failure discards them all.
  it.each([
    [
      'fresh install, no link',
      { showApp: null, hasSeenOnboarding: null, link: null },
      { route: 'Onboarding' },
    ],
    ['onboarding seen', { showApp: null, hasSeenOnboarding: 'true', link: null }, { route: 'Auth' }],
    [
      'onboarding seen, invitation ignored',
      { showApp: null, hasSeenOnboarding: 'true', link: invite },
      { route: 'Auth' },
    ],
    [
      'empty flag counts as unset',
      { showApp: '', hasSeenOnboarding: '', link: null },
      { route: 'Onboarding' },
    ],
    ['signed up, no link', { showApp: 'true', hasSeenOnboarding: null, link: null }, { route: 'App' }],
    [
      'signed up, link without "league"',
      { showApp: 'true', hasSeenOnboarding: null, link: 'http://localhost:8081/' },
      { route: 'App' },
    ],
    [
      'signed up, invitation',
      { showApp: 'true', hasSeenOnboarding: 'true', link: invite },
      { route: 'CreateOrJoin', params: { code: 'AB12CD', name: 'Pony Club', id: '9' } },
    ],
    [
      'signed up, invitation with only a code',
      { showApp: 'true', hasSeenOnboarding: null, link: 'brindlemark://league?code=AB12CD' },
      { route: 'CreateOrJoin', params: { code: 'AB12CD', name: null, id: null } },
    ],
    [
      'signed up, web invitation address',
      {
        showApp: 'true',
        hasSeenOnboarding: null,
        link: 'http://localhost:8081/app/league?name=A%20B&code=Q1&id=3',
      },
      { route: 'CreateOrJoin', params: { code: 'Q1', name: 'A B', id: '3' } },
    ],
    [
      'signed up, malformed escapes',
      { showApp: 'true', hasSeenOnboarding: null, link: 'brindlemark://league?name=%zz&code=Q1' },
      { route: 'App' },
    ],
  ])('%s', (_case, input, expected) => {
    expect(decideStart(input)).toEqual(expected);
  });
});
