// Stand-in for the Pre-SO form: shows the values it was opened with.
import { StyleSheet, Text, View } from 'react-native';
import { useSceneParams, useScenes } from '../../core/navigation/scenes';
import { BackArrow, HeaderBand, Screen, sizes } from '../../ui';

const KEYS = ['leadsId', 'idCustomer', 'custpreId', 'namaCust', 'alamat', 'telp', 'hp', 'ktp'] as const;

export function FormPreSo() {
  const values = useSceneParams<'formPreSo'>();
  const scenes = useScenes();
  return (
    <Screen title="Pre SO">
      <HeaderBand leftComponent={<BackArrow onPress={scenes.back} />} />
      <View style={styles.body}>
        <Text style={styles.title}>FormPreSo</Text>
        {KEYS.map((key) => (
          <Text key={key} style={styles.line} testID={`preso-${key}`}>
            {`${key}: ${values[key] ?? ''}`}
          </Text>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: sizes.headerHeight, padding: 20 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 10 },
  line: { fontSize: 14, marginVertical: 2 },
});
