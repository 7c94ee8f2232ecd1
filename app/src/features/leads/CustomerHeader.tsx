/*
 * Draws a customer's name, address, phone number and identity number beside a plain avatar, from
 * optional props alone; a missing name, address or `ktp` shows as empty text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, Icon } from '@/ui';
import { phoneNumberOf } from './leadValues';

export interface CustomerHeaderProps {
  namaCust?: string;
  alamat?: string;
  telp?: string;
  hp?: string;
  ktp?: string;
}

/** Who the customer is. The avatar leads nowhere: there is no profile view. */
export function CustomerHeader({ namaCust, alamat, telp, hp, ktp }: CustomerHeaderProps) {
  // Label and value pairs in display order. The label is also the React key and the end of the
  // test id (`customer-KTP`), so labels must stay distinct. A 60-character address is cut to its
  // first 50, with no mark that it was cut. `hp` goes to `phoneNumberOf` before `telp`; the order
  // matters.
  const lines: [string, string][] = [
    ['Alamat', (alamat ?? '').slice(0, 50)],
    ['No Telp', phoneNumberOf(hp, telp)],
    ['KTP', ktp ?? ''],
  ];
  return (
    <View style={styles.row} testID="customer-header">
      <View style={styles.avatar}>
        <Icon name="ios-person" size={40} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{namaCust ?? ''}</Text>
        {lines.map(([label, value]) => (
          <View key={label} style={styles.line}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={`customer-${label}`}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle; the fixed label width lines the
 * values up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: 'white' },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 17, fontWeight: '500', color: 'black', marginBottom: 4 },
  line: { flexDirection: 'row' },
  label: { width: 64, color: colors.brown, fontSize: 13 },
  value: { flex: 1, color: 'black', fontSize: 13 },
});
