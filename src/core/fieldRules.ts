// What the user types on a money form, checked before anything is sent: an amount the services
// and a double both read back exactly, and texts without control characters, within the services'
// length limit. A form shows the message at the field and sends nothing.

export const AMOUNT_MISSING_MSG = 'Enter the amount.';
export const AMOUNT_DIGITS_MSG = 'Enter the amount in naira, in digits, like 1500 or 1500.50.';
export const AMOUNT_POSITIVE_MSG = 'The amount must be more than 0.';
export const AMOUNT_KOBO_MSG = 'The smallest amount is ₦0.01.';
export const AMOUNT_DECIMALS_MSG = 'Enter the amount with at most two decimals.';
export const AMOUNT_TOO_LARGE_MSG = 'The amount can be at most ₦999,999,999,999.99.';
/** An amount worked out rather than typed (a fixed price) that is not a number. */
export const AMOUNT_NOT_NUMBER_MSG = 'Enter the amount as a number.';

/**
 * Twelve naira digits and two of kobo: fourteen significant digits, which a double holds exactly
 * and which the one-percent charge and the totals built on it keep to well under a kobo.
 */
const MAX_NAIRA_DIGITS = 12;
export const MAX_AMOUNT = 999999999999.99;

/** The longest text the services take in any field. */
export const TEXT_LIMIT = 4096;

// ASCII digits only, one optional point; a sign is read only to say why it is refused.
const AMOUNT_FORM = /^(-?)(\d*)(?:\.(\d*))?$/;

function typedText(typed: unknown): string {
  if (typeof typed === 'string') return typed.trim();
  // A number field may hand over a number; an exponent form then shows as such and is refused.
  if (typeof typed === 'number') return Number.isFinite(typed) ? String(typed) : 'NaN';
  return '';
}

/**
 * Why a typed amount cannot be sent, or undefined when it can: plain naira digits with at most two
 * decimals (trailing zeros aside), above 0 and no more than `MAX_AMOUNT`. Blanks round it are ignored;
 * exponents, signs, separators, hexadecimal, "Infinity" and other scripts' digits are refused.
 */
export function amountProblem(typed: unknown, missing: string = AMOUNT_MISSING_MSG): string | undefined {
  const text = typedText(typed);
  if (text === '') return missing;
  const m = AMOUNT_FORM.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return AMOUNT_DIGITS_MSG;
  const naira = m[2].replace(/^0+/, '');
  const kobo = (m[3] ?? '').replace(/0+$/, '');
  if (m[1] === '-' || (naira === '' && kobo === '')) return AMOUNT_POSITIVE_MSG;
  if (naira === '' && kobo.startsWith('00')) return AMOUNT_KOBO_MSG;
  if (kobo.length > 2) return AMOUNT_DECIMALS_MSG;
  if (naira.length > MAX_NAIRA_DIGITS) return AMOUNT_TOO_LARGE_MSG;
  return undefined;
}

/** The typed amount as the number sent, or NaN when `amountProblem` refuses it. */
export function amountValue(typed: unknown): number {
  return amountProblem(typed) === undefined ? Number(typedText(typed)) : NaN;
}

/**
 * Why an amount worked out by the app (a fixed price) cannot be sent, or undefined: the same bounds
 * as a typed one, a whole number of kobo included.
 */
export function sentAmountProblem(amount: number): string | undefined {
  if (!Number.isFinite(amount)) return AMOUNT_NOT_NUMBER_MSG;
  if (amount <= 0) return AMOUNT_POSITIVE_MSG;
  if (amount < 0.01) return AMOUNT_KOBO_MSG;
  if (Number(amount.toFixed(2)) !== amount) return AMOUNT_DECIMALS_MSG;
  if (amount > MAX_AMOUNT) return AMOUNT_TOO_LARGE_MSG;
  return undefined;
}

// Line breaks and tabs part words, so they become one space; other controls carry nothing.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/** A typed text as it is sent: control characters out, line breaks as a space, trimmed. */
export function cleanText(typed: unknown): string {
  const text = typeof typed === 'string' ? typed : typeof typed === 'number' ? String(typed) : '';
  return text.replace(BREAKS, ' ').replace(CONTROLS, '').trim();
}

/** Whether a typed text holds anything once cleaned. */
export function isFilled(typed: unknown): boolean {
  return cleanText(typed) !== '';
}

/** Why a typed text cannot be sent (too long once cleaned), or undefined; `label` names the field. */
export function textProblem(label: string, typed: unknown, limit: number = TEXT_LIMIT): string | undefined {
  return cleanText(typed).length > limit ? `${label} is too long: at most ${limit} characters.` : undefined;
}

/** The first problem among labelled texts, in the order given. */
export function firstTextProblem(fields: readonly (readonly [label: string, typed: unknown])[]): string | undefined {
  for (const [label, typed] of fields) {
    const problem = textProblem(label, typed);
    if (problem) return problem;
  }
  return undefined;
}
