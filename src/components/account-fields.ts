// The fields of the sign-up forms (registration, password recovery, the referral
// registration), and what the phone's keyboard and password manager are told of each.
import type { InputKind } from './text-input'

export type AccountInput = 'mobile' | 'password' | 'newPassword' | 'verCode'

/** a row of a sign-up form: the field and the words it shows while empty */
export interface AccountRow {
  field: AccountInput
  placeholder: string
}

/** each field's input: its class after the form's name, its keyboard, its type and what it fills in */
export const ACCOUNT_INPUTS: Record<AccountInput, { name: string; kind: InputKind; type?: 'password'; autocomplete: string }> = {
  mobile: { name: 'mobile', kind: 'digits', autocomplete: 'tel' },
  password: { name: 'password', kind: 'text', type: 'password', autocomplete: 'new-password' },
  newPassword: { name: 'new-password', kind: 'text', type: 'password', autocomplete: 'new-password' },
  verCode: { name: 'code', kind: 'digits', autocomplete: 'one-time-code' },
}
