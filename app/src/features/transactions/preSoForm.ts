// The Pre-SO form's own state: the four drop-downs' entries and choices, and the input Save sends.
import type {
  PreSoInput,
  ProfitCenter,
  SalesStock,
  SalesStockCaraBayar,
  SoProperty,
} from '@korvale/contract';
import type { LeadFields } from './nupForm';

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

/** Replaces the entries of a drop-down by a list that arrived; anything but a list leaves them. */
export function entriesOf<T>(current: readonly T[], arrived: unknown): readonly T[] {
  if (!Array.isArray(arrived) || arrived === current) return current;
  return arrived.filter((e): e is T => e != null && typeof e === 'object');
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
