// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '../../platform'
import { createHarness, transportFailure, type Harness, type Recorded } from '../../test/harness'
import { getItem } from '../../core/store'
import { config } from '../../config'
import createPage, { offerLine, shortPlace, type HomePage } from './index.model'
import HomeView from './index.vue'

const HOME = 'pages/home/index'
const SUPPLY_PAGE = 'pages/my/car_goods/car_goods_supply'
/**
 * The text expected when a board reply shows that the session is over. The home model holds no
 * such text itself: it only asks for the check with `check: true` on the board call.
 */
const EXPIRED = '您的身份信息已失效，请重新登录'

/**
 * Made anew before each test. A test that needs another token or level in the store replaces it in
 * its own body, and must then register the page and its replies again, because those were given to
 * the earlier harness.
 */
let h: Harness
let wrapper: VueWrapper | null = null

/**
 * Pairs of origin and destination, picked by `i % 3`. Each place has a province in front of the
 * first "-", so the cut made by `shortPlace` shows in the drawn rows.
 */
const PLACES = [
  ['江苏省-南京市-鼓楼区中山北路1号', '上海市-上海市-浦东新区张江路88号'],
  ['广东省-广州市-天河区体育西路5号', '湖北省-武汉市-江汉区解放大道100号'],
  ['浙江省-杭州市-西湖区文三路20号', '山东省-青岛市-市南区香港中路9号'],
] as const

/**
 * Every field follows from the index, so expected ids can be worked out by hand. `offer(4)` has id
 * 1004, is cargo because 4 is even, takes the second pair of places and belongs to member 102.
 * Owners run 101, 102, 103 in turn, which gives member 101 the offers 0, 3 and 6 on a board of
 * seven.
 */
function offer(i: number, memberId = String(101 + (i % 3))) {
  const [origin, destination] = PLACES[i % PLACES.length]!
  return {
    id: String(1000 + i),
    infoType: i % 2 === 0 ? 'goods' : 'car',
    origin,
    destination,
    depict: i % 2 === 0 ? `钢材${i + 1}吨，求9.6米厢式货车` : `有车9.6米厢式货车，空车${i + 1}辆`,
    remarks: `第${i + 1}条，当天装车`,
    memberId,
  }
}

/** the service's board of `total` offers, answering by the requested offset */
function board(total: number, viewer = { currentMemberId: '101', currentLevel: 'second' }) {
  // A function rather than a fixed reply, so one script serves every page: each request is
  // answered by the offset it carries itself.
  return (req: Recorded) => {
    const start = Number(req.form.startNum)
    // With 25 offers the offsets 0, 10 and 20 give 10, 10 and 5 entries. With 20 offers the offset
    // 20 gives none, and `Math.max` keeps an offset past the end from giving a negative length.
    // The 10 has to stay equal to `BOARD_RULES.pageSize`, or full pages would be taken for short
    // ones.
    const n = Math.max(0, Math.min(10, total - start))
    return { result: 'y', resultData: { publishs: Array.from({ length: n }, (_, k) => offer(start + k)), ...viewer } }
  }
}

/**
 * Tests read rows and state straight after this, with the replies already handled. Those that must
 * look before any reply is in go through `platform.nav.open` instead.
 */
const openHome = () => h.open<HomePage>(HOME)

/**
 * The offsets asked for, in the order sent. Repeated and failed requests are in it too, so it
 * shows a doubled or retried page as well as a missing one. The offsets are texts, as in the form.
 */
function listRequests(): string[] {
  return h.requests.filter((r) => r.path === 'publish/publishList').map((r) => r.form.startNum!)
}

/**
 * Mounts the view on a page that is already open, so the view and the test look at the same state.
 * The wrapper is kept in the outer variable for `afterEach` to unmount, even when the test fails
 * halfway.
 */
async function mountHome(page: HomePage): Promise<VueWrapper> {
  wrapper = mount(HomeView, { props: { page } })
  await nextTick()
  return wrapper
}

/** everything a member can read on the board */
function visibleText(w: VueWrapper): string {
  return w.text()
}

// Gives each of the four requests that `onLoad` sends a harmless answer: no banners, so the
// defaults stay; no new version, so no prompt; and seven offers, a short first page that closes
// the list at once. A test scripts again only the path it is about, and does so before opening the
// page if the first load has to see it.
beforeEach(async () => {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'second' })
  h.definePage(HOME, createPage)
  h.reply('configInfo/configInfo', { appTipIndex: 'Tarvo货运', appLogoLogin: 'logos/login-logo.png' })
  h.reply('rotationMap/rotationMapList', { result: 'y', resultData: [] })
  h.reply('login/checkVersion', { result: 'y', resultData: { version: '', forceUpdate: '', appPath: '', updateContent: '' } })
  h.reply('publish/publishList', board(7))
})

// Real timers are restored here and not at the end of the one test that fakes them, so a failed
// expectation there cannot leave the later tests with a clock that stands still.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('loading the page', () => {
  it('sends every loading request at once, the board with token, page size and offset in order', async () => {
    await platform.nav.open(HOME)
    // nothing has been answered yet: none of them waited for another
    expect(new Set(h.paths())).toEqual(new Set(['configInfo/configInfo', 'rotationMap/rotationMapList', 'publish/publishList', 'login/checkVersion']))
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // numbers of the model arrive as texts.
    expect(h.last('publish/publishList')!.fields).toEqual([['token', 'T1'], ['pageSize', '10'], ['startNum', '0']])
    expect(h.last('login/checkVersion')!.fields).toEqual([['currentVersion', '1.0.0']])
    expect(h.last('configInfo/configInfo')!.fields).toEqual([])
    const page = h.top()!.page as HomePage
    expect(page.state.version).toBe('1.0.0')
  })

  it('sends a visitor\'s board with an empty token', async () => {
    // A fresh harness with an empty store stands for a visitor. The board is asked for all the
    // same, and an empty token alone must not bring up a message.
    h = await createHarness({})
    h.definePage(HOME, createPage)
    h.reply('publish/publishList', board(3, { currentMemberId: '', currentLevel: '' }))
    const page = await openHome()
    expect(h.last('publish/publishList')!.form.token).toBe('')
    expect(page.state.list.rows).toHaveLength(3)
    expect(h.toasts).toEqual([])
  })

  it('caches the configuration and takes its title', async () => {
    await openHome()
    expect(getItem('configInfo')).toEqual({ appTipIndex: 'Tarvo货运', appLogoLogin: 'logos/login-logo.png' })
    expect(platform.nav.currentPages().at(-1)!.title.value).toBe('Tarvo货运')
  })

  it.each([
    ['an empty record', {}],
    ['a null body', null],
    ['an empty text', ''],
  ])('caches null for %s and keeps the title', async (_n, body) => {
    h.reply('configInfo/configInfo', body)
    await openHome()
    expect(h.store.get('configInfo')).toBeNull()
    expect(platform.nav.currentPages().at(-1)!.title.value).toBe('Tarvo')
  })

  it('keeps the title for a record without a caption, and the cache on a failed request', async () => {
    // A record whose caption is null is still worth caching whole; only the title is left alone.
    // This differs from the empty bodies above, which put null in the cache.
    h.reply('configInfo/configInfo', { appTipIndex: null, appLogoMy: 'logos/about-logo.png' })
    const page = await openHome()
    expect(getItem('configInfo')).toEqual({ appTipIndex: null, appLogoMy: 'logos/about-logo.png' })
    expect(platform.nav.currentPages().at(-1)!.title.value).toBe('Tarvo')
    // The second request is made by hand after a good first one, so there is a cached record to
    // lose. A failed request must leave it as it was and say nothing.
    h.reply('configInfo/configInfo', transportFailure())
    await page.configInfo()
    expect(getItem('configInfo')).toEqual({ appTipIndex: null, appLogoMy: 'logos/about-logo.png' })
    expect(h.toasts).toEqual([])
  })

  it('shows the update prompt when the service reports a version', async () => {
    h.reply('login/checkVersion', { result: 'y', resultData: { version: '1.0.1', forceUpdate: '0', appPath: 'packages/tarvo-1.0.1.wgt', updateContent: '修复已知问题' } })
    // Has to be set before the page opens, because `onLoad` starts the version check itself.
    // Declining ends the matter at the prompt, so only the stored version and the page state are
    // left to look at.
    h.answerModals(false)
    const page = await openHome()
    expect(h.modals).toEqual([{ title: '下载更新1.0.1', content: '修复已知问题', showCancel: true, confirmText: '立即下载', cancelText: '暂不更新' }])
    expect(page.state.newVersion).toBe('1.0.1')
    expect(page.state.newPath).toBe('packages/tarvo-1.0.1.wgt')
    expect(getItem('version_newVersion')).toBe('1.0.1')
  })

  it('downloads the package into the ring when the prompt is confirmed', async () => {
    h.reply('login/checkVersion', { result: 'y', resultData: { version: '1.0.1', forceUpdate: '0', appPath: 'packages/tarvo-1.0.1.wgt', updateContent: '修复已知问题' } })
    let seen: { show: boolean; baifen: number } | null = null
    let page: HomePage | null = null
    // The callback runs while the package arrives and reads the page through the outer variable.
    // It copies the two values out, because `show` is false again by the time the test can look.
    h.scriptDownload((emit) => {
      emit({ type: 'connected' })
      emit({ type: 'progress', downloaded: 400, total: 1000 })
      seen = { show: page!.state.show, baifen: page!.state.baifen }
      return { status: 200, file: new Blob(['pkg']) }
    })
    await platform.nav.open(HOME)
    // `platform.nav.open` returns before the replies are handled, so `page` is filled in before
    // the flushes let the download script run. With `openHome` the script would find it still
    // null.
    page = h.top()!.page as HomePage
    await h.flush()
    await h.flush()
    // 400 of 1000 bytes makes 40 percent.
    expect(seen).toEqual({ show: true, baifen: 40 })
    expect(page.state.show).toBe(false)
    expect(h.installs).toHaveLength(1)
  })

  // The last column is the number of tabs drawn: four with the flag, two without. The empty level
  // is a visitor, who gets an empty token as well.
  it.each([
    ['first', true, 4],
    ['super', true, 4],
    ['common', false, 2],
    ['', false, 2],
  ])('a member of level "%s" gets the four-tab set: %s', async (level, flag, tabs) => {
    h = await createHarness({ kelim_user_token: level ? 'T1' : '', kelim_user_level: level })
    h.definePage(HOME, createPage)
    h.reply('publish/publishList', board(0))
    const page = await openHome()
    expect(page.state.showInsuraTabbar).toBe(flag)
    const w = await mountHome(page)
    expect(w.find('nav.tab-bar').attributes('data-tabs')).toBe(String(tabs))
    expect(w.find('nav.tab-bar .tab.active').text()).toBe('首页')
  })
})

describe('banners', () => {
  it('starts with the two default banners and keeps them when the reply has no list', async () => {
    // Both ways of getting no list are covered: first a reply without one while the page loads,
    // then a request that fails when repeated by hand. `bannerListInfo` returns early or finds
    // nothing to show, and the two defaults stay.
    h.reply('rotationMap/rotationMapList', { result: 'y', resultData: null })
    const page = await openHome()
    expect(page.state.bannerList).toEqual([
      { image: config.plateformUrl + 'rotation_logos/banner1.png' },
      { image: config.plateformUrl + 'rotation_logos/banner2.jpg' },
    ])
    h.reply('rotationMap/rotationMapList', transportFailure())
    await page.bannerListInfo()
    expect(page.state.bannerList).toHaveLength(2)
  })

  it('replaces them with the service\'s list on the file base address', async () => {
    h.reply('rotationMap/rotationMapList', { result: 'y', resultData: [{ imageUrl: 'rotation_logos/insurance.png' }, { imageUrl: 'rotation_logos/port.jpg' }] })
    const page = await openHome()
    expect(page.state.bannerList).toEqual([
      { image: config.plateformUrl + 'rotation_logos/insurance.png' },
      { image: config.plateformUrl + 'rotation_logos/port.jpg' },
    ])
    const w = await mountHome(page)
    const imgs = w.findAll('.home-banners img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(page.state.bannerList.map((b) => b.image))
    // Only the first banner is in sight at the start, so it alone loads eagerly.
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy'])
  })
})

describe('paging the board', () => {
  // Six pulls are more than any board in the table needs, and the surplus ones show that a closed
  // list sends nothing further. The flush after each pull matters: a pull made while a page is on
  // its way is ignored, so without it most of them would be lost.
  async function scrollToEnd(page: HomePage): Promise<void> {
    for (let i = 0; i < 6; i++) {
      page.onReachBottom!()
      await h.flush()
    }
  }

  // Seven offers end with the first short page, and 25 with the third, which holds 5. With 20 the
  // second page is still full, so a third request at offset 20 has to find out that nothing is
  // left. The end text needs more than 20 rows, which is why 25 shows it and exactly 20 does not.
  it.each([
    [7, ['0'], '', 7],
    [25, ['0', '10', '20'], '没有更多数据了', 25],
    [20, ['0', '10', '20'], '', 20],
    [0, ['0'], '', 0],
  ])('a board of %i offers: requests at %j, footer "%s"', async (total, starts, footer, rows) => {
    h.reply('publish/publishList', board(total))
    const page = await openHome()
    await scrollToEnd(page)
    expect(listRequests()).toEqual(starts)
    expect(page.state.list.rows).toHaveLength(rows)
    expect(page.state.list.noData).toBe(true)
    // The footer state in the model is empty for every ended board. The end text, when there is
    // one, reaches the view by way of the list's `contentText`.
    expect(page.state.list.footer).toBe('')
    const w = await mountHome(page)
    expect(w.findAll('.board-row')).toHaveLength(rows)
    expect(w.find('.board-footer').text()).toBe(footer)
  })

  it('keeps the list open after a full page and shows the footer states', async () => {
    h.reply('publish/publishList', board(25))
    const page = await openHome()
    const w = await mountHome(page)
    expect(page.state.list.startNum).toBe(10)
    expect(page.state.list.noData).toBe(false)
    expect(w.find('.board-footer').text()).toBe('上拉加载更多')
    // Holding the reply keeps the request open, so the loading text can be seen before the second
    // page comes in.
    h.hold('publish/publishList')
    page.onReachBottom!()
    await nextTick()
    expect(w.find('.board-footer').text()).toBe('加载中')
    await h.release('publish/publishList', board(25))
    await nextTick()
    // Ids 1000 to 1019 in order: the second page was appended once, with no gap and no offer
    // twice.
    expect(page.state.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(1000 + i)))
    expect(w.find('.board-footer').text()).toBe('上拉加载更多')
  })

  it('does not fetch the same page twice while it is on its way', async () => {
    h.reply('publish/publishList', board(25))
    const page = await openHome()
    h.hold('publish/publishList')
    page.onReachBottom!()
    page.onReachBottom!()
    page.onReachBottom!()
    // Three pulls make one request, since the list does not start a load while another is under
    // way. Otherwise the same ten offers would be appended more than once.
    expect(listRequests()).toEqual(['0', '10'])
    expect(page.state.list.footer).toBe('loading')
    await h.release('publish/publishList', board(25))
    expect(page.state.list.rows).toHaveLength(20)
    expect(page.state.list.startNum).toBe(20)
  })

  it('offers the same page again after a failed request, losing nothing', async () => {
    h.reply('publish/publishList', board(25))
    const page = await openHome()
    // `publishPage` turns a failed call into null, which leaves the offset where it was. That is
    // why the next pull asks for 10 again and not for 20.
    h.reply('publish/publishList', transportFailure())
    page.onReachBottom!()
    await h.flush()
    expect(page.state.list.rows).toHaveLength(10)
    expect(page.state.list.footer).toBe('more')
    expect(h.toasts).toEqual([])
    h.reply('publish/publishList', board(25))
    page.onReachBottom!()
    await h.flush()
    expect(listRequests()).toEqual(['0', '10', '10'])
    expect(page.state.list.rows).toHaveLength(20)
  })

  it.each([
    ['a null reply', null],
    ['token_error', { result: 'token_error', resultData: null, mess: '' }],
  ])('sends the member to the login page on %s', async (_n, reply) => {
    // Faked before the page opens, so that the delay before the move to the login page is already
    // counted on the fake clock.
    vi.useFakeTimers()
    h.reply('publish/publishList', reply)
    await platform.nav.open(HOME)
    // Moving the clock by 0 lets the pending replies be handled without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0)
    const page = h.top()!.page as HomePage
    expect(h.toasts).toEqual([{ text: EXPIRED, icon: 'none', duration: 1000 }])
    expect(getItem('kelim_user_token')).toBe('')
    expect(page.state.list.rows).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // The member gets the full second of the toast before the page changes: still home at 1000 ms,
    // on the login page by 1100 ms. A different delay in the session check would have to be
    // followed here.
    expect(h.top()!.path).toBe(HOME)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.top()!.path).toBe('pages/login/login')
  })

  it('shows the refusal of the service and keeps the board', async () => {
    h.reply('publish/publishList', board(25))
    const page = await openHome()
    h.reply('publish/publishList', { result: 'n', resultData: null, mess: '分页参数不正确' })
    page.onReachBottom!()
    await h.flush()
    // The toast has a general text, not the `mess` of the reply. The refused page counts as not
    // loaded, so the rows stay and the footer offers more.
    expect(h.toasts).toEqual([{ text: '处理失败', icon: 'none', duration: 1000 }])
    expect(page.state.list.rows).toHaveLength(10)
    expect(page.state.list.footer).toBe('more')
  })
})

describe('rows', () => {
  // Only the part before the first "-" is dropped, so a city that repeats the name of its province
  // stays. A text without "-" is shown whole, one that ends in its only "-" leaves nothing, and
  // null reads as an empty text.
  it.each([
    ['江苏省-南京市-鼓楼区中山北路1号', '南京市-鼓楼区中山北路1号'],
    ['上海市-上海市-浦东新区张江路88号', '上海市-浦东新区张江路88号'],
    ['南京港龙潭集装箱码头', '南京港龙潭集装箱码头'],
    ['新疆维吾尔自治区-', ''],
    ['', ''],
    [null, ''],
  ])('shows the place %j as %j', (place, shown) => {
    expect(shortPlace(place)).toBe(shown)
  })

  it('shows route, icon, description and remarks of each row', async () => {
    h.reply('publish/publishList', { result: 'y', resultData: { publishs: [
      offer(0),
      { ...offer(1), origin: '南京港龙潭集装箱码头', destination: '浙江省-宁波市-北仑区港口路1号' },
    ], currentMemberId: '', currentLevel: '' } })
    const page = await openHome()
    const w = await mountHome(page)
    const rows = w.findAll('.board-row')
    expect(rows[0]!.findAll('.row-place').map((p) => p.text())).toEqual(['南京市-鼓楼区中山北路1号', '上海市-浦东新区张江路88号'])
    expect(rows[0]!.find('.row-depict').classes()).toContain('is-goods')
    expect(rows[0]!.find('.row-depict').text()).toBe('钢材1吨，求9.6米厢式货车')
    expect(rows[0]!.find('.row-remarks').text()).toBe('备注: 第1条，当天装车')
    expect(rows[1]!.findAll('.row-place').map((p) => p.text())).toEqual(['南京港龙潭集装箱码头', '宁波市-北仑区港口路1号'])
    expect(rows[1]!.find('.row-depict').classes()).toContain('is-car')
  })

  // On a board of seven, member 101 owns offers 0, 3 and 6. Member 201 owns none of them and gets
  // controls on all through the super level alone. An empty id gives no controls, whatever the
  // other levels say.
  it.each([
    ['second', '101', ['1000', '1003', '1006']],
    ['super', '201', ['1000', '1001', '1002', '1003', '1004', '1005', '1006']],
    ['first', '', []],
    ['', '', []],
  ])('a member of level "%s" (id "%s") gets controls on %j', async (currentLevel, currentMemberId, ids) => {
    h.reply('publish/publishList', board(7, { currentMemberId, currentLevel }))
    const page = await openHome()
    const w = await mountHome(page)
    // Pairs each drawn row with the state row of the same index, so it relies on the view drawing
    // the rows in order. A row counts only when it has both controls; the count of delete buttons
    // below catches one that has a delete button alone.
    const controlled = w.findAll('.board-row')
      .map((row, i) => ({ id: page.state.list.rows[i]!.id, del: row.find('.row-delete').exists(), edit: row.find('.row-edit').exists() }))
      .filter((r) => r.del && r.edit)
      .map((r) => r.id)
    expect(controlled).toEqual(ids)
    expect(w.findAll('.row-delete')).toHaveLength(ids.length)
  })

  it('compares member ids as texts and never matches an empty id', async () => {
    // The ids come as numbers on both sides and match once they are texts. The empty and the null
    // owner both become empty texts, which `canManage` refuses before it compares anything.
    h.reply('publish/publishList', { result: 'y', resultData: { publishs: [
      { ...offer(0), memberId: 101 },
      { ...offer(1), memberId: '' },
      { ...offer(2), memberId: null },
    ], currentMemberId: 101, currentLevel: 'channel' } })
    const page = await openHome()
    expect(page.state.list.rows.map((r) => page.manageable(r))).toEqual([true, false, false])
    // Now the viewer's id is empty too, so a bare comparison would find the two equal. The reply
    // needs at least one row, because the viewer's id and level are taken over only from a page
    // that has entries.
    h.reply('publish/publishList', { result: 'y', resultData: { publishs: [{ ...offer(1), memberId: '' }], currentMemberId: '', currentLevel: 'second' } })
    await page.refresh()
    await h.flush()
    expect(page.state.list.rows.map((r) => page.manageable(r))).toEqual([false])
  })

  // The first four bodies give no rows at all. The last has four entries, of which the two records
  // become rows while the null and the bare text are left out. The word "null" sent as a text has
  // to show as a blank, as a real null does.
  it.each([
    ['publishs not a list', { result: 'y', resultData: { publishs: '暂无', currentMemberId: null, currentLevel: null } }],
    ['resultData null', { result: 'y', resultData: null }],
    ['resultData the text null', { result: 'y', resultData: 'null' }],
    ['an empty body', {}],
    ['rows of nulls', { result: 'y', resultData: { publishs: [
      { id: null, infoType: null, origin: null, destination: null, depict: null, remarks: null, memberId: null },
      { id: 7, infoType: 'car', origin: 'null', destination: 12, depict: undefined, remarks: 'null' },
      null,
      '一条文字',
    ], currentMemberId: null, currentLevel: 'null' } }],
  ])('never throws nor shows "undefined" for %s', async (_n, reply) => {
    h.reply('publish/publishList', reply)
    const page = await openHome()
    const w = await mountHome(page)
    // A pull after such a reply must do no harm either: the short page has closed the list.
    page.onReachBottom!()
    await h.flush()
    await nextTick()
    expect(visibleText(w)).not.toMatch(/undefined|null|NaN/)
    expect(page.state.list.footer).toBe('')
    for (const row of page.state.list.rows) {
      expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true)
    }
  })

  it('counts every entry received for the offset but shows only records', async () => {
    const publishs: unknown[] = Array.from({ length: 9 }, (_, i) => offer(i))
    // Puts a null among nine offers to make ten entries. Counted by records, the page would look
    // short and the list would close after nine rows; counted by entries, it is full, the offset
    // moves to 10 and the next page can still be fetched.
    publishs.splice(4, 0, null)
    h.reply('publish/publishList', { result: 'y', resultData: { publishs, currentMemberId: '101', currentLevel: 'second' } })
    const page = await openHome()
    expect(page.state.list.rows).toHaveLength(9)
    expect(page.state.list.startNum).toBe(10)
    expect(page.state.list.footer).toBe('more')
  })
})

describe('publish buttons and edit', () => {
  it.each([
    ['.publish-goods', '货源发布\u00a0', 'goods'],
    ['.publish-car', '车源发布\u00a0', 'car'],
  ])('%s reads "%s" and opens the form for "%s"', async (sel, label, infoType) => {
    const page = await openHome()
    const w = await mountHome(page)
    const button = w.find(sel)
    // Read from `textContent`, because `text()` trims and would drop the no-break space at the end
    // of the label.
    expect(button.element.textContent).toBe(label)
    await button.trigger('click')
    await h.flush()
    expect(h.top()!.path).toBe(SUPPLY_PAGE)
    // A new offer passes its type and no `infoId`; the edit icon passes both.
    expect(h.top()!.params).toEqual({ infoType })
  })

  it('opens the form with the offer\'s id and type from the edit icon', async () => {
    h.reply('publish/publishList', board(7))
    const page = await openHome()
    const w = await mountHome(page)
    await w.findAll('.board-row')[3]!.find('.row-edit').trigger('click')
    await h.flush()
    expect(h.top()!.path).toBe(SUPPLY_PAGE)
    expect(h.top()!.params).toEqual({ infoId: '1003', infoType: 'car' })
  })
})

describe('refresh', () => {
  it('tells the member, empties the board and fetches from offset 0', async () => {
    // Loads all 25 offers first, so the end text is set and the refresh has something to clear
    // away.
    h.reply('publish/publishList', board(25))
    const page = await openHome()
    page.onReachBottom!()
    await h.flush()
    page.onReachBottom!()
    await h.flush()
    expect(page.state.list.contentText.contentnomore).toBe('没有更多数据了')
    h.reply('publish/publishList', board(7))
    const w = await mountHome(page)
    await w.find('.board-refresh').trigger('click')
    expect(w.find('.board-refresh').text()).toBe('刷新')
    // The message and the emptied board are both checked before the flush: `refresh` shows its
    // toast and clears the rows at once, without waiting for the reply.
    expect(h.toasts).toEqual([{ text: '刷新成功!', icon: 'success', duration: 1000 }])
    expect(page.state.list.rows).toEqual([])
    await h.flush()
    await nextTick()
    expect(listRequests()).toEqual(['0', '10', '20', '0'])
    expect(w.findAll('.board-row')).toHaveLength(7)
    // a short board after the refresh has no end text
    expect(w.find('.board-footer').text()).toBe('')
  })

  // The refresh starts its reload straight away, while the delete reloads only after its own reply
  // is in. Hence the flush in the second case, without which the request at offset 0 would not
  // have been sent yet.
  it.each([
    ['a refresh', (page: HomePage) => { void page.refresh() }],
    ['a delete', async (page: HomePage) => { void page.deletePublish('1003'); await h.flush() }],
  ])('does not append a page asked for before %s', async (_n, restart) => {
    h.reply('publish/publishList', board(25))
    h.reply('publish/publishDelete', { result: 'y', resultData: true })
    const page = await openHome()
    h.hold('publish/publishList')
    page.onReachBottom!()
    await restart(page)
    expect(listRequests()).toEqual(['0', '10', '0'])
    // both replies come back; only the one for the fresh board counts
    await h.release('publish/publishList', board(25))
    // Had the late page for offset 10 been appended, there would be 20 rows and the offset would
    // stand at 20.
    expect(page.state.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => String(1000 + i)))
    expect(page.state.list.startNum).toBe(10)
    expect(page.state.list.footer).toBe('more')
  })
})

describe('delete', () => {
  it('deleting the only offer leaves an empty board with an empty footer', async () => {
    let offers = [offer(0, '101')]
    // Given as a function so that `offers` is read at each request. The delete reply empties it,
    // and the reload that follows then finds an empty board.
    h.reply('publish/publishList', () => ({ result: 'y', resultData: { publishs: offers, currentMemberId: '101', currentLevel: 'second' } }))
    h.reply('publish/publishDelete', () => { offers = []; return { result: 'y', resultData: true, mess: '删除成功' } })
    const page = await openHome()
    const w = await mountHome(page)
    await w.find('.board-row .row-delete').trigger('click')
    await h.flush()
    await nextTick()
    expect(h.last('publish/publishDelete')!.fields).toEqual([['token', 'T1'], ['id', '1000']])
    // One click deletes, with no question asked first.
    expect(h.modals).toEqual([])
    expect(h.toasts).toEqual([{ text: '删除成功', icon: 'success', duration: 1000 }])
    expect(listRequests()).toEqual(['0', '0'])
    expect(w.findAll('.board-row')).toHaveLength(0)
    expect(w.find('.board-footer').text()).toBe('')
  })

  // None of these replies confirms the deletion, so `deletePublish` stops without a toast or a
  // reload. A null body does not count as a lost session here, as it does for the board, because
  // the call is made with `check: false`.
  it.each([
    ['false', { result: 'y', resultData: false, mess: '只能删除自己发布的信息' }],
    ['missing', { result: 'y' }],
    ['a null body', null],
  ])('changes nothing when the reply is %s', async (_n, reply) => {
    const page = await openHome()
    h.reply('publish/publishDelete', reply)
    await page.deletePublish('1000')
    await h.flush()
    expect(h.toasts).toEqual([])
    expect(listRequests()).toEqual(['0'])
    expect(page.state.list.rows).toHaveLength(7)
  })

  // A second request at offset 0 is the sign that the reply was read as deleted. The text "0" is
  // the telling case: it is truthy in JavaScript, so a plain truth test would take it for a
  // success.
  it.each([
    ['1', true],
    [1, true],
    ['true', true],
    ['0', false],
  ])('reads resultData %j as deleted: %s', async (resultData, deleted) => {
    const page = await openHome()
    h.reply('publish/publishDelete', { result: 'y', resultData })
    await page.deletePublish('1000')
    await h.flush()
    expect(listRequests()).toEqual(deleted ? ['0', '0'] : ['0'])
  })

  it('tells the member when the request fails and keeps the list', async () => {
    const page = await openHome()
    h.reply('publish/publishDelete', transportFailure())
    await page.deletePublish('1000')
    expect(h.toasts).toEqual([{ text: '删除失败!', icon: 'none', duration: 1000 }])
    expect(page.state.list.rows).toHaveLength(7)
  })
})

describe('offer line', () => {
  const base = { weightUnit: '吨', carLength: '9.6米', classify: '厢式货车' }
  // A vehicle line leaves the volume out even when it is given. For cargo, a volume of 0 counts as
  // not typed, as number or as text, so weight 8 with volume 0 gives the line with the weight
  // alone. With nothing given, the blank between length and vehicle type is all that remains of
  // the two.
  it.each([
    ['vehicle offer', { ...base, infoType: 'car', weight: '30', volume: '' }, '有车: 30吨，9.6米 厢式货车'],
    ['vehicle offer, volume ignored', { ...base, infoType: 'car', weight: '18', volume: '40' }, '有车: 18吨，9.6米 厢式货车'],
    ['cargo, weight and volume', { ...base, infoType: 'goods', weight: '12', volume: '35' }, '货物12吨35立方米，需9.6米 厢式货车一辆'],
    ['cargo, volume as a number', { ...base, infoType: 'goods', weight: '12', volume: 35 }, '货物12吨35立方米，需9.6米 厢式货车一辆'],
    ['cargo, only volume', { ...base, infoType: 'goods', weight: '', volume: '20' }, '货物20立方米，需9.6米 厢式货车一辆'],
    ['cargo, only weight, volume 0', { ...base, infoType: 'goods', weight: '8', volume: 0 }, '货物8吨，需9.6米 厢式货车一辆'],
    ['cargo, only weight, volume "0"', { ...base, infoType: 'goods', weight: '8', volume: '0' }, '货物8吨，需9.6米 厢式货车一辆'],
    ['cargo, weight "" and volume 0', { ...base, infoType: 'goods', weight: '', volume: 0 }, '有货，需9.6米 厢式货车一辆'],
    ['cargo, nothing given at all', { infoType: 'goods', weight: null, volume: null, weightUnit: null, carLength: '', classify: '' }, '有货，需 一辆'],
    ['cargo in kilograms', { infoType: 'goods', weight: '500', weightUnit: '公斤', volume: '', carLength: '4.2米', classify: '平板车' }, '货物500公斤，需4.2米 平板车一辆'],
  ])('%s', (_n, publish, line) => {
    expect(offerLine(publish)).toBe(line)
  })
})

describe('details pop-up', () => {
  // Months count from 0, so 4 is May, and the pop-up shows 2024-5-6 without leading zeros.
  const createTime = new Date(2024, 4, 6, 9, 30).getTime()
  const detailsReply = {
    result: 'y',
    resultData: { publish: {
      id: '1000', infoType: 'goods', origin: '江苏省-南京市-鼓楼区中山北路1号', destination: '上海市-上海市-浦东新区张江路88号',
      weight: '', weightUnit: '吨', volume: 0, carLength: '9.6米', classify: '厢式货车', mobile: '13800000004', createTime, remarks: '当天装车',
    } },
  }

  it('opens at once and shows the offer with its call buttons', async () => {
    h.reply('publish/publishDetails', detailsReply)
    const page = await openHome()
    const w = await mountHome(page)
    await w.findAll('.board-row')[0]!.find('.row-route').trigger('click')
    // Checked before the flush: the pop-up opens on the click and does not wait for the request.
    expect(page.state.showDetails).toBe(true)
    expect(h.last('publish/publishDetails')!.fields).toEqual([['token', 'T1'], ['id', '1000']])
    await h.flush()
    await nextTick()
    const pop = w.find('.details-popup')
    expect(pop.find('.details-title').text()).toBe('货物信息详情')
    expect(pop.find('.details-complain').text()).toBe('投诉')
    expect(pop.find('.details-warn').text()).toBe('(请认真甄别物流信息,谨防上当受骗!)')
    expect(pop.find('.details-origin').text()).toBe('始发地：江苏省-南京市-鼓楼区中山北路1号')
    expect(pop.find('.details-destination').text()).toBe('目的地：上海市-上海市-浦东新区张江路88号')
    expect(pop.find('.details-offer').text()).toBe('有货，需9.6米 厢式货车一辆')
    expect(pop.find('.details-mobile').text()).toBe('联系电话: 13800000004')
    expect(pop.find('.details-time').text()).toBe('发布时间: 2024-5-6')
    expect(pop.find('.details-remarks').text()).toBe('备注: 当天装车')
    await pop.find('.details-call').trigger('click')
    await pop.find('.details-complain').trigger('click')
    expect(h.calls).toEqual(['13800000004', config.complaintPhone])
    await pop.find('.details-close').trigger('click')
    expect(page.state.showDetails).toBe(false)
  })

  it('titles a vehicle offer from the row it was opened for', async () => {
    // With the reply held back, the title can only come from the type passed by the row, which
    // `detailsOf` stores before it sends the request.
    h.hold('publish/publishDetails')
    const page = await openHome()
    const w = await mountHome(page)
    await w.findAll('.board-row')[1]!.find('.row-depict').trigger('click')
    expect(h.last('publish/publishDetails')!.form.id).toBe('1001')
    expect(w.find('.details-title').text()).toBe('车辆信息详情')
    // nothing has arrived yet: blanks, no stray words
    expect(w.find('.details-popup').text()).not.toMatch(/undefined|null|NaN/)
    // `detailsLine` gives an empty text as long as no publication is there. Passing the empty
    // record on to `offerLine` would produce its general cargo sentence instead.
    expect(w.find('.details-offer').text()).toBe('')
  })

  it('keeps the pop-up open with blanks when the request fails', async () => {
    h.reply('publish/publishDetails', transportFailure())
    const page = await openHome()
    const w = await mountHome(page)
    await page.details('goods', '1000')
    await nextTick()
    expect(h.toasts).toEqual([{ text: '查看详情失败!', icon: 'none', duration: 1000 }])
    expect(page.state.showDetails).toBe(true)
    expect(w.find('.details-mobile').text()).toBe('联系电话:')
    expect(w.find('.details-popup').text()).not.toMatch(/undefined|null|NaN/)
    // no number to call
    await w.find('.details-call').trigger('click')
    // The button is still there, but `callMobile` dials nothing while the number is empty.
    expect(h.calls).toEqual([])
  })

  it('shows blanks for missing or odd fields', async () => {
    // The weight "null" reads as blank, so the vehicle line keeps only its fixed words and
    // punctuation. The number sent for `mobile` becomes a text.
    h.reply('publish/publishDetails', { result: 'y', resultData: { publish: { infoType: 'car', origin: null, weight: 'null', createTime: 'null', mobile: 13800000004 } } })
    const page = await openHome()
    const w = await mountHome(page)
    await page.details('car', '1001')
    await nextTick()
    expect(w.find('.details-offer').text()).toBe('有车: ，')
    expect(w.find('.details-time').text()).toBe('发布时间:')
    expect(w.find('.details-mobile').text()).toBe('联系电话: 13800000004')
    expect(w.find('.details-popup').text()).not.toMatch(/undefined|null|NaN/)
  })

  it.each([
    ['publish null', { result: 'y', resultData: { publish: null } }],
    ['resultData null', { result: 'y', resultData: null }],
  ])('keeps what it shows for %s', async (_n, reply) => {
    // The replies are used in turn, the good one for the first opening and the empty one for the
    // second. Both openings name the same id and type, so `detailsOf` does not clear the
    // particulars beforehand; for another offer they would be gone by now.
    h.reply('publish/publishDetails', detailsReply, reply)
    const page = await openHome()
    await page.details('goods', '1000')
    await page.details('goods', '1000')
    expect(page.state.publishDetails.mobile).toBe('13800000004')
    expect(h.toasts).toEqual([])
  })

  it('fills the pop-up only with the offer asked for last', async () => {
    const page = await openHome()
    h.hold('publish/publishDetails')
    void page.details('goods', '1000')
    // Closing the pop-up does not by itself cancel the first request. It is the second opening
    // that raises the sequence number and makes the first reply stale.
    page.cancel()
    void page.details('car', '1001')
    // Answers each request with its own id in the phone number, so the number left in the state
    // tells which reply was used.
    await h.release('publish/publishDetails', (req: Recorded) => ({ result: 'y', resultData: { publish: { ...offer(Number(req.form.id) - 1000), mobile: '1390000' + req.form.id } } }))
    expect(page.state.publishDetails.mobile).toBe('13900001001')
    expect(page.state.publishDetails.infoType).toBe('car')
  })
})

describe('download ring', () => {
  it('draws the ring with the download\'s percentage while the package arrives, and takes it away after', async () => {
    h.reply('login/checkVersion', { result: 'y', resultData: { version: '1.0.1', forceUpdate: '0', appPath: 'packages/tarvo-1.0.1.wgt', updateContent: '修复已知问题' } })
    // Declined, so no download starts from the prompt and the ring is absent until `downWgt` is
    // called by hand.
    h.answerModals(false)
    const page = await openHome()
    const w = await mountHome(page)
    expect(w.find('.download-ring').exists()).toBe(false)
    const drawn: string[] = []
    let finish: () => void = () => undefined
    h.scriptDownload(async (emit) => {
      emit({ type: 'connected' })
      for (const downloaded of [0, 420, 999]) {
        emit({ type: 'progress', downloaded, total: 1000 })
        // Vue redraws on the next tick. Read any earlier, the ring would still show the percentage
        // before.
        await nextTick()
        drawn.push(w.find('.download-ring').text())
      }
      // Keeps the download open until the test calls `finish`, so the ring does not go away before
      // its texts have been compared.
      await new Promise<void>((r) => { finish = r })
      return { status: 200, file: new Blob(['pkg']) }
    })
    const download = page.downWgt('packages/tarvo-1.0.1.wgt')
    // Flushes instead of awaiting `download`, which cannot settle before `finish` is called;
    // awaiting it here would hang.
    await h.flush()
    // 999 of 1000 shows 99%, so the share is rounded down and 100% does not appear before
    // everything has arrived.
    expect(drawn.map((t) => t.match(/\d+%/)?.[0])).toEqual(['0%', '42%', '99%'])
    finish()
    await download
    await nextTick()
    expect(w.find('.download-ring').exists()).toBe(false)
  })
})
