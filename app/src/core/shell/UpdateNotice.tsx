// A full-window notice that a newer version must be installed, with a button to the store page.
import { StyleSheet, Text } from 'react-native';
import { usePorts } from '@/platform/ports';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { PrimaryButton } from '@/ui/buttons';
import { debugLog } from '../debug/log';

export const UPDATE_MESSAGE = 'Silahkan update aplikasi terlebih dahulu';
export const UPDATE_GROUND = 'rgba(0,0,0,0.7)';

export interface UpdateNoticeProps {
  visible?: boolean;
  message?: string;
  color?: string;
  messageFontSize?: number;
  ground?: string;
}

/** The layer ignores the back key, so the notice stays for the rest of the run. */
export function UpdateNotice({
  visible = false,
  message = '',
  color = 'white',
  messageFontSize = 24,
  ground,
}: UpdateNoticeProps) {
  const { versionCheck, linking } = usePorts();
  const handlePressUpdate = async () => {
    try {
      const url = await versionCheck.storeUrl();
      if (url) await linking.openURL(url);
    } catch (e) {
      debugLog('store page could not be opened', String(e));
    }
  };
  return (
    <BusyOverlay visible={visible} ground={ground}>
      <Text style={[styles.message, { color, fontSize: messageFontSize }]}>{message}</Text>
      <PrimaryButton text="Update" onPress={handlePressUpdate} style={styles.button} />
    </BusyOverlay>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', marginHorizontal: 20, marginBottom: 16 },
  button: { width: 200 },
});
