/*
 * Draws one row of the commission list. A placeholder item shows its unit text and nothing more;
 * any other item is a sale, drawn as labelled lines with a claim button for each open amount above
 * zero. The row keeps no state: a tap hands the sale back through the callbacks, and `locked`
 * disables both buttons at once.
 */
import type { Komisi } from '@korvale/contract';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, formatDate, formatMoney, RectButton, shownText } from '@/ui';
import { openAmount } from './claim';
import { type CommissionItem, isPlaceholder } from './search';

export interface CommissionRowProps {
  item: CommissionItem;
  /**
   * Gets the whole sale, not the amount on the button. Without a callback the button is still
   * drawn, and a tap does nothing.
   */
  onPressKomisi?: (record: Komisi) => void;
  onPressBlt?: (record: Komisi) => void;
  /** a finger went down on one of its buttons */
  onPressIn?: () => void;
  /** a claim of the list is not over yet, or its rows have not settled: the buttons do not respond */
  locked?: boolean;
}

// Memoised: a row refilled with another sale redraws only the lines whose value differs.
const Line = memo(function Line({ label, value }: { label: string; value: string }) {
  // Both props are strings, which `memo` compares by value; an object or array built on each
  // render would defeat it.
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{` : ${value}`}</Text>
    </View>
  );
});

/** One sale with its open amounts; only the claim buttons respond to touch. */
export function CommissionRow({
  item,
  onPressKomisi,
  onPressBlt,
  onPressIn,
  locked = false,
}: CommissionRowProps) {
  // Must come before the reads below: past this return the item is known to be a sale, with an id,
  // a date and amounts.
  if (isPlaceholder(item)) {
    return (
      <View style={styles.row}>
        <Text style={styles.big}>{item.unit}</Text>
      </View>
    );
  }
  // Each amount decides whether its button exists and what it says. With 0 and 500000 only the
  // gold button is drawn, across the full width; with both at 0 the button container is left out
  // too, so its top margin leaves no gap.
  const komisi = openAmount(item, 'komisi_open');
  const blt = openAmount(item, 'blt_open');
  return (
    <View style={styles.row}>
      <Text style={styles.big}>{shownText(item.id)}</Text>
      <Text style={styles.big}>{shownText(item.unit)}</Text>
      <Line label="Tanggal " value={formatDate(item.tanggal, 'LL')} />
      <Line label="Total " value={formatMoney(item.total)} />
      <Line label="Pembayaran " value={String(item.keterangan_persen ?? '')} />
      <Line label="Sales " value={String(item.salesman_transaksi ?? '')} />
      {komisi > 0 || blt > 0 ? (
        <View style={styles.buttons}>
          {komisi > 0 ? (
            <RectButton
              text={formatMoney(komisi)}
              color={colors.green}
              accessibilityLabel={`Klaim komisi ${formatMoney(komisi)}`}
              onPressIn={onPressIn}
              onPress={() => onPressKomisi?.(item)}
              disabled={locked}
              style={styles.button}
              testID={`komisi-${item.id}`}
            />
          ) : null}
          {blt > 0 ? (
            <RectButton
              text={formatMoney(blt)}
              color={colors.gold}
              accessibilityLabel={`Klaim BLT ${formatMoney(blt)}`}
              onPressIn={onPressIn}
              onPress={() => onPressBlt?.(item)}
              disabled={locked}
              style={styles.button}
              testID={`blt-${item.id}`}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fixed label width lines up the colons of all lines, and `flex: 1` gives the values the
 * remaining width and lets two buttons share theirs equally.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: colors.grey,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  big: { fontSize: 17, color: 'black', fontWeight: '500', marginBottom: 2 },
  line: { flexDirection: 'row', marginTop: 2 },
  label: { width: 90, color: 'black' },
  value: { flex: 1, color: 'black' },
  buttons: { flexDirection: 'row', marginTop: 8, gap: 8 },
  button: { flex: 1 },
});
