// A scene whose screen is not built yet: its key and a way back.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackArrow, HeaderBand, Screen } from '../../ui';
import { useScenes } from './scenes';

export function placeholderScene(key: string): ComponentType {
  function Placeholder() {
    const scenes = useScenes();
    return (
      <Screen>
        <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
        <View style={styles.placeholder}>
          <Text>{key}</Text>
        </View>
      </Screen>
    );
  }
  Placeholder.displayName = `Placeholder(${key})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: 60 },
});
