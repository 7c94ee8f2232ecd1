/*
 * Draws the block above the dashboard's inner pages: a round button beside three captioned
 * figures, with a name and a role below. It keeps no state and reads nothing from the store;
 * DashboardTab passes every value in, and a press goes back out through onPressAvatar.
 * DashboardTab leaves the block out while a search is on.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Icon, shownText } from '@/ui';

/**
 * customer and omset arrive as finished text, such as "12.5" and "1.3 M", while penjualan is a
 * bare count turned into text here. nama and jabatan may be absent or null, so both pass through
 * shownText.
 */
export interface DashboardSummaryProps {
  customer: string;
  penjualan: number;
  omset: string;
  nama?: string | null;
  jabatan?: string | null;
  onPressAvatar: () => void;
}

/**
 * accessible makes the pair one stop for a screen reader, which hears the caption first ("Omset
 * 1.3 M") although the number is drawn on top.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${caption} ${value}`}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The salesman at a glance: avatar (opens the password change), the three figures, name and role. */
export function DashboardSummary({
  customer,
  penjualan,
  omset,
  nama,
  jabatan,
  onPressAvatar,
}: DashboardSummaryProps) {
  return (
    <View style={styles.summary} testID="dashboard-summary">
      <View style={styles.top}>
        <Pressable
          onPress={onPressAvatar}
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel="Change password"
        >
          <Icon name="ios-person" size={44} color={colors.white} accessibilityLabel="" />
        </Pressable>
        <View style={styles.figures}>
          <Figure value={customer} caption="Customer" />
          <Figure value={String(penjualan)} caption="Penjualan" />
          <Figure value={omset} caption="Omset" />
        </View>
      </View>
      <Text style={styles.nama}>{shownText(nama)}</Text>
      <Text style={styles.jabatan}>{shownText(jabatan)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { backgroundColor: 'white', paddingHorizontal: 15, paddingVertical: 12 },
  top: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figures: { flex: 1, flexDirection: 'row', justifyContent: 'space-around', marginLeft: 10 },
  figure: { alignItems: 'center' },
  value: { color: colors.green, fontSize: 24, fontWeight: 'bold' },
  caption: { color: 'black', fontSize: 12 },
  nama: { marginTop: 8, color: 'black', fontSize: 16, fontWeight: '500' },
  jabatan: { color: colors.green, fontSize: 14 },
});
