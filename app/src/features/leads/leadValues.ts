// What the lead screens derive from a lead record and from the values a scene receives.
import type { Lead } from '@korvale/contract';
import type { LeadValues } from '@/core/navigation/scenes';

/** A value as a scene value: text or a number as text; anything else (an object, a null) stays absent. */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined);

/** The eight values with which every lead list opens the lead details; a missing field stays absent. */
export function leadValues(lead: Lead): LeadValues {
  return {
    leadsId: text(lead.id) ?? '',
    idCustomer: text(lead.id_customer),
    custpreId: text(lead.custpre_id),
    namaCust: text(lead.nama_customer),
    alamat: text(lead.alamat),
    telp: text(lead.telp),
    hp: text(lead.hp),
    ktp: text(lead.add_no_ktp),
  };
}

/** The integer part of the hotness figure, read from its leading digits (80.9 gives 80); "" when none. */
export function wholePersen(persen: unknown): number | '' {
  const n = Number.parseInt(String(persen ?? ''), 10);
  return Number.isNaN(n) ? '' : n;
}

/** The number to show and to call: the mobile number, else the fixed line, else nothing. */
export function phoneNumberOf(hp?: string | null, telp?: string | null): string {
  if (hp) return hp;
  if (telp) return telp;
  return '';
}

/** A Pre-SO id with its decimal point moved five places to the left, trailing zeros dropped. */
export function preSoNumber(id: unknown): string {
  const t = String(id ?? '').trim();
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(t);
  const whole = m?.[2];
  if (!m || whole === undefined) {
    const n = Number(t);
    return t === '' || Number.isNaN(n) ? '' : String(n / 100000);
  }
  const [, sign, , frac = ''] = m;
  const digits = whole.padStart(6, '0');
  const intPart = digits.slice(0, -5).replace(/^0+(?=\d)/, '');
  const fracPart = (digits.slice(-5) + frac).replace(/0+$/, '');
  const out = fracPart ? `${intPart}.${fracPart}` : intPart;
  return out === '0' ? '0' : sign + out;
}
