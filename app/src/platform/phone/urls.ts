// Building the dialler and messaging addresses. A record's number is untrusted: only digits and one
// leading "+" reach the URL, so nothing else (";", "?", "#", ",", letters) can be injected into it.

export function cleanNumber(number: string | null | undefined): string {
  const text = String(number ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return '';
  return (text.startsWith('+') ? '+' : '') + digits;
}

export function telUrl(number: string | null | undefined): string | null {
  const n = cleanNumber(number);
  return n ? `tel:${n}` : null;
}

/** iOS joins the body with "&body=", other platforms with "?body=". */
export function smsUrl(number: string | null | undefined, body: string, os: string): string | null {
  const n = cleanNumber(number);
  if (!n) return null;
  const text = body ? `${os === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}` : '';
  return `sms:${n}${text}`;
}
