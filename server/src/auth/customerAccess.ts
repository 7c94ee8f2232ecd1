import { builtOnce, firstRow, type SlotOf } from '../db/builtOnce.js';
import type { Db } from '../db/index.js';
import { refusal } from '../errors.js';

/**
 * One key per phone number as Indonesians write it: "0812-3456-7890", "+62 812 3456 7890",
 * "+62 (0)812 3456 7890", "0062 812 3456 7890", "6281234567890" and "81234567890" all give
 * "081234567890". Null when there are no digits.
 */
export function phoneKey(text: string | null | undefined): string | null {
  let digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return null;
  // "00" is the international call prefix, as "+" is.
  if (digits.startsWith('0062')) digits = digits.slice(2);
  if (digits.startsWith('62')) {
    // After the country code the trunk 0 is left out, though many still write it: "+62 (0)812".
    const national = digits.slice(2).replace(/^0/, '');
    return `0${national}`;
  }
  if (digits.startsWith('8')) return `0${digits}`;
  return digits;
}

/** How many of a key's last digits the customer table keeps, indexed, to find the few candidates. */
const TAIL_DIGITS = 7;

/**
 * The indexed tail of a number's key ('' when it has none). Numbers with one key share its tail, so
 * the tail finds every candidate whatever spellings `phoneKey` reads; the rule below then decides.
 */
export function phoneTail(text: string | null | undefined): string {
  return (phoneKey(text) ?? '').slice(-TAIL_DIGITS);
}

/** The tails a customer row keeps beside his numbers; every write of a number writes them too. */
export function phoneTails(customer: { hp: string | null; telp: string | null }) {
  return { hp_tail: phoneTail(customer.hp), telp_tail: phoneTail(customer.telp) };
}

/** The one rule by which a typed number names a customer: his mobile or his fixed line. */
export function isCustomerPhone(customer: { hp: string | null; telp: string | null }, key: string): boolean {
  return phoneKey(customer.hp) === key || phoneKey(customer.telp) === key;
}

const visitableQuery = builtOnce((db: Db, v: SlotOf<{ salesmanId: number; customerId: number }>) =>
  db
    .selectFrom('customer')
    .select((eb) => [
      'customer.id',
      'customer.hp',
      'customer.telp',
      eb
        .selectFrom('lead')
        .select((l) => l.fn.min<number>('lead.id').as('first'))
        .whereRef('lead.customer_id', '=', 'customer.id')
        .where('lead.salesman_id', '=', v('salesmanId'))
        .as('own_lead'),
    ])
    .where('customer.id', '=', v('customerId')),
);

/**
 * The customer a guest-book entry may be filed under: one the caller already has a lead on, or one
 * whose number is the entry's, as the customer check found him. Anything else is refused exactly as an
 * unknown id, so that the refusal does not tell which ids exist. Answers the customer with the caller's
 * first lead of him (null when he has none), which the entry is then filed under.
 */
export async function visitableCustomer(
  db: Db,
  salesmanId: number,
  customerId: number,
  hp: string,
): Promise<{ id: number; ownLead: number | null }> {
  const customer = firstRow(await visitableQuery(db, { salesmanId, customerId }));
  const key = phoneKey(hp);
  const ownLead = customer?.own_lead ?? null;
  if (!customer || (ownLead === null && (key === null || !isCustomerPhone(customer, key)))) {
    throw refusal('customerNotFound');
  }
  return { id: customer.id, ownLead: ownLead === null ? null : Number(ownLead) };
}
