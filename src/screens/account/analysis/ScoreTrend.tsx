import { View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';
import Svg, { Circle } from 'react-native-svg';

import type { TrendPoint } from '../../../rules/playerRecord';
import { colors, fontSizes, Text } from '../../../ui';

export const TREND_HEIGHT = 120;
const DOT_RADIUS = 4;
const DOT_STROKE = 8;
const DOT_BOX = DOT_RADIUS * 2 + DOT_STROKE;
// The label's box starts this far left of and above the dot's centre; its text is centred in it.
const LABEL_LEFT = 40;
const LABEL_ABOVE = 25;
// Room at both ends for a label centred over the first and last dots.
const END_ROOM = LABEL_LEFT + 8;

function Dot({ label }: { label: string }) {
  return (
    <View style={{ width: DOT_BOX, height: DOT_BOX }} testID="trend-point">
      <Svg width={DOT_BOX} height={DOT_BOX}>
        <Circle
          cx={DOT_BOX / 2}
          cy={DOT_BOX / 2}
          r={DOT_RADIUS}
          fill={colors.secondary100}
          stroke={colors.secondary100}
          strokeWidth={DOT_STROKE}
        />
      </Svg>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: DOT_BOX / 2 - LABEL_LEFT,
          top: DOT_BOX / 2 - LABEL_ABOVE,
          width: LABEL_LEFT * 2,
        }}
      >
        <Text size="x2" color="secondary100" align="center" testID="trend-label">
          {label}
        </Text>
      </View>
    </View>
  );
}

/** Where the points sit: spread across the width, a single point in the middle. */
function layout(width: number, count: number) {
  if (count <= 1) return { initialSpacing: width / 2, spacing: 0 };
  return { initialSpacing: END_ROOM, spacing: (width - 2 * END_ROOM) / (count - 1) };
}

/** The value range drawn, with room above the highest point for its label. */
function range(points: readonly TrendPoint[]) {
  const values = points.map((p) => p.value);
  const low = Math.min(...values);
  const high = Math.max(...values);
  const pad = Math.max((high - low) * 0.35, 1);
  const offset = Math.max(0, low - pad);
  return { yAxisOffset: offset, maxValue: high + pad - offset };
}

/** The score trend: a line through the points, no axes, grid or fill. */
export function ScoreTrend({ points, width }: { points: readonly TrendPoint[]; width: number }) {
  if (points.length === 0 || width <= 0) {
    return <View style={{ height: TREND_HEIGHT }} testID="score-trend-empty" />;
  }
  return (
    <View testID="score-trend" style={{ height: TREND_HEIGHT, overflow: 'hidden' }}>
      <LineChart
        data={points.map((p) => ({ value: p.value, dataPointText: p.label }))}
        height={TREND_HEIGHT - LABEL_ABOVE}
        width={width}
        {...layout(width, points.length)}
        {...range(points)}
        endSpacing={0}
        overflowTop={LABEL_ABOVE}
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
        dataPointsWidth={DOT_BOX}
        dataPointsHeight={DOT_BOX}
        customDataPoint={(item: { dataPointText: string }) => <Dot label={item.dataPointText} />}
        disableForeignObject
        textFontSize={fontSizes.x2}
      />
    </View>
  );
}
