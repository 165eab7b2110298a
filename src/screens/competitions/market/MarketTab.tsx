/*
 * Draws the market table and turns presses on it into buying, selling, sorting and searching.
 * Competitors go into the table hook, which sorts and filters them; the result has the team's rows
 * moved to the top and is then cut to the number of rows shown so far. The phase in view picks the
 * columns and the statistic, without changing the order. Separately, the tab keeps the metrics
 * explainer, which opens by itself until the device has stored that it was closed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Competitor, HeldTeam } from '../../../rules/types';
import { prepareTable, useTable, type ColumnHeader } from '../../../rules/useTable';
import { HAS_SEEN_EXPLAINER } from '../../../services/deviceKeys';
import type { CurrentUser } from '../../../services/hosted/auth';
import {
  AnimatedView,
  boxLook,
  Chevron,
  colors,
  Info,
  PlainTabs,
  PlainText,
  PlainView,
  Search,
  SearchField,
  spacing,
  stackLook,
  Tappable,
} from '../../../ui';
import { whenIdle } from '../../../ui/afterPaint';
import { look } from '../../../ui/looks';
import { slotIds } from '../competition/slots';
import { useNearEnd } from '../competition/scrollEnd';
import { MarketRow, prepareRowLooks } from './MarketRow';
import { phaseViews, pinTeamRows } from './phases';
import { PreRegisterPanel } from './PreRegisterPanel';
import { SimpleMetricsExplainer } from './SimpleMetricsExplainer';

/**
 * Passed on so that users of the tab can take the storage key from here.
 */
export { HAS_SEEN_EXPLAINER };
export const EXPLAINER_DELAY_MS = 2000;
/**
 * Rows in the first drawing. Each time the end of the scroll comes near, `MORE_ROWS` are added: 5,
 * 20, 35 and so on. A count beyond the list's length does no harm, as the slice just ends with the
 * list.
 */
export const FIRST_ROWS = 5;
const MORE_ROWS = 15;
/**
 * Size of the sort chevron and of the empty room kept in its place, so that headings do not shift
 * when the sorted column changes.
 */
const CHEVRON = 10;

// Compiled once: drawing the tab resolves no style of its own.
const styles = StyleSheet.create({
  tab: { paddingHorizontal: spacing.x3 },
  panel: { overflow: 'hidden' },
  phases: { paddingRight: spacing.x4, backgroundColor: colors.grey10 },
  fill: { flex: 1 },
  search: { paddingHorizontal: spacing.x3, paddingBottom: spacing.x2 },
  headings: { backgroundColor: colors.secondary100, paddingVertical: spacing.x2, paddingLeft: spacing.x3 },
  chevronRoom: { width: CHEVRON, height: CHEVRON },
  info: { width: '15%', alignItems: 'center' },
  loading: { backgroundColor: colors.white100, padding: spacing.x8 },
});
const chevronRoom = styles.chevronRoom;
// A white panel and rows across it, drawn as plain boxes: the tab is made afresh at each opening.
const panelLook = [boxLook('white'), styles.panel];
const phasesLook = [stackLook('row', 'start', 'center', 0), styles.phases];
const headingsLook = [stackLook('row', 'start', 'center', 0), styles.headings];
/**
 * In the order of `phaseViews`: the index of a pressed tab is used directly to look up its view.
 */
const phaseLabels = phaseViews.map((v) => v.label);
const iconSlop = { top: spacing.x2, bottom: spacing.x2, left: spacing.x2, right: spacing.x2 };

/** A column heading's compiled style (the header sets are fixed). */
function headingStyle(header: ColumnHeader): ViewStyle {
  // The key names each value the style is built from. A value added to the style must be added to
  // the key too, or headings that differ only in it would ask for the same look.
  return look(`heading ${header.width} ${header.grow} ${header.align}`, () => ({
    width: `${header.width}%` as const,
    flexGrow: header.grow,
    alignItems: header.align,
  }));
}

/**
 * Shared by the preparation and the tab's own table, so that the order made ahead is the one the
 * first drawing asks for.
 */
const INITIAL_SORT_KEY = 'horseName';

/** What the tab's first drawing over these competitors needs, done ahead while the thread is free. */
export function prepareMarket(competitors: readonly Competitor[]): void {
  // Prepares the sorted table, then the headings of every phase, then the texts of the rows. It
  // draws nothing, and the tab does not rely on it having run.
  prepareTable(competitors, INITIAL_SORT_KEY);
  for (const view of phaseViews) view.headers.forEach(headingStyle);
  prepareRowLooks();
}

export interface MarketTabProps {
  /**
   * Its rows are pinned to the top and offer selling instead of buying.
   */
  team: HeldTeam | null | undefined;
  competitors: Competitor[];
  /**
   * Called for a signed-in user only; a guest gets the login prompt instead. `sell` has no such
   * condition.
   */
  buy: (competitor: Competitor) => unknown;
  sell: (competitor: Competitor) => unknown;
  openDetails: (competitor: Competitor) => void;
  currentUser: CurrentUser | null | undefined;
  setPleaseLoginVisible: (visible: boolean) => void;
  /**
   * With an empty list of rows, brings up the pre-registration panel, which receives `name` and
   * `leagueCode`.
   */
  isPreReg?: boolean;
  name?: string;
  leagueCode?: string;
}

/** Every combination with its price, sortable and searchable; the team's own rows stand on top. */
export function MarketTab({
  team,
  competitors,
  buy,
  sell,
  openDetails,
  currentUser,
  setPleaseLoginVisible,
  isPreReg,
  name,
  leagueCode,
}: MarketTabProps) {
  const [phase, setPhase] = useState(0);
  const [searchVisible, setSearchVisible] = useState(false);
  const [explainerVisible, setExplainerVisible] = useState(false);
  // The explainer is drawn from its first showing on, not with the table.
  const [explainerAsked, setExplainerAsked] = useState(false);
  // The first flag is never cleared, so after closing the explainer stays mounted and is merely
  // told to be invisible.
  const showExplainer = useCallback(() => {
    setExplainerAsked(true);
    setExplainerVisible(true);
  }, []);
  // Counts rows after pinning, so the team's rows are among the first to be drawn. Sorting,
  // searching or changing phase does not set it back.
  const [shown, setShown] = useState(FIRST_ROWS);
  // Rows are filled once per showing of the tab, in its first drawing; later refreshes reach them at the
  // next sort or search.
  const table = useTable(competitors, INITIAL_SORT_KEY, { populated: true });

  // Reads the mark once on mounting. The tab may be gone before the answer comes, and no timer
  // exists until then, so the cleanup needs both parts: `live` stops a late answer from starting a
  // timer, and `clearTimeout` stops one already running. If the read fails, the explainer does not
  // open by itself.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    AsyncStorage.getItem(HAS_SEEN_EXPLAINER).then(
      (seen) => {
        if (live && !seen) timer = setTimeout(showExplainer, EXPLAINER_DELAY_MS);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [showExplainer]);

  // The next rows lie below the fold: they are drawn once the frame in hand is.
  useNearEnd(() => whenIdle(() => setShown((n) => n + MORE_ROWS)));

  const closeExplainer = useCallback(() => {
    // Not awaited: the explainer closes at once. If the write fails, the mark is missing and the
    // explainer opens by itself again at a later showing.
    void AsyncStorage.setItem(HAS_SEEN_EXPLAINER, 'true').catch(() => undefined);
    setExplainerVisible(false);
  }, []);

  // Reduced to a boolean so that a new user object for the same sign-in leaves `onAction`, and
  // with it the memoised rows, unchanged.
  const signedIn = !!currentUser?.uid;
  const onAction = useCallback(
    (competitor: Competitor, inTeam: boolean) => {
      // Team membership comes first, so selling does not depend on being signed in.
      if (inTeam) sell(competitor);
      else if (signedIn) buy(competitor);
      else setPleaseLoginVisible(true);
    },
    [buy, sell, signedIn, setPleaseLoginVisible],
  );

  const ids = slotIds(team);
  // Undefined while the table has no rows yet, which draws the spinner; an empty list is a real
  // result and can bring up the pre-registration panel. Pinning is redone when the rows or the
  // team change, not on a change of phase.
  const rows = useMemo(() => (table.rows ? pinTeamRows(table.rows, team) : undefined), [table.rows, team]);
  const view = phaseViews[phase];

  return (
    <AnimatedView style={styles.tab}>
      <PlainView style={panelLook} testID="market-tab">
        <PlainView style={phasesLook}>
          <PlainView style={styles.fill}>
            <PlainTabs labels={phaseLabels} current={phase} onPress={setPhase} inset="x3" />
          </PlainView>
          <Tappable
            onPress={() => setSearchVisible((v) => !v)}
            accessibilityLabel="Search the table"
            hitSlop={iconSlop}
          >
            <Search fill="secondary100" size={20} />
          </Tappable>
        </PlainView>
        {searchVisible ? (
          <View style={styles.search}>
            <SearchField
              placeholder="Search table by horse, rider, etc…"
              value={table.query}
              onChangeText={table.handleQuery}
              autoCorrect={false}
              autoCapitalize="none"
            />
          </View>
        ) : null}
        <PlainView style={headingsLook}>
          {view.headers.map((header) => {
            // At most the columns with the sorted accessor match; if the phase in view lacks that
            // column, no heading shows a chevron though the order still holds.
            const sorted = table.sortedBy === header.accessor;
            return (
              <Tappable
                key={header.name}
                onPress={() => {
                  // The action column holds buttons and has nothing to sort by, so a press on its
                  // heading is ignored.
                  if (header.accessor !== ('action' as string)) table.handleSortBy(header.accessor);
                }}
                accessibilityLabel={`Sort by ${header.name}`}
                style={headingStyle(header)}
              >
                <PlainText size="x1" weight="bold" color="white100">
                  {header.name}
                </PlainText>
                {/* Only the sorted column draws its chevron; the others keep its room. */}
                {sorted ? (
                  <PlainView testID="sorted-chevron">
                    <Chevron direction={table.isAsc ? 'top' : 'bottom'} fill="white100" size={CHEVRON} />
                  </PlainView>
                ) : (
                  <PlainView style={chevronRoom} />
                )}
              </Tappable>
            );
          })}
          <PlainView style={styles.info}>
            <Tappable onPress={showExplainer} accessibilityLabel="What the metrics mean" hitSlop={iconSlop}>
              <Info fill="white100" size={20} />
            </Tappable>
          </PlainView>
        </PlainView>
        {rows ? (
          rows
            .slice(0, shown)
            .map((competitor, index) => (
              <MarketRow
                key={String(competitor.id)}
                competitor={competitor}
                index={index}
                stat={view.stat(competitor)}
                inTeam={ids.includes(competitor.id)}
                onAction={onAction}
                onOpen={openDetails}
              />
            ))
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator color={colors.secondary100} />
          </View>
        )}
        {isPreReg && rows && rows.length === 0 ? (
          <PreRegisterPanel name={name} leagueCode={leagueCode} />
        ) : null}
      </PlainView>
      {explainerAsked ? <SimpleMetricsExplainer visible={explainerVisible} onClose={closeExplainer} /> : null}
    </AnimatedView>
  );
}
