// A walk-in visitor: check his number against the customers, then save him with the phone's position.
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import {
  BackArrow,
  colors,
  FormArea,
  HeaderBand,
  IconInput,
  type IconInputHandle,
  IconTextArea,
  PrimaryButton,
  Screen,
} from '@/ui';
import { useGuestBookForm } from './guestBookForm';
import { GUEST_BOOK_MAX } from './guestBookRules';

/**
 * Draws the visitor form from what `useGuestBookForm` returns and sends each key press and button
 * back to it; only the focus refs live here. The usual path is number, check, details, save: a
 * found customer's values fill the detail fields, and saving first takes the phone's position.
 * `locks` decides at each render which fields and buttons respond, so the order of steps is kept
 * by the hook and not by this layout.
 */
export function FormBukuTamu() {
  // `set` merges fields straight into the form's state and serves email, address and KTP, which
  // have no side effects. Number and name have handlers of their own: a new number also resets the
  // customer check, and a new name also decides whether Save is locked.
  const {
    state,
    set,
    locks,
    problems,
    saving,
    saved,
    message,
    checking,
    handlePressBack,
    handleChangeTelp,
    handlePressCheck,
    handleChangeNama,
    handlePressSave,
    handlePressNew,
  } = useGuestBookForm();
  // Targets for the keyboard's "next" key, which leads from name to email, address and KTP. The
  // number field needs no target, since its key runs the check. A ref is null until its input is
  // mounted, hence the `?.` at each use.
  const email = useRef<IconInputHandle>(null);
  const alamat = useRef<IconInputHandle>(null);
  const ktp = useRef<IconInputHandle>(null);

  // The position's message is hidden while a new fix is being taken, and the save's message while
  // a save runs, so an earlier answer does not stand beside the spinner. Each problem's text is
  // also its key, so the texts must differ from one another. Once `saved` is set, "New" takes the
  // place of Save.
  return (
    <Screen title="Buku tamu">
      <HeaderBand leftComponent={<BackArrow onPress={handlePressBack} />} />
      <FormArea>
        {state.gpsMessage && !state.gpsFetching ? (
          <Text style={styles.gpsMessage}>{state.gpsMessage}</Text>
        ) : null}
        {message && !saving ? <Text style={styles.message}>{message}</Text> : null}
        {state.gpsFetching ? (
          <ActivityIndicator color={colors.green} accessibilityLabel="Taking position" />
        ) : null}
        {saving ? <ActivityIndicator color={colors.green} accessibilityLabel="Saving" /> : null}
        {checking ? <ActivityIndicator color={colors.green} accessibilityLabel="Checking" /> : null}
        {problems.map((p) => (
          <Text key={p} style={styles.gpsMessage} accessibilityRole="alert">
            {p}
          </Text>
        ))}
        <IconInput
          icon="ios-call"
          placeholder="Telp"
          keyboardType="numeric"
          autoCorrect={false}
          autoFocus
          maxLength={GUEST_BOOK_MAX.telp}
          editable={locks.telpEditable}
          value={state.telp}
          onChangeText={handleChangeTelp}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={handlePressCheck}
        />
        <PrimaryButton text="Check Customer" onPress={handlePressCheck} disabled={locks.checkDisabled} />
        <IconInput
          icon="ios-person"
          placeholder="Nama"
          autoCorrect={false}
          maxLength={GUEST_BOOK_MAX.nama}
          editable={locks.detailsEditable}
          value={state.nama}
          onChangeText={handleChangeNama}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => email.current?.focus()}
        />
        <IconInput
          ref={email}
          icon="ios-mail"
          placeholder="Email"
          autoCorrect={false}
          maxLength={GUEST_BOOK_MAX.email}
          autoCapitalize="none"
          editable={locks.detailsEditable}
          value={state.email}
          onChangeText={(text) => set({ email: text })}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => alamat.current?.focus()}
        />
        <IconTextArea
          ref={alamat}
          icon="ios-home"
          placeholder="Alamat"
          autoCorrect={false}
          maxLength={GUEST_BOOK_MAX.alamat}
          editable={locks.detailsEditable}
          value={state.alamat}
          onChangeText={(text) => set({ alamat: text })}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => ktp.current?.focus()}
        />
        <IconInput
          ref={ktp}
          icon="ios-card"
          placeholder="KTP"
          keyboardType="numeric"
          autoCorrect={false}
          maxLength={GUEST_BOOK_MAX.ktp}
          editable={locks.detailsEditable}
          value={state.ktp}
          onChangeText={(text) => set({ ktp: text })}
          returnKeyType="go"
          onSubmitEditing={() => {
            // The keyboard's "go" key bypasses the Save button and its `disabled`, and
            // `handlePressSave` does not look at the lock itself. Without this test the key would
            // start taking a position while Save is locked. `handlePressCheck` tests its own lock,
            // so the number field can pass it directly.
            if (!locks.saveDisabled) handlePressSave();
          }}
        />
        {saved ? (
          <PrimaryButton text="New" onPress={handlePressNew} />
        ) : (
          <PrimaryButton text="Save" onPress={handlePressSave} disabled={locks.saveDisabled} />
        )}
      </FormArea>
    </Screen>
  );
}

/**
 * The field problems borrow the red `gpsMessage` style; the save's message stays black.
 */
const styles = StyleSheet.create({
  message: { color: 'black', textAlign: 'center', marginBottom: 10, fontSize: 15 },
  gpsMessage: { color: '#b00020', textAlign: 'center', marginBottom: 10, fontSize: 15 },
});
