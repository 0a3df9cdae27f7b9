// A bare Vue + Vant page with the rows of the domestic application form: the same labels
// and placeholders, the premium filled in, and "下一步". No logic, no requests. A tap on
// the insurer's name draws the form, as the application's insurer list does, so both are
// measured from a tap with their code already loaded; `__closeForm()` takes it away again.
import { createApp, h, ref } from 'vue'
import { NavBar, CellGroup, Cell, Field, Checkbox, Radio, Button } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/cell-group/style'
import 'vant/es/cell/style'
import 'vant/es/field/style'
import 'vant/es/checkbox/style'
import 'vant/es/radio/style'
import 'vant/es/button/style'
import { formRows } from './rows'

const row = (r: (typeof formRows)[number]) => (r.kind === 'field'
  ? h(Field, { label: r.label, placeholder: r.placeholder, required: r.required, modelValue: r.value ?? '' })
  : h(Cell, { title: r.label, value: r.value, required: r.required, class: r.className }))

const shown = ref(false)
;(window as unknown as { __closeForm: () => void }).__closeForm = () => { shown.value = false }

const form = () => [
  h(NavBar, { title: '投保', leftArrow: true }),
  h(CellGroup, { inset: true }, () => [
    ...formRows.slice(0, 4).map(row),
    h(Cell, { required: true }, { title: () => h(Checkbox, { modelValue: true, shape: 'square' }, () => '投被保相同'), value: () => '投保类型: 个人' }),
    ...formRows.slice(4).map(row),
  ]),
  h('div', { class: 'agree' }, [h(Radio, { name: true, modelValue: true }, () => '同意'), h('span', '条款')]),
  h(Button, { class: 'next', type: 'primary', round: true, block: true }, () => '下一步'),
]

createApp({
  render: () => (shown.value ? form() : [h('button', { type: 'button', class: 'company-name', onClick: () => { shown.value = true } }, '中国人民财产保险')]),
}).mount('#app')
