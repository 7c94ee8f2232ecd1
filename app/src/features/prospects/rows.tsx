// The rows of the guest book, the property list and the two payment-scheme lists.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, formatDate, formatMoney, type Numeric, parseNumber, rowName } from '@/ui';

/** The two price lines: tax included, then before tax (the price divided by 1.1). */
export function priceText(harga: Numeric): string {
  const whole = parseNumber(harga) ?? 0;
  return `${formatMoney(whole)} (Setelah Pajak)\n${formatMoney(whole / 1.1)} (Sebelum Pajak)`;
}

export interface GuestBookRowProps {
  nama: string;
  status: string;
  isNew: boolean;
  tgl: string;
}

/** One visitor; it does not respond to touch. */
export function GuestBookRow({ nama, status, isNew, tgl }: GuestBookRowProps) {
  return (
    <View style={styles.row} testID="guest-book-row">
      <View style={styles.grow}>
        <Text style={styles.title}>{nama}</Text>
        <Text style={[styles.status, { color: isNew ? colors.green : colors.black }]}>{status}</Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.small}>{formatDate(tgl, 'L')}</Text>
        <Text style={styles.small}>{formatDate(tgl, 'LT')}</Text>
      </View>
    </View>
  );
}

export interface PropertyRowProps {
  text: string;
  priceText?: string;
  /** gold-brown when none is given */
  priceColor?: string;
  note?: string;
  /** black when none is given */
  markColor?: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

/** One unit of the stock: description, the two prices, the item name, and the availability mark. */
export function PropertyRow({
  text,
  priceText: price,
  priceColor = colors.brown,
  note,
  markColor = colors.black,
  onPress,
  disabled = false,
  testID = 'property-row',
}: PropertyRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={rowName(text, price, note)}
      testID={testID}
    >
      {/* Each line ends in a blank: a reader that joins the row's lines sees their words apart. */}
      <View style={styles.grow}>
        <Text style={styles.plain}>{text} </Text>
        {price ? <Text style={[styles.price, { color: priceColor }]}>{price} </Text> : null}
        {note ? <Text style={styles.note}>{note} </Text> : null}
      </View>
      <View style={[styles.mark, { backgroundColor: markColor }]} testID="availability-mark" />
    </Pressable>
  );
}

export interface PaymentSchemeRowProps {
  text: string;
  priceText: string;
  note?: string;
  onPress: () => void;
}

/** One payment scheme of a unit with its two prices. */
export function PaymentSchemeRow({ text, priceText: price, note = '', onPress }: PaymentSchemeRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={rowName(text, price, note)}
    >
      <View style={styles.grow}>
        <Text style={styles.title}>{text} </Text>
        <Text style={styles.small}>{price} </Text>
        <Text style={styles.small}>{note}</Text>
      </View>
    </Pressable>
  );
}

export interface PaymentStepRowProps {
  text: string;
  qty: Numeric;
  nominal: Numeric;
  note?: string;
}

/** One payment of a scheme: how many times, and the amount of each (its whole part). */
export function PaymentStepRow({ text, qty, nominal, note = '' }: PaymentStepRowProps) {
  const amount = Math.trunc(parseNumber(nominal) ?? 0);
  return (
    <View style={styles.row} testID="payment-step-row">
      <View style={styles.grow}>
        <Text style={styles.title}>{text}</Text>
        <View style={styles.line}>
          <Text style={styles.small}>{`${String(qty ?? '')} kali`}</Text>
          <Text style={styles.small}>{`@${formatMoney(amount)}`}</Text>
        </View>
        <Text style={styles.small}>{note}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: colors.grey,
    paddingVertical: 10,
    paddingHorizontal: 15,
  },
  grow: { flex: 1 },
  title: { color: 'black', fontWeight: '500', fontSize: 15 },
  plain: { color: 'black', fontSize: 15 },
  status: { fontWeight: '500', fontSize: 12, marginTop: 2 },
  end: { alignItems: 'flex-end', marginLeft: 10 },
  small: { color: 'black', fontSize: 12 },
  price: { fontSize: 13, marginTop: 2 },
  note: { color: colors.green, fontSize: 12, marginTop: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  mark: { width: 12, height: 12, borderRadius: 6, marginLeft: 10 },
});
