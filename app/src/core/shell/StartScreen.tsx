// Shown while the client starts or signs in: the logo and a loading animation, nothing to press.
import { StyleSheet, View } from 'react-native';
import { Screen } from '@/ui/frames';
import { HeaderBand } from '@/ui/HeaderBand';
import { FullLogo, LoadingAnimation } from '@/ui/Logo';
import { useField } from '../store/hooks';
import { UpdateNotice, UPDATE_MESSAGE, UPDATE_GROUND } from './UpdateNotice';

/**
 * Draws one fixed layout whose only variable is the start-up slice's `status`, read from the
 * store. It starts false, so the notice is hidden; once `update(true)` is reduced, the notice with
 * its button appears over the same mounted logo and animation, with no call from a parent needed.
 */
export function StartScreen() {
  const status = useField('startup', 'status');
  return (
    <Screen testID="start-screen" title="Korvale">
      <HeaderBand />
      <View style={styles.logo}>
        <FullLogo />
      </View>
      <View style={styles.loading}>
        <LoadingAnimation />
      </View>
      <UpdateNotice visible={status === true} message={UPDATE_MESSAGE} ground={UPDATE_GROUND} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  logo: { flex: 3, alignItems: 'center', justifyContent: 'center', marginTop: 60 },
  loading: { flex: 2, alignItems: 'center', justifyContent: 'flex-start' },
});
