// @vitest-environment happy-dom
// The rows of a long list in groups of ten: every row drawn once, in order, with its
// place in the list; a page appended draws only its own rows; a row changed draws its
// group again; a list started again draws the new rows.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, type Component } from 'vue'
import ListRows, { GROUP_ROWS } from './list-rows.vue'

interface Row { id: string; text: string }

/**
 * Ids count from 0 and texts from 1: rowsFrom(10, 2) gives r10 with 第11条 and r11 with 第12条.
 * Starting at 100 gives a new list that shares no id with the rows before.
 */
const rowsFrom = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, k) => ({ id: `r${from + k}`, text: `第${from + k + 1}条` }))

/** a list view over a paged list's rows, counting how often each row is drawn */
function listView(groupRole?: string, attachTo?: HTMLElement, awayFar = false) {
  // Reactive, so that pushing rows, replacing one by its index and assigning a whole new array all
  // reach the component.
  const list = reactive({ rows: [] as Row[] })
  const drawn = new Map<string, number>()
  const taps: [string, number, string][] = []
  // a template, as the list pages have: its slot is compiled like theirs
  const View = defineComponent({
    components: { ListRows: ListRows as unknown as Component },
    // `seen` runs inside the slot, so its count goes up whenever the row is rendered. The Map is a
    // plain one: counting during a render must not itself set off another render.
    setup: () => ({ list, groupRole, awayFar, taps, seen: (row: Row) => { drawn.set(row.id, (drawn.get(row.id) ?? 0) + 1); return row.text } }),
    template: `<ListRows v-slot="{ row, index }" :rows="list.rows" :row-height="40" :group-role="groupRole" :away-far="awayFar" @tap="(row, i, t) => taps.push([row.id, i, t])">
      <div class="row" :data-index="index">{{ seen(row) }}<button class="edit" data-tap="edit"><i class="icon" /></button><span class="plain" /></div>
    </ListRows>`,
  })
  const w = mount(View, attachTo ? { attachTo } : {})
  // Numbers the new rows from the present length, so the ids run on from page to page, and waits a
  // tick for the rows to be in the DOM.
  const append = async (count: number) => {
    list.rows.push(...rowsFrom(list.rows.length, count))
    await nextTick()
  }
  const texts = () => w.findAll('.row').map((r) => r.text())
  const indexes = () => w.findAll('.row').map((r) => Number(r.attributes('data-index')))
  return { list, drawn, taps, w, append, texts, indexes }
}

describe('a long list', () => {
  // A group need not match a page: pages of 10, 10 and 5 make 25 rows in 3 groups, the last half
  // full, while a single page of 20 makes 2.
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
    // Starts at 1 because the first page is already in, which makes 30 pages in all. Each fills
    // exactly one group, so no earlier group has a reason to be drawn again.
    for (let page = 1; page < 30; page++) await v.append(GROUP_ROWS)
    expect(v.texts()).toHaveLength(30 * GROUP_ROWS)
    expect([...v.drawn.values()].every((times) => times === 1)).toBe(true)
  })

  it('draws a part-filled group again as its rows come, and the full groups not', async () => {
    const v = listView()
    // Fifteen rows leave the second group with five; the next five go into that same group and
    // change what it has to draw.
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
    // Assigns a new array instead of pushing to the old one. With a count of 0 the expected number
    // of groups is 0 too, so not even an empty group may remain.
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
    // Without a role asked for, the attribute has to be missing altogether, not present and empty.
    expect(plain.w.find('.list-rows-group').attributes('role')).toBeUndefined()
  })

  it.each([
    ['its marked control', '.edit', [['r13', 13, 'edit']]],
    ['what is inside its marked control', '.edit .icon', [['r13', 13, 'edit']]],
    ['a part of it not marked', '.plain', []],
  ])('reports a tap on %s with the row and its place in the list', async (_, selector, taps) => {
    const v = listView()
    await v.append(20)
    // Row 13 is the fourth row of the second group, so the expected 13 shows that the tap reports
    // the place in the list and not the place in the group.
    await v.w.findAll('.row')[13]!.find(selector).trigger('click')
    expect(v.taps).toEqual(taps)
  })

  it('keeps for a group not drawn yet about the height of its rows', async () => {
    // Three rows are enough to see it: the height kept is that of a full group, 10 rows of 40px,
    // even while the group is part filled.
    const v = listView()
    await v.append(3)
    expect(v.w.find<HTMLElement>('.list-rows-group').element.style.getPropertyValue('contain-intrinsic-block-size')).toBe(`auto ${GROUP_ROWS * 40}px`)
  })
})

// The browser's report of which groups are near the screen, played by the test: each
// entry says whether a group is within reach, how high it is and how far from the screen.
class FakeObserver {
  /**
   * The observer made last, which is how a test gets hold of the one the component created for
   * itself.
   */
  static last: FakeObserver | null = null
  readonly targets: Element[] = []
  constructor(readonly report: IntersectionObserverCallback, readonly options: IntersectionObserverInit) { FakeObserver.last = this }
  observe(el: Element) { this.targets.push(el) }
  unobserve(el: Element) { this.targets.splice(this.targets.indexOf(el), 1) }
  disconnect() { this.targets.length = 0 }
}

describe('a long list far from the screen', () => {
  // Callbacks the component has asked for wait here until a test runs them, so the tests can look
  // at the list between one frame or idle moment and the next.
  let frames: FrameRequestCallback[] = []
  let idles: IdleRequestCallback[] = []
  // The queue is swapped for an empty one before it runs. A callback that asks for another frame
  // lands in the next one, which is what lets a test see one group drawn per frame.
  const nextFrame = async () => { const run = frames; frames = []; run.forEach((f) => f(0)); await nextTick() }
  /** the page idle once, with `left` ms before its next frame (or past the time limit) */
  const nextIdle = async (left = 40, didTimeout = false) => {
    const run = idles; idles = []
    // The time left stays the same number however much the callback does, so the test and not the
    // speed of the machine decides what fits.
    run.forEach((f) => f({ timeRemaining: () => left, didTimeout }))
    await nextTick()
  }
  beforeEach(() => {
    frames = []
    idles = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    // Cancelling empties the whole queue whatever the handle, which is enough as long as one
    // callback waits at a time.
    vi.stubGlobal('cancelAnimationFrame', () => { frames = [] })
    vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback) => idles.push(f))
    vi.stubGlobal('cancelIdleCallback', () => { idles = [] })
  })
  afterEach(() => vi.unstubAllGlobals())

  // the screen is 0 to 800; the observer's bounds reach three screens above and below it
  const screen = { top: -2400, bottom: 3200, height: 5600 } as DOMRectReadOnly
  // Bounds with no height stand for a page that is not shown; a group reported outside them says
  // nothing about its distance.
  const hidden = { top: 0, bottom: 0, height: 0 } as DOMRectReadOnly
  /** the group (from 1) reported near the screen or not, `distance` px below the screen */
  const report = (v: ReturnType<typeof listView>, groups: number[], near: boolean, { distance = 3000, root = screen, height = 400 } = {}) => {
    // By default the group lies 3000px below the screen, its top at 800 + 3000 = 3800, which is
    // 600px past the lower bound of 3200. Whether it counts as near is still told by `near`, not
    // worked out from these numbers.
    const io = FakeObserver.last!
    const els = v.w.findAll('.list-rows-group').map((g) => g.element)
    io.report(groups.map((g) => ({
      target: els[g - 1]!, isIntersecting: near, rootBounds: root,
      boundingClientRect: { top: 800 + distance, bottom: 800 + distance + height, height } as DOMRectReadOnly,
    }) as unknown as IntersectionObserverEntry), io as unknown as IntersectionObserver)
  }
  // A 0 marks a group whose rows are away while its element stays in the page, so positions in
  // this array keep matching the group numbers.
  const groupRows = (v: ReturnType<typeof listView>) => v.w.findAll('.list-rows-group').map((g) => g.findAll('.row').length)
  const scroller = () => { const el = document.createElement('div'); el.className = 'page-body'; document.body.appendChild(el); return el }

  it('keeps every row of a list of light rows, which asks for nothing else', async () => {
    // The field is static and outlives a test, so it is cleared first; null afterwards proves that
    // this list made no observer.
    FakeObserver.last = null
    const v = listView()
    await v.append(40)
    expect(FakeObserver.last).toBeNull()
    expect(groupRows(v)).toEqual([10, 10, 10, 10])
  })

  it("watches its groups within the page's scroller, puts a far one away at the height it had, and draws it again as it comes near", async () => {
    const body = scroller()
    // The list must be attached inside the scroller: the observer's root is expected to be that
    // very element.
    const v = listView(undefined, body, true)
    await v.append(40)
    expect(FakeObserver.last!.options).toEqual({ root: body, rootMargin: '300% 0px' })
    expect(FakeObserver.last!.targets).toHaveLength(4)

    // 437 differs from the 400px estimated for ten rows, so the height checked below can come only
    // from the measurement reported here.
    report(v, [2], false, { height: 437 })
    // put away only when the page is idle, never in a frame
    await nextFrame()
    expect(groupRows(v)).toEqual([10, 10, 10, 10])
    await nextIdle()
    expect(groupRows(v)).toEqual([10, 0, 10, 10])
    expect(v.w.findAll<HTMLElement>('.list-rows-group')[1]!.element.style.height).toBe('437px')
    // The rows after the gap keep their places: 0 to 9 are followed by 20 to 39, not renumbered
    // from 10.
    expect(v.indexes()).toEqual([...Array(10).keys(), ...Array.from({ length: 20 }, (_, i) => i + 20)])

    report(v, [2], true)
    await nextFrame()
    expect(groupRows(v)).toEqual([10, 10, 10, 10])
    expect(v.texts()).toEqual(rowsFrom(0, 40).map((r) => r.text))
    // only the group that came back was drawn again
    expect(rowsFrom(0, 40).map((r) => v.drawn.get(r.id))).toEqual([...Array(10).fill(1), ...Array(10).fill(2), ...Array(20).fill(1)])
    v.w.unmount()
    body.remove()
  })

  it.each([
    ['a page not shown (nothing measured)', [[[1, 2, 3], false, { root: hidden }]]],
    ['a group with no height', [[[1, 2, 3], false, { height: 0 }]]],
    ['a group that comes near again before it was put away', [[[1], false, {}], [[1], true, {}]]],
  ] as [string, [number[], boolean, Parameters<typeof report>[3]][]][])('keeps the rows of %s', async (_, reports) => {
    const v = listView(undefined, undefined, true)
    await v.append(30)
    // The reports follow one another with no frame or idle moment between them, so in the last
    // case the group is near again while its putting away is still waiting.
    for (const [groups, near, how] of reports) report(v, groups, near, how)
    await nextFrame()
    // Both queues are run, so the rows are still there because they were kept and not because the
    // work had yet to happen.
    await nextIdle()
    expect(groupRows(v)).toEqual([10, 10, 10])
  })

  it('puts groups away one at a time, while the page has time to spare or has waited too long', async () => {
    const v = listView(undefined, undefined, true)
    await v.append(30)
    report(v, [1, 2, 3], false)
    // Three milliseconds are too few to put even one group away, but the work is not dropped: the
    // next idle moment takes it up.
    await nextIdle(3)
    expect(groupRows(v)).toEqual([10, 10, 10])
    await nextIdle()
    expect(groupRows(v)).toEqual([0, 10, 10])
    // No time is left at all here, yet the timeout makes the work go on, again by one group.
    await nextIdle(0, true)
    expect(groupRows(v)).toEqual([0, 0, 10])
  })

  it('draws the groups a jump brings near one a frame, the nearest first, and only then puts the ones left behind away', async () => {
    const v = listView(undefined, undefined, true)
    await v.append(80)
    report(v, [1, 2, 3, 4], false)
    for (let i = 0; i < 4; i++) await nextIdle()
    expect(groupRows(v)).toEqual([0, 0, 0, 0, 10, 10, 10, 10])

    // back to the top: the first four near, reported the farthest first; the last four far
    const io = FakeObserver.last!
    ;[4, 3, 2, 1].forEach((g) => report(v, [g], true, { distance: g * 500 }))
    // Sent before any frame has run, so four groups wait to be drawn while four others wait to be
    // put away. The near ones lie 500, 1000, 1500 and 2000px off, reported in reverse, so drawing
    // in the order of the reports would begin with group 4.
    report(v, [5, 6, 7, 8], false)
    expect(io).toBe(FakeObserver.last)
    const seen: number[][] = []
    for (let i = 0; i < 4; i++) {
      await nextFrame()
      seen.push(groupRows(v))
    }
    // A single request stands for all four groups left behind, and they are still drawn in full.
    // Each idle run below then has to ask for the next one itself.
    expect(idles).toHaveLength(1)
    for (let i = 0; i < 4; i++) {
      await nextIdle()
      seen.push(groupRows(v))
    }
    // The first four lines are taken after the frames, the last four after the idle moments.
    // Nothing is put away until the nearby groups are all back.
    expect(seen).toEqual([
      [10, 0, 0, 0, 10, 10, 10, 10],
      [10, 10, 0, 0, 10, 10, 10, 10],
      [10, 10, 10, 0, 10, 10, 10, 10],
      [10, 10, 10, 10, 10, 10, 10, 10],
      [10, 10, 10, 10, 0, 10, 10, 10],
      [10, 10, 10, 10, 0, 0, 10, 10],
      [10, 10, 10, 10, 0, 0, 0, 10],
      [10, 10, 10, 10, 0, 0, 0, 0],
    ])
    // Both queues end empty: once the work is done, no callback goes on asking for another.
    expect([frames, idles]).toEqual([[], []])
  })

  it('draws the rows of a group that was away, left the list as it shrank, and came back with new rows', async () => {
    const v = listView(undefined, undefined, true)
    await v.append(30)
    report(v, [3], false)
    await nextIdle()
    expect(groupRows(v)).toEqual([10, 10, 0])
    // the last offers deleted, the first row the same: the list shrinks, then grows again
    v.list.rows.splice(20)
    await nextTick()
    expect(groupRows(v)).toEqual([10, 10])
    // The rows are numbered on from 20, so they carry the same ids as those deleted, and they fill
    // a third group again.
    await v.append(10)
    // No report and no frame came in between, so the rows show at once only if the old third
    // group's being away was forgotten when it left the list.
    expect(groupRows(v)).toEqual([10, 10, 10])
    expect(v.texts()).toEqual(rowsFrom(0, 30).map((r) => r.text))
  })

  it('draws the first rows of a list started again at once', async () => {
    const v = listView(undefined, undefined, true)
    await v.append(20)
    report(v, [1, 2], false)
    await nextIdle()
    await nextIdle()
    expect(groupRows(v)).toEqual([0, 0])
    // Fifteen rows make two groups, as the twenty before did, so the number of groups does not
    // give the new list away.
    v.list.rows = rowsFrom(100, 15)
    await nextTick()
    // Just one tick has passed, with no frame run and no group reported near: the new rows must
    // not wait for either.
    expect(v.texts()).toEqual(rowsFrom(100, 15).map((r) => r.text))
  })
})
