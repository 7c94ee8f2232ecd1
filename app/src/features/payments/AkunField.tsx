// The account field of the payment and deposit forms: an autocomplete over the account list.
import { AutocompleteField } from '@/ui/AutocompleteField';
import { suggestionRows } from '@/ui/recordSearch';
import { colors } from '@/ui';
import { useField } from '@/core/store/hooks';
import { AKUN_NOTICE, type AkunRow } from './slices';

export interface AkunFieldProps {
  query: string;
  busy: boolean;
  onChangeText(text: string): void;
  /** a row with an id was tapped (the notice row has none and does nothing) */
  onChoose(id: number | string, nama: string): void;
}

export function AkunField({ query, busy, onChangeText, onChoose }: AkunFieldProps) {
  const akun = useField('getAkun', 'akun');
  const rows = suggestionRows<AkunRow>(akun, query, (r) => r.nama_akun, AKUN_NOTICE);
  return (
    <AutocompleteField<AkunRow>
      placeholder="Akun"
      value={query}
      onChangeText={onChangeText}
      editable={!busy}
      autoCapitalize="none"
      autoCorrect={false}
      backgroundColor={busy ? colors.grey : colors.white}
      records={rows}
      rowText={(r) => r.nama_akun}
      onPressRow={(r) => {
        // Read as it came: a back-end may send the id as text.
        const id: unknown = r.id;
        if (typeof id === 'number' || (typeof id === 'string' && id !== '')) onChoose(id, r.nama_akun);
      }}
    />
  );
}
