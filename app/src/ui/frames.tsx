import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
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

/** Fills the window on a white ground. */
export function Screen({ children, style, testID }: FrameProps) {
  return (
    <View style={[styles.screen, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface ListAreaProps extends FrameProps {
  /** Inside an inner page the list begins 40 below the page's top instead of 60. */
  inner?: boolean;
}

/** The white ground of a list, below the header band. */
export function ListArea({ children, style, testID, inner = false }: ListAreaProps) {
  return (
    <View
      style={[styles.list, { marginTop: inner ? sizes.innerListTop : sizes.listTop }, style]}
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
  list: { flex: 1, backgroundColor: 'white' },
  formOuter: { flex: 1, backgroundColor: 'white', marginTop: sizes.headerHeight },
  formContent: {
    paddingTop: sizes.formInset,
    paddingHorizontal: sizes.formInset,
    paddingBottom: sizes.formInset,
  },
});
