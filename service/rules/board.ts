// The fixed lists of the board's publishing form and the one-line description
// of an offer: shared by the seed and the repository of offers.

export const WEIGHT_UNITS = ['吨', '公斤'] as const

// the lengths and types are the form's own lists, which the application shares
import { CAR_LENGTHS, CAR_TYPES, type OfferFields } from '../../contract/publish'
import { decimalOf } from './money'

export { CAR_LENGTHS, CAR_TYPES }

/** The one-line description of an offer shown on the board. */
export function composeDepict(p: Pick<OfferFields, 'infoType' | 'weight' | 'weightUnit' | 'volume' | 'carLength' | 'classify'>): string {
  const weight = p.weight !== '' ? `${p.weight}${p.weightUnit}` : ''
  const volume = p.volume !== '' && Number(p.volume) !== 0 ? `${p.volume}立方米` : ''
  if (p.infoType === 'car') return [weight, p.carLength, p.classify].filter((s) => s !== '').join(' ')
  const need = `需${p.carLength} ${p.classify}`.trim()
  return [weight, volume, need].filter((s) => s !== '' && s !== '需').join(' ')
}

/** The fields of a save the rules check, as the form sends them. */
export type PublicationFields = Omit<OfferFields, 'mobile' | 'phone' | 'remarks'>

/**
 * The first thing wrong with a save, as the member is told it; null when the
 * fields may be stored as they were sent. The places, the lengths and types and
 * the units are the form's own; a vehicle offer carries a weight.
 */
export function publicationRefusal(f: PublicationFields, units: readonly string[]): string | null {
  if (f.infoType !== 'goods' && f.infoType !== 'car') return '信息类型不正确'
  if (f.origin.trim() === '') return '始发地不能为空'
  if (f.destination.trim() === '') return '目的地不能为空'
  if (f.infoType === 'car' && f.weight.trim() === '') return '重量不能为空'
  // a weight or volume is nothing, or a plain non-negative amount
  if (f.weight.trim() !== '' && decimalOf(f.weight) === null) return '重量不正确'
  if (f.volume.trim() !== '' && decimalOf(f.volume) === null) return '体积不正确'
  if (f.weightUnit !== '' && !units.includes(f.weightUnit)) return '重量单位不正确'
  if (!(CAR_LENGTHS as readonly string[]).includes(f.carLength)) return '车长不正确'
  if (!(CAR_TYPES as readonly string[]).includes(f.classify)) return '车辆类型不正确'
  if (!/^\d{0,15}$/.test(f.useTime)) return '日期不正确'
  return null
}
