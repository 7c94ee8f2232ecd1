// A scene whose screen is not built yet: its key and a way back.
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackArrow, HeaderBand, Screen } from '@/ui';
import { useScenes } from './scenes';

function Placeholder() {
  const scenes = useScenes();
  const { name } = useRoute();
  return (
    <Screen title="Belum tersedia">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <View style={styles.placeholder}>
        <Text>{name}</Text>
      </View>
    </Screen>
  );
}

/** The stand-in for a scene's screen; it shows the scene's key. */
export function placeholderScene(_key: string): ComponentType {
  return Placeholder;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: 60 },
});
