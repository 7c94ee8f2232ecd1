import { Modal, StyleSheet, Text, View } from 'react-native';
import { AccentButton, PrimaryButton } from './buttons';

export interface SignOutPromptProps {
  visible?: boolean;
  /** Laid over the screen, which shows through it. */
  ground?: string;
  textColor?: string;
  textSize?: number;
  onLogout?: () => void;
  onCancel?: () => void;
}

// The back key leaves the prompt open: only its two buttons answer it.
const ignoreBackKey = () => {};

/** Asks whether to sign out, over the whole screen. */
export function SignOutPrompt({
  visible = false,
  ground,
  textColor = 'white',
  textSize = 24,
  onLogout,
  onCancel,
}: SignOutPromptProps) {
  const line = [styles.line, { color: textColor, fontSize: textSize }];
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBackKey}
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
    >
      <View
        style={[styles.ground, ground ? { backgroundColor: ground } : null]}
        testID="sign-out-prompt"
        accessibilityViewIsModal
      >
        <Text style={line}>Apakah anda ingin</Text>
        <Text style={[line, styles.last]}>log out?</Text>
        <AccentButton text="Cancel" onPress={onCancel} style={styles.button} />
        <PrimaryButton text="Log Out" onPress={onLogout} style={styles.button} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { fontWeight: '400', textAlign: 'center' },
  last: { marginBottom: 20 },
  button: { width: 200 },
});
