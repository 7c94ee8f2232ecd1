// The body of a commission or BLT claim, built from one sale and the signed-in salesman.
import type { Claim, Komisi } from '@korvale/contract';
import { parseNumber } from '@/ui/format';

export type OpenAmount = 'komisi_open' | 'blt_open';

/** The open amount as a number; absent or unreadable counts as nothing open. */
/** The open amount as the money format shows it; read from whatever the back-end put in the field. */
export function openAmount(record: Partial<Record<OpenAmount, unknown>>, which: OpenAmount): number {
  return parseNumber(record[which]) ?? 0;
}

export function buildClaim(record: Komisi, which: OpenAmount, phone: string): Claim {
  const amount = openAmount(record, which);
  return {
    so_id: record.id,
    salesman_id: record.sales_id,
    total_pengajuan: amount,
    total_setuju: amount,
    phone,
    keterangan_pengajuan: `Komisi ${record.unit}`,
  };
}
