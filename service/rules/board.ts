// The fixed lists of the board's publishing form and the one-line description
// of an offer: shared by the seed and the repository of offers.

export const WEIGHT_UNITS = ['吨', '公斤'] as const

export const CAR_LENGTHS = [
  '2.4米', '4.2米', '5.2米', '6.2米', '6.8米', '7.2米', '7.6米', '8.6米', '9.6米',
  '12.5米', '13米', '15米', '16.5米', '17.5米', '零担', '配货', '不限',
] as const

export const CAR_TYPES = [
  '箱车', '敞车', '高护栏', '冷藏车', '罐车', '面包车', '金杯车', '微型车', '平板车', '特种车', '保温车', '棉被车', '不限',
] as const

/** The one-line description of an offer shown on the board. */
export function composeDepict(p: {
  infoType: string
  weight: string
  weightUnit: string
  volume: string
  carLength: string
  classify: string
}): string {
  const weight = p.weight !== '' ? `${p.weight}${p.weightUnit}` : ''
  const volume = p.volume !== '' && Number(p.volume) !== 0 ? `${p.volume}立方米` : ''
  if (p.infoType === 'car') return [weight, p.carLength, p.classify].filter((s) => s !== '').join(' ')
  const need = `需${p.carLength} ${p.classify}`.trim()
  return [weight, volume, need].filter((s) => s !== '' && s !== '需').join(' ')
}
