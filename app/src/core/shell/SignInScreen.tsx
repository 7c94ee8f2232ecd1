// E-mail and password, saved as the pair `credential` and then handed to the sign-in.
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { usePorts } from '@/platform/ports';
// Kit files one by one, not the kit's index: the sign-in screen loads before everything else.
import { PrimaryButton } from '@/ui/buttons';
import { Screen } from '@/ui/frames';
import { HeaderBand } from '@/ui/HeaderBand';
import { IconInput, type IconInputHandle } from '@/ui/IconInput';
import { FullLogo } from '@/ui/Logo';
import { debugLog } from '../debug/log';
import { loginRequest } from '../session/slice';
import { useField, useIssue } from '../store/hooks';
import { UPDATE_GROUND, UPDATE_MESSAGE, UpdateNotice } from './UpdateNotice';

export const CREDENTIAL_KEY = 'credential';

export function SignInScreen() {
  const issue = useIssue();
  const { credentials } = usePorts();
  const status = useField('startup', 'status');
  const deviceId = useField('login', 'deviceId');
  const fetching = useField('login', 'fetching');
  const error = useField('login', 'error');
  const message = useField('login', 'message');
  // Both empty each time the screen is shown: the shell mounts it afresh after every sign-in attempt.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [writing, setWriting] = useState(false);
  const emailField = useRef<IconInputHandle>(null);
  const passwordField = useRef<IconInputHandle>(null);

  const locked = status === true || fetching;
  const handleChangeUsername = (text: string) => setUsername(text);
  const handleChangePassword = (text: string) => setPassword(text);

  const handlePressLogin = async () => {
    if (locked || writing) return;
    setWriting(true);
    try {
      await credentials.setItem(CREDENTIAL_KEY, JSON.stringify([username, password]));
    } catch (e) {
      // The salesman is not locked out because the phone's secure store failed: sign in all the same,
      // only the next start will not sign in by itself.
      debugLog('saved pair not written', String(e));
    }
    setWriting(false);
    issue(loginRequest(username, password, deviceId));
    // The screen comes back afresh after a failure, also one so quick (an empty password) that the
    // start screen never showed in between.
    setUsername('');
    setPassword('');
    emailField.current?.focus();
  };

  return (
    <Screen testID="sign-in-screen" title="Masuk ke Korvale">
      <HeaderBand />
      <View style={styles.logo}>
        <FullLogo />
      </View>
      <KeyboardAvoidingView style={styles.block} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {error === true && !fetching && message ? <Text style={styles.message}>{message}</Text> : null}
        <IconInput
          ref={emailField}
          icon="ios-person"
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="next"
          submitBehavior="submit"
          editable={!locked}
          value={username}
          onChangeText={handleChangeUsername}
          onSubmitEditing={() => passwordField.current?.focus()}
          containerStyle={styles.field}
        />
        <IconInput
          ref={passwordField}
          icon="ios-lock"
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          editable={!locked}
          value={password}
          onChangeText={handleChangePassword}
          onSubmitEditing={handlePressLogin}
          containerStyle={styles.field}
        />
        <PrimaryButton text="Enter" onPress={handlePressLogin} disabled={locked || writing} />
      </KeyboardAvoidingView>
      <UpdateNotice visible={status === true} message={UPDATE_MESSAGE} ground={UPDATE_GROUND} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  logo: { flex: 2, alignItems: 'center', justifyContent: 'center', marginTop: 60 },
  block: { flex: 3, paddingHorizontal: 20, justifyContent: 'flex-start' },
  field: { alignSelf: 'stretch' },
  message: { textAlign: 'center', color: 'black', marginBottom: 8 },
});
