/*
 * Pins down the wording of the invitation pop-up and the exact text of invitation links. The phone
 * and web builders are imported side by side, and the web link is also read back with getLinkParam
 * to show that writer and reader agree.
 */
import { joinInvitationTitle } from './invitation';
// The phone's and the web's links are two platform files of one module name.
// eslint-disable-next-line import/no-duplicates
import { invitationLink } from './management/invitationLink';
// eslint-disable-next-line import/no-duplicates
import { invitationLink as webInvitationLink } from './management/invitationLink.web';
import { getLinkParam } from '../../app/navigation/startLink';

describe('the invitation pop-up title', () => {
  // The word is looked for anywhere and in any case: "Little leaguers" already contains it and
  // gets no suffix, while "Leag" does not. A missing or empty name falls back to the general
  // question.
  it.each([
    ['Pony Club', 'Join Pony Club League?'],
    ['Pony Club League', 'Join Pony Club League?'],
    ['THE LEAGUE OF RIDERS', 'Join THE LEAGUE OF RIDERS?'],
    ['Little leaguers', 'Join Little leaguers?'],
    ['LeAgUe', 'Join LeAgUe?'],
    ['Leag', 'Join Leag League?'],
    [null, 'Join this league?'],
    [undefined, 'Join this league?'],
    ['', 'Join this league?'],
  ])('%j asks %j', (name, title) => {
    expect(joinInvitationTitle(name)).toBe(title);
  });
});

describe('the invitation link', () => {
  const league = { name: 'Pony Club', code: 'K123Q', id: 42 };

  it('writes spaces as %20 and changes nothing else', () => {
    expect(invitationLink(league)).toBe('brindlemark://league?name=Pony%20Club&code=K123Q&id=42');
    // Two spaces in a row become two %20, and the brackets and exclamation mark stay as typed.
    expect(invitationLink({ name: 'Top  5 (North)!', code: 'A100B', id: '7' })).toBe(
      'brindlemark://league?name=Top%20%205%20(North)!&code=A100B&id=7',
    );
  });

  it('is the portal page on the web, which the start-up routing reads back', () => {
    const link = webInvitationLink(league, 'https://play.example.org');
    expect(link).toBe('https://play.example.org/app/league?name=Pony%20Club&code=K123Q&id=42');
    // Reading back undoes the %20, and the numeric id returns as the string 42.
    expect([getLinkParam(link, 'name'), getLinkParam(link, 'code'), getLinkParam(link, 'id')]).toEqual([
      'Pony Club',
      'K123Q',
      '42',
    ]);
  });
});
