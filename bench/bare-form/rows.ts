// The rows of the domestic application form, as the bare page draws them.
export type FormRow =
  | { kind: 'field'; label: string; placeholder: string; required: boolean; value?: string }
  | { kind: 'cell'; label: string; value: string; required: boolean; className?: string }

/**
 * `required` comes before `value`, so a prefilled row must state it: the phone row passes `true,
 * '13800000003'`. Without a value the form draws an empty input.
 */
const field = (label: string, placeholder: string, required = true, value?: string): FormRow => ({ kind: 'field', label, placeholder, required, value })
const cell = (label: string, value: string, required = true, className?: string): FormRow => ({ kind: 'cell', label, value, required, className })

/**
 * The order matters: main.ts draws the first four rows, then its own checkbox row, then the rest.
 * A row inserted before 投保人 would push 起运日 below that checkbox. Labels repeat (身份证 twice), so they
 * can't serve as keys.
 */
export const formRows: FormRow[] = [
  cell('公　司:', '中国人民财产保险'),
  cell('产　品:', '国内公路货物运输保险'),
  cell('类　型:', '基本险'),
  cell('起运日:', '2026-01-01'),
  field('投保人:', '投保人'),
  field('身份证:', '投保人身份证号码'),
  field('被保人:', '被保人'),
  field('身份证:', '被保人身份证号码'),
  field('手机号:', '手机号', true, '13800000003'),
  field('名　称:', '货物名称'),
  field('数　量:', '数量'),
  cell('包　装:', '纸箱'),
  cell('运　输:', '汽车'),
  field('车牌号:', '车牌号'),
  field('起运地:', '国家+地区'),
  field('目的地:', '地区'),
  field('中转地:', '国家+地区', false),
  field('货　值:', '货值', true, '1'),
  cell('币　种:', '元'),
  cell('费　用:', '20.00', false, 'premium'),
  cell('提示:', '单票货值超过500万请联系客服', false),
]
