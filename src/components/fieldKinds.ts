/**
 * What a text field holds decides the keyboard a phone opens and what the browser may fill in. Fields
 * name their kind; the attributes come from here, so two phone fields never get different keyboards.
 */
export type FieldKind =
  | 'text'
  | 'name'
  | 'given-name'
  | 'additional-name'
  | 'family-name'
  | 'tel'
  | 'tel-national'
  | 'other-tel'
  | 'email'
  | 'amount'
  | 'digits'
  | 'address'
  | 'city'
  | 'country'
  | 'current-password'
  | 'new-password'
  | 'one-time-code';

export interface KindAttrs {
  type?: 'text' | 'tel' | 'email' | 'password';
  inputmode?: 'text' | 'tel' | 'email' | 'decimal' | 'numeric';
  autocomplete?: string;
  /** Read by the quality gates to know which keyboard the field should open. */
  'data-field-kind': FieldKind;
}

type Attrs = Omit<KindAttrs, 'data-field-kind'>;

const KINDS: Record<FieldKind, Attrs> = {
  text: {},
  name: { autocomplete: 'name' },
  'given-name': { autocomplete: 'given-name' },
  'additional-name': { autocomplete: 'additional-name' },
  'family-name': { autocomplete: 'family-name' },
  tel: { type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  // The number without its country code, which the form shows beside it.
  'tel-national': { type: 'tel', inputmode: 'tel', autocomplete: 'tel-national' },
  // Someone else's number (next of kin, a recipient): the phone keyboard, without the user's own filled in.
  'other-tel': { type: 'tel', inputmode: 'tel', autocomplete: 'off' },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email' },
  // Kept as text: a number input drops what it cannot parse ("1,500") instead of letting the rule refuse it.
  amount: { inputmode: 'decimal', autocomplete: 'off' },
  // Account numbers and the like: digits, but leading zeros count, so not a number input.
  digits: { inputmode: 'numeric' },
  address: { autocomplete: 'street-address' },
  city: { autocomplete: 'address-level2' },
  country: { autocomplete: 'country-name' },
  'current-password': { type: 'password', autocomplete: 'current-password' },
  'new-password': { type: 'password', autocomplete: 'new-password' },
  'one-time-code': { inputmode: 'numeric', autocomplete: 'one-time-code' },
};

/** The input attributes of a field kind. */
export function kindAttrs(kind: FieldKind = 'text'): KindAttrs {
  return { ...KINDS[kind], 'data-field-kind': kind };
}
