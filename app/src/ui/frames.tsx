import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { sizes } from './theme';

interface FrameProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ScreenProps extends FrameProps {
  /** The screen's heading for readers: the band at the top draws no title, so it is not shown. */
  title: string;
}

/** Fills the window on a white ground. */
export function Screen({ children, style, testID, title }: ScreenProps) {
  return (
    <View style={[styles.screen, style]} testID={testID}>
      <Text role="heading" aria-level={1} style={styles.unseen}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export interface ListAreaProps extends FrameProps {
  /** Inside an inner page the list begins 40 below the page's top instead of 60. */
  inner?: boolean;
}

/**
 * One rule for every inner page: the 40 count from the top of the page view, where its tab bar (45)
 * already stands, so the list follows the bar directly, as on the pages that draw no list area.
 */
export const INNER_LIST_OFFSET = Math.max(0, sizes.innerListTop - sizes.tabBarHeight);

/** The white ground of a list, below the header band. */
export function ListArea({ children, style, testID, inner = false }: ListAreaProps) {
  return (
    <View
      style={[styles.list, { marginTop: inner ? INNER_LIST_OFFSET : sizes.listTop }, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

export interface FormAreaProps extends FrameProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** Below the header band, 20 in from the sides and top; scrolls and keeps the focused field clear of the keyboard. */
export function FormArea({ children, style, contentContainerStyle, testID }: FormAreaProps) {
  return (
    <KeyboardAvoidingView
      style={[styles.formOuter, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.formContent, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // Read, never seen: one pixel, clipped, out of the flow.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
  list: { flex: 1, backgroundColor: 'white' },
  formOuter: { flex: 1, backgroundColor: 'white', marginTop: sizes.headerHeight },
  formContent: {
    paddingTop: sizes.formInset,
    paddingHorizontal: sizes.formInset,
    paddingBottom: sizes.formInset,
  },
});
