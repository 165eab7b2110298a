/*
 * Tests the parts of the leaderboard in isolation: the lines and their taps, the player's own bar,
 * the waiting card and the lineup window. row supplies standings, and withUser supplies the
 * account for the components that read it from context. Pictures and flags are drawn only after
 * the first paint, so a check made right after rendering sees lines without flags, and a check for
 * flags has to wait.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountAccessor } from '../../app/account';
import type { CurrentUser } from '../../services/hosted/auth';
import { emojiByName } from '../../ui/emoji';
import {
  Leaderboard,
  LeaderboardPosition,
  LineupWindow,
  MISSING_COMBINATION,
  WaitingCard,
} from './Leaderboard';
import type { LeaderboardRow } from './rows';

const ada: CurrentUser = {
  uid: 'uid-ada',
  firstName: 'Ada',
  lastName: 'Byrne',
  email: 'ada@example.com',
  country: { cca2: 'IE' },
} as CurrentUser;

/**
 * Passing null renders the children as for a visitor without an account. Only currentUser is
 * filled in, so a component that reads more of the context needs more here.
 */
function withUser(user: CurrentUser | null, children: ReactNode) {
  return (
    <AccountContext.Provider value={{ currentUser: user } as AccountAccessor}>
      {children}
    </AccountContext.Provider>
  );
}

/**
 * Leaves out the team, so a line cannot be tapped unless a case passes one in.
 */
const row = (id: string, extra: Partial<LeaderboardRow> = {}): LeaderboardRow => ({
  id,
  pos: 1,
  score: 10,
  userName: `Player ${id}`,
  country: 'flag-gb',
  pic: `https://pictures.example/${id}`,
  ...extra,
});

describe('Leaderboard lines', () => {
  it('shows only an activity indicator without rows', () => {
    render(<Leaderboard rows={[]} />);
    // An empty list is treated like rows that have not arrived yet, hence the indicator and not an
    // empty box.
    expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
    expect(screen.queryAllByTestId('leaderboard-line')).toHaveLength(0);
  });

  // A tie-break of 0 is left out, while a score of 0 is still printed. Rank 0 reads as a dash, and
  // 2.6 is rounded to 3.
  it.each([
    ['a tie-break', { tieBreak: 12.37 }, ['1.', 'Player a', '10', '(12.37)']],
    ['a tie-break of 0', { tieBreak: 0 }, ['1.', 'Player a', '10']],
    ['a score of 0 and no rank', { score: 0, pos: 0 }, ['-.', 'Player a', '0']],
    ['a rank with decimals', { pos: 2.6 }, ['3.', 'Player a', '10']],
  ])('a line with %s', (_, extra, texts) => {
    render(<Leaderboard rows={[row('a', extra)]} />);
    const line = screen.getByTestId('leaderboard-line');
    // Gathers the line's texts in drawing order, so the comparison checks order as well as
    // content. The flag is dropped because it may or may not have been drawn by then.
    const shown = within(line)
      .queryAllByText(/.*/)
      .map((t) => t.props.children)
      .filter((text) => text !== emojiByName('flag-gb'));
    expect(shown).toEqual(texts);
  });

  it('a tap selects a player with a team, then opens the lineup; a line without a team does nothing', () => {
    const selectPlayer = jest.fn();
    const showLineup = jest.fn();
    const team = [{ athleteName: 'Jo' }, null, null, null];
    render(
      <Leaderboard
        rows={[row('a', { team }), row('b', { pos: 2 })]}
        selectPlayer={selectPlayer}
        showLineup={showLineup}
      />,
    );
    // Row b has no team, so its line is a plain box with no press handler and the event reaches
    // nothing.
    fireEvent.press(screen.getByLabelText('2. Player b'));
    expect(selectPlayer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('1. Player a'));
    // The team is handed on as it stands, null slots included; filling them with a text is left to
    // the lineup window.
    expect(selectPlayer).toHaveBeenCalledWith({ team, name: 'Player a' });
    expect(showLineup).toHaveBeenCalledTimes(1);
  });

  it('draws the flags once the first lines are drawn', async () => {
    render(<Leaderboard rows={[row('a'), row('b', { country: 'flag-ie' })]} />);
    expect(screen.getByText('Player b')).toBeTruthy();
    // Must run before anything is awaited: it proves that the lines did not wait for the flags.
    expect(screen.queryByText(emojiByName('flag-gb'))).toBeNull();
    expect(await screen.findByText(emojiByName('flag-gb'))).toBeTruthy();
    // Flags are switched on for all lines together, so once one has appeared the other needs no
    // waiting.
    expect(screen.getByText(emojiByName('flag-ie'))).toBeTruthy();
  });

  it('draws the first 20 lines of a long list at once', () => {
    render(<Leaderboard rows={Array.from({ length: 200 }, (_, i) => row(`p${i}`, { pos: i + 1 }))} />);
    const lines = screen.getAllByTestId('leaderboard-line');
    // The lower bound holds the first screenful; the upper one fails if the list stops being
    // windowed and draws all 200 lines at once.
    expect(lines.length).toBeGreaterThanOrEqual(20);
    expect(lines.length).toBeLessThan(200);
  });
});

describe('LeaderboardPosition', () => {
  // The bar differs from a line in the list: a rank of 2.5 is kept as it is, and a score of 0
  // reads as a dash, just like a missing one.
  it.each([
    [{ rank: 4, score: 31.5 }, '4.', '31.5'],
    [{ rank: 2.5, score: 0 }, '2.5.', '-'],
    [{}, '-.', '-'],
  ])("%j shows %s and %s with the player's name and flag", (position, rank, score) => {
    render(withUser(ada, <LeaderboardPosition position={position} />));
    const bar = screen.getByTestId('position-bar');
    for (const text of [rank, 'Ada Byrne', score, emojiByName('flag-ie')])
      expect(within(bar).getByText(text)).toBeTruthy();
  });

  it('shows nothing without an account, and a question mark for a player without a country', () => {
    render(withUser(null, <LeaderboardPosition position={{ rank: 1, score: 1 }} />));
    expect(screen.queryByTestId('position-bar')).toBeNull();
    // A second render makes screen point at the new tree, so the checks below no longer see the
    // empty one.
    render(
      withUser(
        { ...ada, country: undefined } as unknown as CurrentUser,
        <LeaderboardPosition position={{ rank: 1 }} />,
      ),
    );
    expect(screen.getByText(emojiByName('question'))).toBeTruthy();
  });
});

describe('the waiting card and the lineup', () => {
  it.each([
    [ada, 'Check back in a while once the scores have been updated!'],
    [null, 'You need an account to view and participate in Leagues.'],
  ])('for %p reads "%s"', (user, text) => {
    render(withUser(user, <WaitingCard />));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists the four members in order; an empty slot reads "Combination not chosen" twice', () => {
    const onClose = jest.fn();
    render(
      <LineupWindow
        visible
        name="Ada Byrne"
        team={[
          { athleteName: 'Jo Hart', horseName: 'Blue Moon', currentScore: 28.5 },
          null,
          { athleteName: 'Kim Lee', horseName: 'Tarn', currentScore: 0 },
          { athleteName: 'Al Roe' },
        ]}
        onClose={onClose}
      />,
    );
    expect(screen.getByText("Ada Byrne's team")).toBeTruthy();
    // The null slot gives two, one for the athlete and one for the horse, and the last member, who
    // has no horse name, gives the third: 2 + 1 = 3.
    expect(screen.getAllByText(MISSING_COMBINATION)).toHaveLength(3);
    for (const text of ['Jo Hart', 'Blue Moon', '28.5', 'Kim Lee', 'Al Roe'])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalled();
  });
});
