import { act, fireEvent, render, screen } from '@testing-library/react-native';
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
});

/** A one-finger touch history, as the responder system hands it to the pan handlers. */
function touch(pageX: number, startX: number, time: number, fromX = pageX) {
  const record = {
    touchActive: true,
    startPageX: startX,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: pageX,
    currentPageY: 100,
    currentTimeStamp: time,
    previousPageX: fromX,
    previousPageY: 100,
    previousTimeStamp: time - 1,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [record],
  };
  return {
    nativeEvent: { pageX, pageY: 100, touches: [{}], changedTouches: [{}], timestamp: time },
    touchHistory,
    persist: () => undefined,
  };
}

describe('releasing a drag', () => {
  // Drags the card left by `pulled` points through the row's own pan handlers, then releases it.
  function dragAndRelease(pulled: number) {
    const onPress = jest.fn();
    render(
      <SwipeToSell label="Wild Quest" onPress={onPress} onSell={jest.fn()}>
        <Text>card</Text>
      </SwipeToSell>,
    );
    const card = screen.getByLabelText('Wild Quest details');
    let pan = card.parent;
    // The pan handlers sit on the sliding view around the card (the card's own press handlers do not capture moves).
    while (pan && !pan.props.onMoveShouldSetResponderCapture) pan = pan.parent;
    const start = 300;
    act(() => {
      pan!.props.onResponderGrant(touch(start, start, 1));
      pan!.props.onResponderMove(touch(start - pulled, start, 2, start));
      pan!.props.onResponderRelease(touch(start - pulled, start, 3));
    });
    // A tap on an open row closes it; on a closed row it opens the details.
    fireEvent(card, 'pressIn', { nativeEvent: { pageX: 100 } });
    fireEvent.press(card, { nativeEvent: { pageX: 100 } });
    return onPress.mock.calls.length === 0;
  }

  it.each([
    ['short of the threshold', OPEN_THRESHOLD * 1.5 - 3, false],
    ['just past the threshold', OPEN_THRESHOLD * 1.5 + 3, true],
    ['far beyond the action', SELL_ACTION_WIDTH * 3, true],
  ])('%s leaves the row open: %p', (_case, pulled, open) => {
    expect(dragAndRelease(pulled)).toBe(open);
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
