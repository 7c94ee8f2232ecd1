// The salesman's report on one of his schedule entries; saving reloads the event's reports.
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import {
  BackArrow,
  colors,
  FormArea,
  HeaderBand,
  IconInput,
  IconTextArea,
  PrimaryButton,
  Screen,
} from '@/ui';
import { REPORT_MAX, useReportForm } from './reportForm';

/**
 * Keeps no state of its own: the values and handlers come from useReportForm, and the component
 * only decides what is shown and what can be pressed.
 */
export function FormReport() {
  const {
    fetching,
    saved,
    message,
    title,
    problem,
    state,
    handleChangeKeterangan,
    handlePressBack,
    handlePressSave,
    handlePressNew,
    editable,
  } = useReportForm();
  // While a save runs, the message gives way to the spinner, and Back, Save and the note are all
  // locked. Save also stays disabled until the note holds more than blanks: "" or "  " keeps
  // disableSave true, "6 tamu" clears it. Once saved is true, New takes the place of Save, so the
  // same report cannot be sent again from here. The date shown is the one taken when the form's
  // state was made; the time sent with the report is read anew at Save.
  return (
    <Screen testID="form-report" title="Laporan">
      <HeaderBand leftComponent={<BackArrow onPress={handlePressBack} disabled={fetching} />} />
      <FormArea>
        {message && !fetching ? <Text style={styles.message}>{message}</Text> : null}
        {fetching ? <ActivityIndicator color={colors.green} accessibilityLabel="Saving" /> : null}
        {problem ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {problem}
          </Text>
        ) : null}
        <IconInput icon="ios-calendar-outline" placeholder="Tanggal" value={state.tgl} editable={false} />
        <IconInput icon="ios-bookmark-outline" accessibilityLabel="Judul" value={title} editable={false} />
        <IconTextArea
          icon="ios-create-outline"
          placeholder="Keterangan"
          autoCorrect={false}
          maxLength={REPORT_MAX}
          editable={editable}
          value={state.keterangan}
          onChangeText={handleChangeKeterangan}
        />
        {saved ? (
          <PrimaryButton text="New" onPress={handlePressNew} />
        ) : (
          <PrimaryButton
            text="Save"
            onPress={handlePressSave}
            disabled={state.disableInput || state.disableSave || fetching}
          />
        )}
      </FormArea>
    </Screen>
  );
}

const styles = StyleSheet.create({
  message: { color: 'black', textAlign: 'center', marginBottom: 10, fontSize: 15 },
  problem: { color: '#b00020', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});
