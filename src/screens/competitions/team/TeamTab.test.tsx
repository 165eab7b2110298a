/*
 * Renders the tab with made-up combinations 1 to 4 and checks the cards, buttons and callbacks,
 * then tests the two helpers behind a card's price and status figure on their own. The tab cases
 * go through renderTab, which turns slot ids into a team and returns the props, so a case can
 * press something and then look at the mocks it was given. Elements are found mainly by
 * accessibility label, so changing a label breaks these tests as surely as changing behaviour.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { analytics } from '../../../services/hosted/analytics';
import { Chevron, colors } from '../../../ui';
import { competitor, heldTeam } from '../testing/fixtures';
import { priceMove, riderFigure } from './StableRider';
import { TeamTab, type TeamTabProps } from './TeamTab';

const field = [1, 2, 3, 4].map((id) => competitor(id));

/**
 * Builds the props with fresh mocks on every call, so call counts never carry over between cases.
 * The overrides are spread last and replace whole props: a case that passes its own team makes the
 * slots argument irrelevant.
 */
function renderTab(slots: (number | null)[], overrides: Partial<TeamTabProps> = {}) {
  const props: TeamTabProps = {
    team: heldTeam(slots).team,
    competitors: field,
    sell: jest.fn(),
    deleteTeam: jest.fn(),
    autoFill: jest.fn(),
    openDetails: jest.fn(),
    switchTab: jest.fn(),
    ...overrides,
  };
  render(<TeamTab {...props} />);
  return props;
}

describe('the team tab', () => {
  it("keeps the charity badge over the card's corner inside the swipe row's clip", () => {
    const charity = [competitor(1, { isLarkspurRider: true }), ...field.slice(1)];
    renderTab([1, null, null, null], { competitors: charity });
    const badgeElement = screen.getByTestId('charity-badge');
    const badge = StyleSheet.flatten(badgeElement.props.style);
    // The nearest clipping ancestor (the badge's own wrappers carry the badge's style).
    let clip = badgeElement.parent;
    // Skips styles that are the badge's own object, by reference, then flattens the rest, since a
    // style may be an array or missing altogether.
    const clips = (style: unknown) =>
      style !== badgeElement.props.style &&
      (StyleSheet.flatten(style as ViewStyle) as ViewStyle | undefined)?.overflow === 'hidden';
    // Climbs until an ancestor clips. If none does, clip ends as null and reading its props below
    // throws, which fails the test.
    while (clip && !clips(clip.props.style)) clip = clip.parent;
    const row = StyleSheet.flatten(clip!.props.style);
    expect(badge.top).toBeLessThan(0);
    // A negative offset is the distance the badge sticks out, so a top of -8 needs at least 8 of
    // padding inside the clip or the badge would be cut.
    expect(row.paddingTop).toBeGreaterThanOrEqual(-badge.top);
    expect(row.paddingLeft).toBeGreaterThanOrEqual(-badge.left);
  });

  // Cards follow slot order, not id order. Id 99 matches no competitor, so its slot draws no card
  // and counts as free: one card leaves 4 - 1 = 3 buttons.
  it.each([
    [[1, null, 3, null], ['Horse 1', 'Horse 3'], 2],
    [[4, 3, 2, 1], ['Horse 4', 'Horse 3', 'Horse 2', 'Horse 1'], 0],
    [[null, null, null, null], [], 4],
    [[1, 99, null, null], ['Horse 1'], 3],
  ])('slots %j show cards %j and %d buy buttons', (slots, cards, buttons) => {
    renderTab(slots);
    expect(screen.queryAllByLabelText(/ details$/).map((c) => c.props.accessibilityLabel)).toEqual(
      cards.map((horse) => `${horse} details`),
    );
    expect(screen.queryAllByLabelText('Buy combination')).toHaveLength(buttons);
  });

  it('wires the card, the sell action, the buy buttons, auto-fill and delete', () => {
    // The spy has to be in place before the render, because the event is logged by the effect that
    // runs on mounting.
    const logEvent = jest.spyOn(analytics, 'logEvent');
    const props = renderTab([1, null, null, 2]);
    expect(logEvent).toHaveBeenCalledWith('viewStable');
    fireEvent.press(screen.getByLabelText('Horse 2 details'));
    expect(props.openDetails).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    fireEvent.press(screen.getByLabelText('Sell Horse 1'));
    expect(props.sell).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    // Slots 1 and 4 are taken, which leaves two buy buttons; this presses the second, and both
    // lead to the same tab.
    fireEvent.press(screen.getAllByLabelText('Buy combination')[1]);
    expect(props.switchTab).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByText('Auto-fill'));
    fireEvent.press(screen.getByText('Delete'));
    expect(props.autoFill).toHaveBeenCalledTimes(1);
    expect(props.deleteTeam).toHaveBeenCalledTimes(1);
    logEvent.mockRestore();
  });

  it('marks a charity rider with the badge', () => {
    renderTab([1, 2], { competitors: [competitor(1, { isLarkspurRider: true }), competitor(2)] });
    expect(screen.getAllByTestId('charity-badge')).toHaveLength(1);
  });
});

describe('a slot card', () => {
  it.each([
    ['risen since it was bought', 1_700_000, 1_500_000, 'top', colors.successGreen100, '$200k'],
    ['fallen since it was bought', 1_300_000, 1_500_000, 'bottom', colors.red100, '-$200k'],
    ['at the price paid', 1_500_000, 1_500_000, null, null, null],
  ] as const)(
    'draws a price %s with its chevron and change',
    (_case, price, paid, direction, colour, change) => {
      // The price paid sits on the team under the slot's number and the current price on the
      // competitor, so a case has to set both.
      renderTab([1], {
        team: heldTeam([1], { competitor1PurchasePrice: paid }).team,
        competitors: [competitor(1, { price }), ...field.slice(1)],
      });
      const card = screen.getByLabelText('Horse 1 details');
      const chevrons = within(card)
        .UNSAFE_queryAllByType(Chevron)
        .map((c) => [c.props.direction, c.props.fill]);
      // The fill is only required to be present here; its value is checked below against the
      // colour of the text. At an unchanged price no chevron may be drawn at all.
      expect(chevrons).toEqual(direction ? [[direction, expect.anything()]] : []);
      if (change) {
        expect(within(card).getByText(change)).toHaveStyle({ color: colour });
        // The chevron is given a colour's name while the text carries the resolved value, so the
        // name is looked up before the two are compared.
        expect(colors[chevrons[0][1] as keyof typeof colors]).toBe(colour);
      }
    },
  );

  // The amount is the current price less the price paid: 1,700,000 - 1,500,000 gives $200k. With
  // equal prices, or no price paid to compare with, there is no change to report and the colour is
  // neutral.
  it.each([
    [
      'bought for 1.5m, now 1.7m',
      1_700_000,
      1_500_000,
      { color: 'successGreen100', change: { direction: 'top', amount: '$200k' } },
    ],
    [
      'bought for 1.7m, now 1.5m',
      1_500_000,
      1_700_000,
      { color: 'red100', change: { direction: 'bottom', amount: '-$200k' } },
    ],
    ['at the price paid', 1_500_000, 1_500_000, { color: 'grey30' }],
    ['without a purchase price', 1_500_000, null, { color: 'grey30' }],
  ])('%s', (_case, price, paid, move) => expect(priceMove(price, paid)).toEqual(move));

  // Any of the tested statuses other than OK takes the place of the score, so RET with 31.5 reads
  // RET. Under OK the score is shown as text, N/A included.
  it.each([
    ['OK', 31.5, { text: '31.5', color: 'secondary100' }],
    ['OK', 'N/A', { text: 'N/A', color: 'secondary100' }],
    ['RET', 31.5, { text: 'RET', color: 'red70' }],
    ['ELIM', 'N/A', { text: 'ELIM', color: 'red70' }],
  ] as const)('status %s with score %s shows %j', (riderStatus, currentScore, figure) =>
    expect(riderFigure({ riderStatus, currentScore })).toEqual(figure),
  );
});
