// The forms that imported and typed values must have, each answering why a value does not fit.

/** A sales group is also the phone's push tag: lower-case letters, digits and hyphens. */
export const GROUP_FORM = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export function groupProblem(group: string): string | null {
  if (group.length > 80) return `group "${group}" is longer than 80 characters`;
  return GROUP_FORM.test(group)
    ? null
    : `group "${group}" is not of the push tag's form: lower-case letters, digits and hyphens (jakarta-selatan)`;
}

const EMAIL_FORM = /^[^\s@",;<>]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

export function emailProblem(email: string): string | null {
  return email.length <= 254 && EMAIL_FORM.test(email) ? null : `"${email}" is not an e-mail address`;
}

export function phoneProblem(hp: string): string | null {
  if (hp.length > 30) return `phone "${hp}" is longer than 30 characters`;
  return /[0-9]/.test(hp) ? null : `phone "${hp}" has no digits`;
}

export function textProblem(name: string, value: string, max: number): string | null {
  if (value === '') return `${name} is empty`;
  return value.length > max ? `${name} is longer than ${max} characters` : null;
}

/** A whole number of rupiah (or a count) as a spreadsheet writes it: digits only. */
export function wholeNumber(text: string): number | null {
  if (!/^[0-9]{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
