import { View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import type { TrendPoint } from '../../../rules/playerRecord';
import { colors, fontSizes } from '../../../ui';

export const TREND_HEIGHT = 120;
// A dot of radius 4 under a stroke 8 wide in the same colour shows as a disc of radius 8.
const DOT_RADIUS = 4;
const DOT_STROKE = 8;
const DOT_DRAWN = DOT_RADIUS + DOT_STROKE / 2;
const DOT_BOX = DOT_DRAWN * 2;
// Each label starts this far left of and above its dot's centre.
const LABEL_LEFT = 40;
const LABEL_ABOVE = 25;
// Room at the left for the first label, and at the right for the last dot.
const START_ROOM = LABEL_LEFT + 8;
const END_ROOM = DOT_BOX + 8;

/** Where the points sit: spread across the width, a single point in the middle. */
function layout(width: number, count: number) {
  if (count <= 1) return { initialSpacing: width / 2, spacing: 0, endSpacing: width / 2 };
  return {
    initialSpacing: START_ROOM,
    spacing: (width - START_ROOM - END_ROOM) / (count - 1),
    endSpacing: END_ROOM,
  };
}

// Space kept above the highest dot for its label, and below the lowest for the dot itself.
const ROOM_ABOVE = LABEL_ABOVE + fontSizes.x2;
const ROOM_BELOW = DOT_DRAWN + 4;

/**
 * The value range drawn: the highest score just low enough for its label to show, the lowest just
 * above the bottom edge. Equal scores sit in the middle.
 */
function range(points: readonly TrendPoint[]) {
  const values = points.map((p) => p.value);
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (high === low) [low, high] = [low - 1, high + 1];
  const bottom = ROOM_BELOW / TREND_HEIGHT;
  const top = 1 - ROOM_ABOVE / TREND_HEIGHT;
  const maxValue = (high - low) / (top - bottom);
  const offset = low - bottom * maxValue;
  // The chart takes no offset below zero; near-zero scores then sit a little lower.
  return offset >= 0 ? { yAxisOffset: offset, maxValue } : { yAxisOffset: 0, maxValue: high / top };
}

/** The score trend: a line through the points with their scores above them; no axes, grid or fill. */
export function ScoreTrend({ points, width }: { points: readonly TrendPoint[]; width: number }) {
  if (points.length === 0 || width <= 0) {
    return <View style={{ height: TREND_HEIGHT }} testID="score-trend-empty" />;
  }
  return (
    <View testID="score-trend" style={{ height: TREND_HEIGHT }}>
      <LineChart
        data={points.map((p) => ({ value: p.value, dataPointText: p.label }))}
        height={TREND_HEIGHT}
        width={width}
        {...layout(width, points.length)}
        {...range(points)}
        disableScroll
        // Nothing is animated: the library would otherwise run a timer per possible line after drawing.
        animateTogether
        animationDuration={0}
        hideAxesAndRules
        hideRules
        hideYAxisText
        hideOrigin
        yAxisLabelWidth={0}
        xAxisLabelsHeight={0}
        xAxisThickness={0}
        yAxisThickness={0}
        color={colors.primary30}
        thickness={2}
        dataPointsRadius={DOT_DRAWN}
        dataPointsColor={colors.secondary100}
        dataPointsWidth={DOT_BOX}
        dataPointsHeight={DOT_BOX}
        // The library draws a label at the dot less its width and height, plus these shifts.
        textShiftX={DOT_BOX - LABEL_LEFT}
        textShiftY={DOT_BOX / 2 - LABEL_ABOVE}
        textColor={colors.secondary100}
        textFontSize={fontSizes.x2}
      />
    </View>
  );
}
