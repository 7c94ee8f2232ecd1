// The booking form. No call of the back-end creates a booking and the form's fields map to no record,
// so nothing is sent; the screen says so, rather than letting Save look like it stored what was typed.
import { StyleSheet, Text, TextInput } from 'react-native';
import { useScenes } from '@/core/navigation/scenes';
import { BackArrow, colors, FormArea, HeaderBand, IconInput, PrimaryButton, Screen } from '@/ui';

export const NOT_STORED_NOTICE = 'Pemesanan belum dapat disimpan: isian formulir ini tidak dikirim.';

export function FormPemesanan() {
  const scenes = useScenes();
  return (
    <Screen title="Pemesanan">
      <HeaderBand leftComponent={<BackArrow onPress={() => scenes.back()} />} />
      <FormArea>
        <Text style={styles.notice} accessibilityRole="alert">
          {NOT_STORED_NOTICE}
        </Text>
        <IconInput icon="ios-person" placeholder="PIC" editable />
        <IconInput icon="ios-browsers" placeholder="Database" editable />
        <TextInput style={styles.plain} accessibilityLabel="Catatan" underlineColorAndroid="transparent" />
        <PrimaryButton text="Save" onPress={() => scenes.back()} />
      </FormArea>
    </Screen>
  );
}

const styles = StyleSheet.create({
  notice: { color: colors.brown, textAlign: 'center', marginBottom: 10, fontSize: 15 },
  plain: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    minHeight: 44,
    marginVertical: 6,
    paddingHorizontal: 10,
    fontSize: 16,
    color: colors.black,
  },
});
