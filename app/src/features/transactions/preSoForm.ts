// The Pre-SO form's own state: the four drop-downs' entries and choices, and the input Save sends.
import type {
  PreSoInput,
  ProfitCenter,
  SalesStock,
  SalesStockCaraBayar,
  SoProperty,
} from '@korvale/contract';
import type { LeadFields } from './nupForm';
import { parseNumber } from '@/ui/money';

export interface PreSoFormState {
  profitCenter: readonly ProfitCenter[];
  selectedProfitCenter: string | null;
  soProperties: readonly SoProperty[];
  selectedSoProperties: string | null;
  salesStock: readonly SalesStock[];
  selectedSalesStock: string | null;
  selectedGudang: string | null;
  salesStockCaraBayar: readonly SalesStockCaraBayar[];
  selectedSalesStockCaraBayar: string | null;
  selectedHarga: number;
}

export const initialPreSoForm: PreSoFormState = {
  profitCenter: [{ id: '0', nama_profit: 'Pilih Profit Center' }],
  selectedProfitCenter: null,
  soProperties: [{ id: '0', nama_barang: 'Pilih Type' }],
  selectedSoProperties: null,
  salesStock: [{ batch_id: '0', keterangan: 'Pilih Unit', gudang_id: '' }],
  selectedSalesStock: null,
  selectedGudang: null,
  salesStockCaraBayar: [{ carabayar_id: '0', nama_carabayar: 'Pilih Cara Bayar', harga: 0 }],
  selectedSalesStockCaraBayar: null,
  selectedHarga: 0,
};

/**
 * Another item type: its units are not loaded yet, so the unit, its warehouse, its scheme and its price
 * are cleared, and the two lower drop-downs hold their placeholder until the new lists arrive. A unit
 * kept from the type before would be sent with the new type, which the back-end refuses.
 */
export function chooseSoProperty(s: PreSoFormState, id: string): PreSoFormState {
  return {
    ...s,
    selectedSoProperties: id,
    salesStock: initialPreSoForm.salesStock,
    selectedSalesStock: null,
    selectedGudang: null,
    salesStockCaraBayar: initialPreSoForm.salesStockCaraBayar,
    selectedSalesStockCaraBayar: null,
    selectedHarga: initialPreSoForm.selectedHarga,
  };
}

/** Another unit: its warehouse is taken, and the scheme and price of the unit before are cleared. */
export function chooseSalesStock(s: PreSoFormState, unit: SalesStock): PreSoFormState {
  return {
    ...s,
    selectedSalesStock: String(unit.batch_id),
    selectedGudang: String(unit.gudang_id),
    salesStockCaraBayar: initialPreSoForm.salesStockCaraBayar,
    selectedSalesStockCaraBayar: null,
    selectedHarga: initialPreSoForm.selectedHarga,
  };
}

/** A scheme: its price is the unit's under it. */
export function chooseSalesStockCaraBayar(s: PreSoFormState, scheme: SalesStockCaraBayar): PreSoFormState {
  return {
    ...s,
    selectedSalesStockCaraBayar: String(scheme.carabayar_id),
    selectedHarga: parseNumber(scheme.harga) ?? 0,
  };
}

/** Replaces the entries of a drop-down by a list that arrived; anything but a list leaves them. */
export function entriesOf<T>(current: readonly T[], arrived: unknown): readonly T[] {
  if (!Array.isArray(arrived) || arrived === current) return current;
  return arrived.filter((e): e is T => e != null && typeof e === 'object');
}

type Lookup = 'profitCenter' | 'soProperties' | 'salesStock' | 'salesStockCaraBayar';

/** The state with one drop-down's entries replaced by a list that arrived; itself when nothing changes. */
export function withEntries<K extends Lookup>(s: PreSoFormState, key: K, arrived: unknown): PreSoFormState {
  const current: PreSoFormState[K] = s[key];
  const entries = entriesOf<PreSoFormState[K][number]>(current, arrived);
  return entries === current ? s : { ...s, [key]: entries };
}

/** The Pre-SO input of Save, keys in the order the back-end documents them. */
export function preSoInput(s: PreSoFormState, v: LeadFields, userId: string, today: string): PreSoInput {
  return {
    cust_id: v.idCustomer ?? '',
    nama: v.namaCust ?? null,
    alamat: v.alamat ?? null,
    telp: v.telp ?? null,
    hp: v.hp ?? null,
    ktp: v.ktp ?? null,
    custpre_id: v.custpreId ?? null,
    salesman_id: userId,
    leads_id: v.leadsId ?? '',
    tgl: today,
    profitcenter_id: s.selectedProfitCenter,
    barang_id: s.selectedSoProperties,
    batch_id: s.selectedSalesStock,
    korvale_cara_bayar_id: s.selectedSalesStockCaraBayar,
    gudang_id: s.selectedGudang,
    harga: s.selectedHarga,
  };
}
