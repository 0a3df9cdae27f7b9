// @vitest-environment happy-dom
// The rows of a long list in groups of ten: every row drawn once, in order, with its
// place in the list; a page appended draws only its own rows; a row changed draws its
// group again; a list started again draws the new rows.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, type Component } from 'vue'
import ListRows, { GROUP_ROWS } from './list-rows.vue'

interface Row { id: string; text: string }

const rowsFrom = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, k) => ({ id: `r${from + k}`, text: `第${from + k + 1}条` }))

/** a list view over a paged list's rows, counting how often each row is drawn */
function listView(groupRole?: string) {
  const list = reactive({ rows: [] as Row[] })
  const drawn = new Map<string, number>()
  // a template, as the list pages have: its slot is compiled like theirs
  const View = defineComponent({
    components: { ListRows: ListRows as unknown as Component },
    setup: () => ({ list, groupRole, seen: (row: Row) => { drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1); return row.text } }),
    template: `<ListRows v-slot="{ row, index }" :rows="list.rows" :row-height="40" :group-role="groupRole">
      <div class="row" :data-index="index">{{ seen(row) }}</div>
    </ListRows>`,
  })
  const w = mount(View)
  const append = async (count: number) => {
    list.rows.push(...rowsFrom(list.rows.length, count))
    await nextTick()
  }
  const texts = () => w.findAll('.row').map((r) => r.text())
  const indexes = () => w.findAll('.row').map((r) => Number(r.attributes('data-index')))
  return { list, drawn, w, append, texts, indexes }
}

describe('a long list', () => {
  it.each([
    [[10], 10, 1],
    [[20], 20, 2],
    [[10, 10, 5], 25, 3],
    [[7], 7, 1],
    [[20, 20, 20], 60, 6],
  ])('pages of %j show %i rows in order in %i groups', async (pages, rows, groups) => {
    const v = listView()
    for (const count of pages) await v.append(count)
    expect(v.texts()).toEqual(rowsFrom(0, rows).map((r) => r.text))
    expect(v.indexes()).toEqual(Array.from({ length: rows }, (_, i) => i))
    expect(v.w.findAll('.list-rows-group')).toHaveLength(groups)
  })

  it('draws the rows of a page appended, and none of the rows before it again', async () => {
    const v = listView()
    await v.append(GROUP_ROWS)
    for (let page = 1; page < 30; page++) await v.append(GROUP_ROWS)
    expect(v.texts()).toHaveLength(30 * GROUP_ROWS)
    expect([...v.drawn.values()].every((times) => times === 1)).toBe(true)
  })

  it('draws a part-filled group again as its rows come, and the full groups not', async () => {
    const v = listView()
    await v.append(15)
    await v.append(5)
    // rows 0-9 once; rows 10-14 with the first page and again when the group filled up
    expect(rowsFrom(0, 10).map((r) => v.drawn.get(r.id))).toEqual(Array(10).fill(1))
    expect(rowsFrom(10, 5).map((r) => v.drawn.get(r.id))).toEqual(Array(5).fill(2))
    expect(rowsFrom(15, 5).map((r) => v.drawn.get(r.id))).toEqual(Array(5).fill(1))
  })

  it('shows a row changed in place', async () => {
    const v = listView()
    await v.append(30)
    v.list.rows[12] = { id: 'changed', text: '已修改' }
    await nextTick()
    expect(v.texts()[12]).toBe('已修改')
    expect(v.texts()).toHaveLength(30)
  })

  it.each([
    ['an empty list', 0],
    ['a new first page', 10],
  ])('started again shows %s, none of the rows before', async (_, count) => {
    const v = listView()
    await v.append(40)
    v.list.rows = rowsFrom(100, count)
    await nextTick()
    expect(v.texts()).toEqual(rowsFrom(100, count).map((r) => r.text))
    expect(v.w.findAll('.list-rows-group')).toHaveLength(Math.ceil(count / GROUP_ROWS))
  })

  it('gives each group the role asked for (rows of a table stand in row groups)', async () => {
    const v = listView('rowgroup')
    await v.append(12)
    expect(v.w.findAll('.list-rows-group').map((g) => g.attributes('role'))).toEqual(['rowgroup', 'rowgroup'])
    const plain = listView()
    await plain.append(3)
    expect(plain.w.find('.list-rows-group').attributes('role')).toBeUndefined()
  })

  it('keeps for a group not drawn yet about the height of its rows', async () => {
    const v = listView()
    await v.append(3)
    expect(v.w.find<HTMLElement>('.list-rows-group').element.style.getPropertyValue('contain-intrinsic-block-size')).toBe(`auto ${GROUP_ROWS * 40}px`)
  })
})
