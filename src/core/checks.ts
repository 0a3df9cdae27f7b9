import { showTip } from './tip'

/** no when the value is empty or blanks only; then "<label>不能为空" */
export function checkNull(value: string, label: string): boolean {
  if (String(value ?? '').trim() === '') {
    showTip(label + '不能为空')
    return false
  }
  return true
}

/** yes for a 1 followed by exactly ten digits, blanks around allowed; the label is not used */
export function checkPhone(value: string, _label?: string): boolean {
  if (/^1\d{10}$/.test(String(value ?? '').trim())) return true
  showTip('手机号不正确')
  return false
}

/** the phone-number rule of the phone change: a mainland mobile number is 11 digits starting with 1 (blanks around allowed) */
export function phoneFormat(value: string): 'valid' | 'invalid' | 'none' {
  const v = String(value ?? '').trim()
  if (v === '') return 'none'
  return /^1\d{10}$/.test(v) ? 'valid' : 'invalid'
}
