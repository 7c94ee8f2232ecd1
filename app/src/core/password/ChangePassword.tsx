// The salesman sets a new password: old one, new one and its confirmation; goes back once it is stored.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import {
  BackArrow,
  colors,
  FormArea,
  HeaderBand,
  IconInput,
  type IconInputHandle,
  PrimaryButton,
  Screen,
} from '@/ui';
import { useScenes } from '../navigation/scenes';
import { changePassRequest } from '../session/slice';
import { useField, useIssue } from '../store/hooks';

/**
 * The typed texts live here, while the progress of the request comes from the login state.
 * Submitting issues the request; `fetching` then locks the fields, the button and the back arrow.
 * The outcome arrives as `saved`, which closes the screen, or as `message`, which is shown above
 * the fields that keep their texts.
 */
export function ChangePassword() {
  const issue = useIssue();
  const scenes = useScenes();
  const user = useField('login', 'user');
  const token = useField('login', 'token');
  const username = useField('login', 'username');
  const fetching = useField('login', 'fetching');
  const saved = useField('login', 'saved');
  const message = useField('login', 'message');

  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [disableSave, setDisableSave] = useState(true);
  // Starts true so that the mismatch text stays away until the new password or its confirmation is
  // edited.
  const [passwordMatch, setPasswordMatch] = useState(true);
  const newField = useRef<IconInputHandle>(null);
  const reField = useRef<IconInputHandle>(null);

  // Only a change to `saved` made while this screen is open counts: an earlier success must not send it back at once.
  const lastSaved = useRef(saved);
  // `useScenes` returns a new object on each draw, so this effect runs after each one, not just
  // when `saved` changes. The ref makes the repeats harmless: false then true goes back once, and
  // a further run with true finds true already noted. A screen opened with true waits until the
  // value has left true and returned.
  useEffect(() => {
    if (saved === true && lastSaved.current !== true) scenes.back();
    lastSaved.current = saved;
  }, [saved, scenes]);

  // Takes the texts as arguments because the state set just before still holds its old value in
  // this draw. An empty text counts as no match: old "a", new "b" and no confirmation give a
  // disabled button and the mismatch text.
  const judge = (old: string, next: string, re: string, matchToo: boolean) => {
    setDisableSave(!(old && next && re));
    if (matchToo) setPasswordMatch(next !== '' && re !== '' && next === re);
  };
  // The old password has no part in the comparison, so the match result is left as it was.
  const handleChangeOldPassword = (text: string) => {
    setOldPassword(text);
    judge(text, newPassword, rePassword, false);
  };
  const handleChangeNewPassword = (text: string) => {
    setNewPassword(text);
    judge(oldPassword, text, rePassword, true);
  };
  const handleChangeRePassword = (text: string) => {
    setRePassword(text);
    judge(oldPassword, newPassword, text, true);
  };

  const changeDisabled = fetching || disableSave || !passwordMatch;
  // Checks the condition again because the confirmation's return key calls this directly, past the
  // disabled button.
  const handlePressChange = () => {
    if (changeDisabled) return;
    issue(
      changePassRequest(token ?? '', user?.id ?? '', { password: newPassword }, username ?? '', oldPassword),
    );
  };
  // Leaving during a request would unmount the effect that waits for `saved`.
  const handlePressBack = () => {
    if (!fetching) scenes.back();
  };

  // The return key leads from field to field and submits from the last. The first two use
  // `submitBehavior="submit"`, which keeps the field from losing focus by itself before the next
  // one takes it. An earlier failure text is hidden while a new request runs.
  return (
    <Screen title="Ganti password">
      <HeaderBand leftComponent={<BackArrow onPress={handlePressBack} disabled={fetching} />} />
      <FormArea>
        {!fetching && message ? <Text style={styles.message}>{message}</Text> : null}
        {fetching ? (
          <ActivityIndicator color={colors.green} style={styles.busy} accessibilityLabel="Loading" />
        ) : null}
        {!passwordMatch ? <Text style={styles.message}>Penulisan password baru tidak sama</Text> : null}
        <IconInput
          icon="ios-lock"
          placeholder="Password Lama"
          secureTextEntry
          returnKeyType="go"
          editable={!fetching}
          value={oldPassword}
          onChangeText={handleChangeOldPassword}
          onSubmitEditing={() => newField.current?.focus()}
          submitBehavior="submit"
        />
        <IconInput
          ref={newField}
          icon="ios-lock"
          placeholder="Password Baru"
          secureTextEntry
          returnKeyType="go"
          editable={!fetching}
          value={newPassword}
          onChangeText={handleChangeNewPassword}
          onSubmitEditing={() => reField.current?.focus()}
          submitBehavior="submit"
        />
        <IconInput
          ref={reField}
          icon="ios-lock"
          placeholder="Konfirmasi Password Baru"
          secureTextEntry
          returnKeyType="go"
          editable={!fetching}
          value={rePassword}
          onChangeText={handleChangeRePassword}
          onSubmitEditing={handlePressChange}
        />
        <PrimaryButton text="Ubah" onPress={handlePressChange} disabled={changeDisabled} />
      </FormArea>
    </Screen>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', color: 'black', marginVertical: 6 },
  busy: { marginVertical: 6 },
});
