/*
 * Arranges up to three pieces of content in a row that other headers can build on. All three slots
 * are drawn even when empty, so the centre stays in the middle whatever stands beside it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { sizes } from './theme';

export interface HeaderBarProps {
  leftComponent?: ReactNode;
  centerComponent?: ReactNode;
  rightComponent?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Three equally wide slots; content sits left, centre and right, vertically centred. */
export function HeaderBar({ leftComponent, centerComponent, rightComponent, style }: HeaderBarProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={[styles.slot, styles.left]}>{leftComponent}</View>
      <View style={[styles.slot, styles.center]}>{centerComponent}</View>
      <View style={[styles.slot, styles.right]}>{rightComponent}</View>
    </View>
  );
}

/**
 * The top margin and the height add up to sizes.headerHeight, so the row ends level with a band of
 * that height. A flexBasis of 0 shares the width evenly, regardless of content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: sizes.headerBarTop,
    paddingHorizontal: sizes.headerBarSide,
    height: sizes.headerHeight - sizes.headerBarTop,
  },
  slot: { flex: 1, flexBasis: 0, justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  center: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
});
