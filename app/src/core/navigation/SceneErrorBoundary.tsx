// Around the scene map: a screen that fails to draw shows a plain notice with a way back to home,
// instead of leaving a blank client; the error goes to the debug log.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// Kit files one by one: this loads with the sign-in screen, before the rest of the kit.
import { PrimaryButton } from '@/ui/buttons';
import { Screen } from '@/ui/frames';
import { HeaderBand } from '@/ui/HeaderBand';
import { sizes } from '@/ui/theme';
import { debugLog } from '../debug/log';

export const SCENE_ERROR_TEXT = 'Maaf, halaman ini tidak dapat ditampilkan.';

export interface SceneErrorBoundaryProps {
  children: ReactNode;
  /** shows the scene map anew, at home */
  onHome: () => void;
}

export class SceneErrorBoundary extends Component<SceneErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog('screen failed to draw', String(error), info.componentStack ?? '');
  }

  private readonly handlePressHome = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Screen title="Terjadi kesalahan" testID="scene-error">
        <HeaderBand />
        <View style={styles.body}>
          <Text style={styles.text}>{SCENE_ERROR_TEXT}</Text>
          <PrimaryButton text="Home" onPress={this.handlePressHome} />
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: sizes.headerHeight,
    padding: 20,
  },
  text: { fontSize: 16, color: 'black', textAlign: 'center', marginBottom: 20 },
});
