/*
 * Drives the publishing form's page model without its view, against scripted service replies and a
 * faked clock. Before each test a new harness is built with default replies for the details, the
 * session check and the save; a test that needs another reply sets it before the step that asks
 * for it, which for the details is usually the opening itself. Time stands still unless a helper
 * or a test advances it, so requests and the delayed relaunch happen at known moments. Results are
 * read from the page's state and from the harness's record of requests, toasts, loading texts and
 * opened pages.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHarness, transportFailure, type Harness } from '../../../test/harness'
import { platform } from '../../../platform'
import createSupplyPage, { composePlace, dayAtUtcMidnight, regionLabel, type SupplyPage } from './car_goods_supply.model'

const PAGE = 'pages/my/car_goods/car_goods_supply'
/**
 * Asked when the page opens and again by queryMemberPhone, so the last recorded request may come
 * from either.
 */
const DETAILS = 'publish/publishDetails'
const SAVE = 'publish/publishSave'
const HOME = 'pages/home/index'

let h: Harness

/**
 * Long enough for scripted replies to arrive, yet far below the 2000 ms before the relaunch, so
 * settling does not set that off.
 */
const settle = () => vi.advanceTimersByTimeAsync(20)
/** lets the scripted replies of an operation arrive, then waits for it */
async function done<T>(run: Promise<T>): Promise<T> {
  // The clock has to move before the wait: the operation is already running, and with faked timers
  // a bare await could hang on a reply that is never due.
  await settle()
  return run
}
/**
 * The defaults fit a plain tip; the success toast differs in both, with 2000 ms and the "success"
 * icon.
 */
const toast = (text: string, duration = 1000, icon = 'none') => ({ text, icon, duration })

/** the reply for a new publication: the units and the member */
const NEW_REPLY = {
  result: 'y',
  resultData: { weightUnits: ['吨', '公斤'], publish: null, weightUnitIndex: 0, carLengthIndex: 0, classifyIndex: 0, member: { id: '1004', phone: '13800000004' } },
}

/** the reply for a stored vehicle offer */
const EDIT_REPLY = {
  result: 'y',
  resultData: {
    weightUnits: ['吨', '公斤'],
    publish: {
      id: '7', infoType: 'car', origin: '江苏省-南京市-玄武区中山路1号', destination: '上海市-上海市-浦东新区', weight: '12', weightUnit: '公斤',
      volume: '', useTime: 1714953600000, carLength: '9.6米', classify: '冷藏车', mobile: '13800000004', phone: '025-84561234',
      remarks: '<b>急</b>', createId: '1004', delStatus: '0', memberId: '1004', createTime: 1714953600000,
    },
    weightUnitIndex: 1, carLengthIndex: 8, classifyIndex: 3,
    member: { id: '1004', phone: '13800000004' },
  },
}

/**
 * Opens the page through the navigation, so onLoad runs with the given parameters, and returns it
 * once the details reply has had time to arrive. A reply under hold is still outstanding at that
 * point.
 */
async function open(params: Record<string, string> = {}): Promise<SupplyPage> {
  void platform.nav.open(PAGE, params)
  await settle()
  return h.top()!.page as SupplyPage
}

/**
 * The seed is spread last, so a test can override the default token or level. Calling this again
 * inside a test replaces h and drops any replies scripted earlier, so it has to come before them.
 */
async function setUp(seed: Record<string, unknown> = {}): Promise<void> {
  h = await createHarness({ kelim_user_token: 'T1', kelim_user_level: 'second', ...seed })
  h.definePage(PAGE, createSupplyPage)
  h.reply('login/checkToken', { result: 'y', resultData: 'true' })
  h.reply(DETAILS, NEW_REPLY)
  h.reply(SAVE, { result: 'y', resultData: 1 })
}

/** the departure and arrival chosen and typed as a member does */
function places(page: SupplyPage, start = ['江苏省', '南京市', '玄武区'], end = ['上海市', '上海市', '浦东新区']): void {
  // placeConfirm writes to the place named by the latest showPlacePicker, so each confirm has to
  // follow its own opening.
  page.showPlacePicker('start')
  page.placeConfirm(start.map((text) => ({ text })))
  page.onTextInput('start_place', '中山路1号')
  page.showPlacePicker('end')
  page.placeConfirm(end.map((text) => ({ text })))
  // With an empty address the destination is the region label alone, while the origin ends in the
  // typed street.
  page.onTextInput('end_place', '')
}

beforeEach(async () => {
  vi.useFakeTimers()
  // This is 6 May 2025 at 23:30 local time. In a zone behind UTC the UTC day is already 7 May, so
  // a date taken from UTC instead of the local calendar would fail the checks there.
  vi.setSystemTime(new Date(2025, 4, 6, 23, 30))
  await setUp()
})
// Faked timers would otherwise stay in force after the test.
afterEach(() => { vi.useRealTimers() })

describe('the places', () => {
  it('are the region label with the address typed directly after it', () => {
    expect(regionLabel([{ text: '江苏省' }, { text: '南京市' }, { text: '玄武区' }])).toBe('江苏省-南京市-玄武区')
    expect(composePlace('江苏省-南京市-玄武区', '中山路1号')).toBe('江苏省-南京市-玄武区中山路1号')
    // a level the picker left out does not leave a double "-"
    expect(regionLabel([{ text: '香港特别行政区' }, undefined, { text: '中西区' }])).toBe('香港特别行政区-中西区')
  })

  it('the day of the record is the local calendar date read at 00:00 UTC', () => {
    expect(dayAtUtcMidnight('2025-05-06')).toBe(String(Date.UTC(2025, 4, 6)))
    // The pattern wants two digits for month and day, so "2025-5-6" counts as no day and gives an
    // empty text.
    expect(dayAtUtcMidnight('2025-5-6')).toBe('')
  })
})

describe('opening', () => {
  // Only "car" selects the second tab; a missing or unknown infoType falls back to the cargo
  // offer.
  it.each([
    [{ infoType: 'car' }, 1, 'car'],
    [{ infoType: 'goods' }, 0, 'goods'],
    [{}, 0, 'goods'],
    [{ infoType: 'truck' }, 0, 'goods'],
  ])('with %j shows the tab %i and the record type "%s"', async (params, tab, infoType) => {
    const page = await open(params)
    expect(page.state.tabCurrentIndex).toBe(tab)
    expect(page.state.publish.infoType).toBe(infoType)
  })

  it('asks for a new publication without an id, under "加载中", and takes the units and the member\'s phone', async () => {
    const page = await open({ infoType: 'goods' })
    // The fields are compared as ordered pairs, which shows that the id is left out entirely and
    // not sent empty.
    expect(h.last(DETAILS)!.fields).toEqual([['token', 'T1']])
    // The null entry is the indicator being taken down after its text.
    expect(h.loadingLog).toEqual(['加载中', null])
    expect(page.state).toMatchObject({ pickerWeightUnitArray: ['吨', '公斤'], memberPhone: '13800000004', start: '', end: '' })
    expect(page.state.publish).toMatchObject({ id: '', mobile: '13800000004', infoType: 'goods' })
  })

  it('has no unit picker until the reply has supplied the units', async () => {
    // Keeps the details reply back, so the form can be examined while its unit list is still
    // empty; showListPicker then returns without opening anything.
    h.hold(DETAILS)
    const page = await open()
    expect(page.state.pickerWeightUnitArray).toEqual([])
    page.showListPicker('weightUnit')
    expect(page.state.listPicker).toBe('')
    void h.release(DETAILS, NEW_REPLY)
    await settle()
    expect(page.state.pickerWeightUnitArray).toEqual(['吨', '公斤'])
  })

  it('takes a stored publication with its positions, and leaves the places to be chosen again', async () => {
    h.reply(DETAILS, EDIT_REPLY)
    const page = await open({ infoId: '7', infoType: 'car' })
    expect(h.last(DETAILS)!.fields).toEqual([['token', 'T1'], ['id', '7']])
    // The stored origin and destination are single texts that the form does not split back into
    // region and address, so all four place fields stay empty.
    expect(page.state).toMatchObject({ weightUnitIndex: 1, carLengthIndex: 8, classifyIndex: 3, start: '', end: '', start_place: '', end_place: '' })
    // The reply carries useTime as a number, while the record holds it as text like its other
    // fields.
    expect(page.state.publish).toMatchObject({ id: '7', infoType: 'car', weight: '12', remarks: '<b>急</b>', useTime: '1714953600000' })
  })

  it.each([
    ['a reply without data', { result: 'y', resultData: null }],
    ['an empty record', { result: 'y', resultData: {} }],
    ['an expired session (no reply check here)', { result: 'token_error' }],
    ['a transport failure', transportFailure()],
  ])('changes nothing on %s, and the indicator goes', async (_what, reply) => {
    h.reply(DETAILS, reply)
    const page = await open()
    expect(page.state.pickerWeightUnitArray).toEqual([])
    expect(page.state.memberPhone).toBe('')
    expect(h.loadingLog).toEqual(['加载中', null])
    // The details are asked with the reply check off, so even the expired session brings no toast.
    expect(h.toasts).toEqual([])
  })

  it('positions out of the lists start at the first entry', async () => {
    // 9 lies past the two units, -1 lies before the list and "x" is no position, so each falls
    // back to 0.
    h.reply(DETAILS, { ...EDIT_REPLY, resultData: { ...EDIT_REPLY.resultData, weightUnitIndex: 9, carLengthIndex: -1, classifyIndex: 'x' } })
    const page = await open({ infoId: '7' })
    expect(page.state).toMatchObject({ weightUnitIndex: 0, carLengthIndex: 0, classifyIndex: 0 })
  })
})

describe('publishSave', () => {
  it('sends every field of the record, the token last, with the places, the day, the lists\' texts and delStatus "0"', async () => {
    const page = await open({ infoType: 'goods' })
    places(page)
    page.onTextInput('weight', '3.5')
    page.bindPickerChange('weightUnit', 1)
    // 16 is the last position of the lengths, whose text is "不限"; the save sends that text and not
    // the position.
    page.bindPickerChange('carLength', 16)
    page.bindPickerChange('classify', 12)
    page.onTextInput('phone', '025-1234')
    page.onTextInput('remarks', '<script>alert(1)</script>')
    await done(page.publishSave())
    await settle()
    // The details come from the opening; the session is then checked before anything is saved.
    expect(h.paths()).toEqual([DETAILS, 'login/checkToken', SAVE])
    // Comparing the full list of pairs fixes the order as well as the values, and shows that the
    // record's memberId and createTime are not sent.
    expect(h.last(SAVE)!.fields).toEqual([
      ['id', ''], ['infoType', 'goods'], ['origin', '江苏省-南京市-玄武区中山路1号'], ['destination', '上海市-上海市-浦东新区'],
      ['weight', '3.5'], ['weightUnit', '公斤'], ['volume', ''], ['useTime', String(Date.UTC(2025, 4, 6))], ['carLength', '不限'],
      ['classify', '不限'], ['mobile', '13800000004'], ['phone', '025-1234'], ['remarks', '<script>alert(1)</script>'],
      ['createId', ''], ['delStatus', '0'], ['token', 'T1'],
    ])
    // The log begins with the opening's own pair, so only the last two entries belong to the save.
    expect(h.loadingLog.slice(-2)).toEqual(['发布中', null])
    expect(h.toasts).toEqual([toast('货源信息成功', 2000, 'success')])
  })

  it('relaunches the home board 2000 ms after the toast', async () => {
    const page = await open({ infoType: 'car' })
    places(page)
    page.onTextInput('weight', '20')
    await done(page.publishSave())
    // The relaunch is scheduled during the 20 ms of done and falls due 2000 ms later. At 1920 ms
    // in total it cannot have happened yet; at 2120 ms it must have.
    await vi.advanceTimersByTimeAsync(1900)
    expect(h.top()!.path).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(200)
    // A relaunch replaces the whole page stack, so the form is gone from it and not merely
    // covered.
    expect(platform.nav.currentPages().map((e) => e.path)).toEqual([HOME])
    expect(h.toasts).toEqual([toast('车源信息成功', 2000, 'success')])
  })

  it('a cargo offer with only departure and arrival goes with weight, volume and phone empty', async () => {
    const page = await open()
    places(page)
    await done(page.publishSave())
    // The weight is checked for a vehicle offer only. Unit, length and type are still filled,
    // because untouched positions stay at 0 and stand for the first entry of each list.
    expect(h.last(SAVE)!.form).toMatchObject({ weight: '', volume: '', phone: '', weightUnit: '吨', carLength: '2.4米', classify: '箱车' })
  })

  // What a case leaves out: false skips the entry, a string for weight is typed as it stands, and
  // a missing weight means "5".
  interface Leave { start?: false; end?: false; weight?: false | string }
  it.each<[string, string, Leave, string]>([
    ['no departure', 'goods', { start: false }, '始发地不能为空'],
    ['no arrival', 'goods', { end: false }, '目的地不能为空'],
    ['no departure and no arrival: the departure is told', 'car', { start: false, end: false, weight: false }, '始发地不能为空'],
    ['a vehicle offer without weight', 'car', { weight: false }, '重量不能为空'],
    ['a vehicle offer with blanks for weight', 'car', { weight: '  ' }, '重量不能为空'],
  ])('stops at the first failed check: %s', async (_what, infoType, leave, message) => {
    const page = await open({ infoType })
    // An empty list gives an empty region label, while undefined lets the default region of places
    // apply.
    places(page, leave.start === false ? [] : undefined, leave.end === false ? [] : undefined)
    // places has typed a street for the departure, and that alone would make the origin non-empty.
    // The arrival's address is empty already and needs no clearing.
    if (leave.start === false) page.onTextInput('start_place', '')
    if (leave.weight !== false) page.onTextInput('weight', leave.weight ?? '5')
    await done(page.publishSave())
    expect(h.toasts).toEqual([toast(message)])
    expect(h.paths()).not.toContain(SAVE)
    // Only the opening's pair is logged, since the checks return before the save puts up its
    // indicator.
    expect(h.loadingLog).toEqual(['加载中', null])
  })

  // publishSave rebuilds origin and destination from the form's place fields. Those are empty
  // after loading a stored record, so the stored origin is overwritten with an empty text and the
  // first check stops the save.
  it('editing without choosing the places again is refused with the departure', async () => {
    h.reply(DETAILS, EDIT_REPLY)
    const page = await open({ infoId: '7', infoType: 'car' })
    await done(page.publishSave())
    expect(h.toasts).toEqual([toast('始发地不能为空')])
    expect(h.paths()).not.toContain(SAVE)
  })

  it('editing with the places chosen again sends the record\'s id and bookkeeping, and the new places', async () => {
    h.reply(DETAILS, EDIT_REPLY)
    const page = await open({ infoId: '7', infoType: 'car' })
    // Only the departure differs from the defaults. The unit, length and type in the request come
    // from the positions 1, 8 and 3 taken from the reply.
    places(page, ['浙江省', '杭州市', '西湖区'])
    await done(page.publishSave())
    expect(h.last(SAVE)!.form).toMatchObject({ id: '7', createId: '1004', origin: '浙江省-杭州市-西湖区中山路1号', weightUnit: '公斤', carLength: '9.6米', classify: '冷藏车' })
  })

  it('without a session asks nothing and the login page opens; the entries stay', async () => {
    // Builds a second harness in place of the one from beforeEach, before the page is opened.
    await setUp({ kelim_user_token: '' })
    const page = await open()
    places(page)
    await done(page.publishSave())
    await settle()
    // The opening's request is the only one: neither the session check nor the save was sent.
    expect(h.paths()).toEqual([DETAILS])
    expect(h.top()!.path).toBe('pages/login/login')
    // The login page opens on top of the form, which keeps what was entered.
    expect(page.state.start).toBe('江苏省-南京市-玄武区')
  })

  it('a session the service no longer takes opens the login page', async () => {
    h.reply('login/checkToken', { result: 'y', resultData: 'false' })
    const page = await open()
    places(page)
    await done(page.publishSave())
    await settle()
    expect(h.paths()).not.toContain(SAVE)
    expect(h.top()!.path).toBe('pages/login/login')
  })

  // true does not count as saved, unlike the 1 of the default reply. A refusal with "n" shows a
  // general text and not the service's own message, and a transport failure adds no toast here.
  it.each([
    ['goods', { result: 'y', resultData: 0 }, [toast('发布货源信息失败')]],
    ['car', { result: 'y', resultData: '0' }, [toast('发布车源信息失败')]],
    ['car', { result: 'y', resultData: true }, [toast('发布车源信息失败')]],
    ['goods', { result: 'n', mess: '只能修改自己发布的信息' }, [toast('处理失败')]],
    ['goods', { result: 'token_error' }, [toast('您的身份信息已失效，请重新登录')]],
    ['goods', transportFailure(), []],
  ])('a %s offer the service did not save (%j) tells so, and the form stays', async (infoType, reply, toasts) => {
    h.reply(SAVE, reply)
    const page = await open({ infoType })
    places(page)
    // Needed for the vehicle offers, which would otherwise stop at the weight check and never
    // reach the scripted reply.
    page.onTextInput('weight', '8')
    await done(page.publishSave())
    // Runs past the 2000 ms of the relaunch, so one scheduled by mistake after a failed save would
    // show.
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.toasts).toEqual(toasts)
    expect(h.loadingLog.slice(-2)).toEqual(['发布中', null])
    expect(h.top()!.path).not.toBe(HOME)
    expect(page.state.start).toBe('江苏省-南京市-玄武区')
  })

  it('a page left before the relaunch is due is not relaunched', async () => {
    const page = await open()
    places(page)
    await done(page.publishSave())
    platform.nav.back()
    // Unloading closes the page's timers, which drops the relaunch that the successful save had
    // scheduled.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.opened).not.toContain(HOME)
  })
})

describe('the tabs', () => {
  it('a tab change clears the form into a new publication, and the member\'s phone stays', async () => {
    // Starting from a stored offer gives the tab change something to clear: an id, a creator and
    // positions other than 0.
    h.reply(DETAILS, EDIT_REPLY)
    const page = await open({ infoId: '7', infoType: 'car' })
    places(page)
    // Leaves placeSelected at "end", so its reset by the tab change can be seen.
    page.showPlacePicker('end')
    page.tabClick(0)
    expect(page.state.tabCurrentIndex).toBe(0)
    // The whole record is compared, so any stored field that survived would fail. The id matters
    // most, because a leftover one would be sent with the next save.
    expect(page.state.publish).toEqual({
      id: '', infoType: 'goods', origin: '', destination: '', weight: '', weightUnit: '', volume: '', useTime: '', carLength: '',
      classify: '', mobile: '13800000004', phone: '', remarks: '', createId: '', delStatus: '', memberId: '', createTime: '',
    })
    expect(page.state).toMatchObject({ start: '', end: '', start_place: '', end_place: '', weightUnitIndex: 0, carLengthIndex: 0, classifyIndex: 0, placeSelected: '', memberPhone: '13800000004', date: '2025-05-06' })
    // tabClick sets infoType before clearing, and the clearing carries it over together with the
    // mobile number.
    page.tabClick(1)
    expect(page.state.publish.infoType).toBe('car')
  })

  it('a cargo offer\'s remarks keep 100 characters, a vehicle offer\'s any number', async () => {
    const page = await open()
    page.onTextInput('remarks', '货'.repeat(120))
    // Spreading the text counts whole characters, the same way the form cuts it: 120 typed, 100
    // kept.
    expect([...page.state.publish.remarks]).toHaveLength(100)
    page.tabClick(1)
    page.onTextInput('remarks', '车'.repeat(120))
    expect([...page.state.publish.remarks]).toHaveLength(120)
  })
})

describe('the region picker', () => {
  it('fills the place it was opened for; cancelling fills nothing and forgets the place', async () => {
    const page = await open()
    page.showPlacePicker('end')
    expect(page.state).toMatchObject({ showRegion: true, placeSelected: 'end' })
    // Gives the picker a position first, so that the empty regionCode after the confirm shows a
    // real reset.
    page.onRegionChange('320102')
    page.placeConfirm([{ text: '江苏省' }, { text: '南京市' }, { text: '玄武区' }])
    expect(page.state).toMatchObject({ end: '江苏省-南京市-玄武区', start: '', showRegion: false, regionCode: '' })
    page.showPlacePicker('start')
    page.onRegionChange('110101')
    page.placeCancel()
    expect(page.state).toMatchObject({ start: '', placeSelected: '', showRegion: false, regionCode: '' })
  })

  it('the system back closes an open picker instead of the page', async () => {
    const page = await open()
    // false means the page did not use up the back press; true means a picker was closed instead.
    expect(page.onBackPress()).toBe(false)
    page.showPlacePicker('start')
    expect(page.onBackPress()).toBe(true)
    // Going back counts as a cancel for the region picker, so the chosen place is forgotten as
    // well.
    expect(page.state).toMatchObject({ showRegion: false, placeSelected: '' })
    page.showListPicker('classify')
    expect(page.onBackPress()).toBe(true)
    expect(page.state.listPicker).toBe('')
    expect(page.onBackPress()).toBe(false)
  })

  it('a list picker keeps only a position of its list', async () => {
    const page = await open()
    // 17 is one past the last length, -1 is before the list and 2 is one past the two units. A
    // refused position leaves the index as it was, here 0.
    page.bindPickerChange('carLength', 17)
    page.bindPickerChange('classify', -1)
    page.bindPickerChange('weightUnit', 2)
    expect(page.state).toMatchObject({ carLengthIndex: 0, classifyIndex: 0, weightUnitIndex: 0 })
    page.bindPickerChange('carLength', 16)
    expect(page.state.carLengthIndex).toBe(16)
  })
})

describe('the keyboard', () => {
  it('gets room below the form while an input has focus, and the area shrinks to the window once it is confirmed', async () => {
    const page = await open()
    expect(page.state.scrollHeight).toBeNull()
    page.inputFocus(812)
    // 812 for the window plus the 180 kept for the keyboard makes 992.
    expect(page.state.scrollHeight).toBe(992)
    page.inputConfirm(812)
    // Confirming sets the window's height and not null, so the area does not go back to following
    // its content.
    expect(page.state.scrollHeight).toBe(812)
  })
})

describe('queryMemberPhone', () => {
  it('asks without an id and takes the member\'s phone, leaving no indicator up', async () => {
    // Two replies are used in turn: the first, without a member, answers the opening, and the
    // second answers queryMemberPhone.
    h.reply(DETAILS, { result: 'y', resultData: { weightUnits: [], publish: null } }, NEW_REPLY)
    const page = await open()
    expect(page.state.memberPhone).toBe('')
    await done(page.queryMemberPhone())
    expect(h.last(DETAILS)!.fields).toEqual([['token', 'T1']])
    expect(page.state.memberPhone).toBe('13800000004')
    // The phone goes to two places: memberPhone, and the record's mobile, which is what the save
    // sends.
    expect(page.state.publish.mobile).toBe('13800000004')
    expect(h.loadingUp()).toBe(false)
  })

  it('a reply without a member keeps the phone it had; a failure leaves no indicator up', async () => {
    const page = await open()
    // Scripted after the opening, so the form already holds a phone. A reply without a member
    // yields none, and takeMember then returns without touching the state.
    h.reply(DETAILS, { result: 'y', resultData: { member: null } })
    await done(page.queryMemberPhone())
    expect(page.state.memberPhone).toBe('13800000004')
    h.reply(DETAILS, transportFailure())
    await done(page.queryMemberPhone())
    expect(h.loadingUp()).toBe(false)
  })
})
