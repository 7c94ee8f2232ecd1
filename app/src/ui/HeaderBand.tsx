/*
 * Lays a coloured band with three slots over the top of a screen and supplies the back arrow that
 * can go into one of them. The band places itself and leaves the arrangement of the slots to
 * HeaderBar. It is positioned absolutely and takes no room in the layout, so a screen has to keep
 * sizes.headerHeight free above its own content.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HeaderBar } from './HeaderBar';
import { Icon } from './Icon';
import { WhiteLogo } from './Logo';
import { colors, sizes } from './theme';

export { WhiteLogo };

export interface HeaderBandProps {
  leftComponent?: ReactNode;
  /** Defaults to the white logo. Pass null for an empty centre. */
  centerComponent?: ReactNode;
  rightComponent?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The green band fixed at the top of a screen, over whatever lies beneath it. */
export function HeaderBand({ leftComponent, centerComponent, rightComponent, style }: HeaderBandProps) {
  // Only undefined brings the logo; null is passed on and leaves the centre empty. The caller's
  // style comes last and can override the band's.
  return (
    <View style={[styles.band, style]}>
      <HeaderBar
        leftComponent={leftComponent}
        centerComponent={centerComponent === undefined ? <WhiteLogo /> : centerComponent}
        rightComponent={rightComponent}
      />
    </View>
  );
}

export interface BackArrowProps {
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
}

/**
 * The icon's own label is empty because the button around it already carries one.
 */
export function BackArrow({ onPress, disabled = false, accessibilityLabel = 'Back' }: BackArrowProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
    >
      <Icon name="ios-arrow-back" size={sizes.backArrow} color={colors.white} accessibilityLabel="" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: sizes.headerHeight,
    backgroundColor: colors.green,
    zIndex: 10,
    elevation: 4,
  },
});
