import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { OPEN_THRESHOLD, revealedFor, SELL_ACTION_WIDTH, SwipeToSell } from './SwipeToSell';

describe('how far a drag reveals the sell action', () => {
  it.each([
    ['no pull', 0, 0],
    ['a pull to the right', -40, 0],
    ['follows at 1/1.5', 150, 100],
    ['the whole action', SELL_ACTION_WIDTH * 1.5, SELL_ACTION_WIDTH],
    ['beyond the action at 1/6', SELL_ACTION_WIDTH * 1.5 + 60, SELL_ACTION_WIDTH + 10],
  ])('%s', (_case, pulled, revealed) => {
    expect(revealedFor(pulled)).toBeCloseTo(revealed);
  });

  it.each([
    [OPEN_THRESHOLD * 1.5, false],
    [OPEN_THRESHOLD * 1.5 + 3, true],
  ])('a release after pulling %p leaves it open: %p', (pulled, open) => {
    expect(revealedFor(pulled) > OPEN_THRESHOLD).toBe(open);
  });
});

it('opens the details on a tap and sells from the action', () => {
  const onPress = jest.fn();
  const onSell = jest.fn();
  render(
    <SwipeToSell label="Wild Quest" onPress={onPress} onSell={onSell}>
      <Text>card</Text>
    </SwipeToSell>,
  );
  fireEvent.press(screen.getByLabelText('Wild Quest details'));
  expect(onPress).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Sell Wild Quest'));
  expect(onSell).toHaveBeenCalledTimes(1);
  expect(onPress).toHaveBeenCalledTimes(1);
});
