import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

export interface BusyOverlayProps {
  visible?: boolean;
  message?: string;
  color?: string;
  messageFontSize?: number;
  /** Colour laid over the screen; none by default. */
  ground?: string;
  /** Shown in the message's place. */
  children?: ReactNode;
}

const ignoreBackKey = () => {};

/** A full-window layer that fades in and takes every touch while visible; the back key does nothing. */
export function BusyOverlay({
  visible = false,
  message = '',
  color = 'white',
  messageFontSize = 24,
  ground,
  children,
}: BusyOverlayProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBackKey}
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
      aria-label={message || 'Mohon tunggu'}
    >
      <View
        style={[styles.ground, ground ? { backgroundColor: ground } : null]}
        testID="busy-overlay"
        accessibilityViewIsModal
        onStartShouldSetResponder={() => true}
      >
        {children ??
          (message ? (
            <Text style={[styles.message, { color, fontSize: messageFontSize }]}>{message}</Text>
          ) : null)}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontWeight: '400', textAlign: 'center', marginHorizontal: 20 },
});
