import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { createPullTracker, PULL_THRESHOLD } from './pullGesture';
import { defaultKey, drawableRows, listHeader, type RefreshableListProps } from './listParts';
import { colors } from './theme';

export type { RefreshableListProps } from './listParts';

// react-native-web has no pull-to-refresh: a pointer pulled down from the list's top refreshes it.
// Mouse, touch and pen alike (pointer events); a pull, even one let go short, swallows the click that
// would follow it: a mouse or a pen that the browser does not pan would otherwise open the row it began on.
// A touch or pen pan belongs to the browser unless `touch-action` says otherwise: at the top the list
// lets the browser have only the pans that scroll it down (finger up), so a finger moving down stays ours.
export function RefreshableList<T>({
  data,
  renderItem,
  keyExtractor = defaultKey,
  refreshing,
  onRefresh,
  refreshEnabled = true,
  header,
  windowSize,
  style,
  contentContainerStyle,
  testID,
}: RefreshableListProps<T>) {
  // Once per list, not at every draw: a long list is walked only when it changes.
  const rows = useMemo(() => drawableRows(data), [data]);
  const { height } = useWindowDimensions();
  const container = useRef<View>(null);
  const list = useRef<FlatList<T>>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshEnabled, refreshing });
  latest.current = { onRefresh, refreshEnabled, refreshing };
  const applyPanRule = useRef<() => void>(() => {});
  // The browser reads `touch-action` before any event of a touch reaches us: keep it current.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rule reads refreshEnabled through `latest`
  useEffect(() => applyPanRule.current(), [refreshEnabled]);

  useEffect(() => {
    // In the browser a view's ref is its DOM element, and the list's scroll node is one too.
    const root: unknown = container.current;
    if (!isElement(root)) return;
    const tracker = createPullTracker();
    const scrollNode = () => scrollableNodeOf(list.current);
    const scrollTop = () => scrollNode()?.scrollTop ?? 0;
    const node = scrollNode();
    const panRule = () => {
      if (!node) return;
      const pullable = latest.current.refreshEnabled && node.scrollTop <= 0;
      node.style.touchAction = pullable ? PULLABLE_PANS : ALL_PANS;
    };
    panRule();
    applyPanRule.current = panRule;
    node?.addEventListener('scroll', panRule, { passive: true });
    let swallowClick = false;
    const onMove = (e: PointerEvent) => {
      const d = tracker.move(e.clientY);
      if (d > 0) {
        e.preventDefault();
        window.getSelection?.()?.removeAllRanges();
      }
      setPull(d);
    };
    const finish = (fire: boolean, swallow = fire) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      root.style.userSelect = '';
      setPull(0);
      if (swallow) {
        swallowClick = true;
        setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      if (fire) {
        const { onRefresh: refresh, refreshEnabled: enabled, refreshing: busy } = latest.current;
        if (enabled && !busy) refresh();
      }
    };
    const onUp = () => {
      const dragged = tracker.dragged;
      finish(tracker.up(), dragged);
    };
    const onCancel = () => {
      tracker.cancel();
      finish(false);
    };
    const onDown = (e: PointerEvent) => {
      panRule();
      if (!latest.current.refreshEnabled || e.button > 0) return;
      tracker.down(e.clientY, scrollTop() <= 0);
      root.style.userSelect = 'none';
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
    };
    const onClick = (e: MouseEvent) => {
      if (swallowClick) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    root.addEventListener('pointerdown', onDown);
    root.addEventListener('click', onClick, true);
    return () => {
      node?.removeEventListener('scroll', panRule);
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
    };
  }, []);

  const armed = pull > PULL_THRESHOLD;
  return (
    <View ref={container} style={[styles.root, style]} testID={testID}>
      {refreshing ? (
        <View style={styles.indicator}>
          <ActivityIndicator color={colors.green} accessibilityLabel="Refreshing" />
        </View>
      ) : pull > 0 ? (
        <View style={[styles.indicator, { height: Math.min(pull, PULL_THRESHOLD + 20) }]}>
          <Text style={styles.hint}>{armed ? 'Release to refresh' : 'Pull down to refresh'}</Text>
        </View>
      ) : null}
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={contentContainerStyle}
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        windowSize={windowSize}
        initialNumToRender={firstRowsFor(height)}
        ListHeaderComponent={listHeader(header, rows.length === 0)}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/** At the top: the browser pans sideways and scrolls down; a downward finger is the pull. */
const PULLABLE_PANS = 'pan-x pan-down';
const ALL_PANS = 'pan-x pan-y';

/** FlatList's own first draw. */
const FIRST_ROWS = 10;
/** No row of a list is shorter than a finger's target. */
const SHORTEST_ROW = 44;

/**
 * The rows drawn at once when the list appears: enough to fill a screen of this height and overflow it.
 * Drawn shorter than its frame, the list cannot scroll until its next rows are drawn, and a finger
 * that moves up in that while is handed to the page instead: that swipe scrolls nothing.
 */
function firstRowsFor(screenHeight: number): number {
  return Math.max(FIRST_ROWS, Math.ceil(screenHeight / SHORTEST_ROW) + 1);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, overflow: 'hidden' },
  hint: { color: colors.green, fontSize: 13 },
});

function isElement(v: unknown): v is HTMLElement {
  return (
    typeof v === 'object' && v !== null && 'addEventListener' in v && typeof v.addEventListener === 'function'
  );
}

function scrollableNodeOf(list: unknown): HTMLElement | null {
  if (typeof list !== 'object' || list === null || !('getScrollableNode' in list)) return null;
  const get = list.getScrollableNode;
  if (typeof get !== 'function') return null;
  const node: unknown = get.call(list);
  return isElement(node) ? node : null;
}
