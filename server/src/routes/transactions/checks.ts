import { ApiError, fieldCode, refusal } from '../../errors.js';
import { isRealDateTime } from '../../time.js';

/** Throws 400 unless the text is a real calendar day. */
export function requireDay(tgl: string): void {
  if (!isRealDateTime(`${tgl} 00:00`))
    throw new ApiError(400, fieldCode.invalid('tgl'), 'Tanggal tidak valid');
}

/** Throws 400 unless the customer the body names is the lead's own. */
export function requireCustomerOf(lead: { customer_id: number }, custId: string | number): void {
  if (Number(custId) !== lead.customer_id) throw refusal('customerNotOfLead');
}
