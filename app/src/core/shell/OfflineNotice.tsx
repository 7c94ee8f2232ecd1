// A thin band while the phone has no signal, gone when it returns. Saves made meanwhile fail with a
// text that says so, and keep what was typed.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { usePorts } from '@/platform/ports';
import { config } from '../config';

export const OFFLINE_TEXT = 'Tidak ada sinyal';

/** Whether the phone has a signal, followed as it changes. */
export function useOnline(): boolean {
  const { network } = usePorts();
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let alive = true;
    const off = network.addListener((now) => {
      if (alive) setOnline(now);
    });
    network.isOnline().then(
      (now) => {
        if (alive) setOnline(now);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      off();
    };
  }, [network]);
  return online;
}

export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.band} role="status" testID="offline-notice">
      <Text style={styles.text} allowFontScaling={config.allowTextFontScaling}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#424242', paddingVertical: 2, alignItems: 'center' },
  text: { color: 'white', fontSize: 12 },
});
