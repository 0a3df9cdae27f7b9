// The home board: banners, the two publish buttons, the paged board of vehicle and
// cargo offers with its details pop-up, the page update check and the tab-bar flag.
import { reactive } from 'vue'
import { platform, type PageContext } from '../../platform'
import { fileUrl } from '../../core/service'
import { call } from '../../core/call'
import { checkData, getUserToken } from '../../core/session'
import { configTitle } from '../../core/config-info'
import { rec, list, text, num, isTrue, isRec } from '../../core/reply'
import { showTip, showTipSuccess } from '../../core/tip'
import { createList, entriesPage } from '../../core/paging'
import { ymdNoPad } from '../../core/dates'
import { refreshTabbarFlag } from '../../core/level'
import { checkVersion1, downWgt as downloadPackage, updateState } from '../../core/update'
import { config } from '../../config'
import { SUPPLY_PAGE } from '../../core/paths'

export { SUPPLY_PAGE }

/** the board's paging: pages of 10; the end text only after a short page beyond the first 20 */
export const BOARD_RULES = {
  pageSize: 10,
  endText: '没有更多数据了',
  endTextWhen: (startNum: number, count: number) => count > 0 && startNum > 20,
}

export interface Banner { image: string }

/** one row of the board, every field a text */
export interface BoardRow {
  id: string
  infoType: string
  origin: string
  destination: string
  depict: string
  remarks: string
  memberId: string
}

/** the publication shown in the details pop-up, every field a text */
export interface PublishDetails {
  id: string
  infoType: string
  origin: string
  destination: string
  weight: string
  weightUnit: string
  volume: string
  carLength: string
  classify: string
  mobile: string
  phone: string
  remarks: string
  /** year-month-day without leading zeros */
  createTime: string
}

export function defaultBanners(): Banner[] {
  return [{ image: fileUrl('rotation_logos/banner1.png') }, { image: fileUrl('rotation_logos/banner2.jpg') }]
}

/** what the row shows of a place: everything after the first "-" (the province), or the whole text */
export function shortPlace(place: unknown): string {
  const t = text(place)
  const i = t.indexOf('-')
  return i < 0 ? t : t.slice(i + 1)
}

function boardRow(v: unknown): BoardRow {
  const r = rec(v)
  return {
    id: text(r.id),
    infoType: text(r.infoType),
    origin: text(r.origin),
    destination: text(r.destination),
    depict: text(r.depict),
    remarks: text(r.remarks),
    memberId: text(r.memberId),
  }
}

function details(v: unknown, infoType: string): PublishDetails {
  const r = rec(v)
  return {
    id: text(r.id),
    infoType: text(r.infoType) || infoType,
    origin: text(r.origin),
    destination: text(r.destination),
    weight: text(r.weight),
    weightUnit: text(r.weightUnit),
    volume: text(r.volume),
    carLength: text(r.carLength),
    classify: text(r.classify),
    mobile: text(r.mobile),
    phone: text(r.phone),
    remarks: text(r.remarks),
    createTime: ymdNoPad(r.createTime),
  }
}

/** the one line of the details pop-up that sums up the offer */
export function offerLine(publish: unknown): string {
  const p = rec(publish)
  const w = text(p.weight).trim()
  const u = text(p.weightUnit)
  const vText = text(p.volume).trim()
  const l = text(p.carLength)
  const c = text(p.classify)
  if (text(p.infoType) === 'car') return `有车: ${w}${u}，${l} ${c}`
  const wGiven = w !== ''
  // a volume of 0 means none was typed
  const vGiven = vText !== '' && num(vText, NaN) !== 0
  if (wGiven && vGiven) return `货物${w}${u}${vText}立方米，需${l} ${c}一辆`
  if (vGiven) return `货物${vText}立方米，需${l} ${c}一辆`
  if (wGiven) return `货物${w}${u}，需${l} ${c}一辆`
  return `有货，需${l} ${c}一辆`
}

/** the publisher and a super member may edit and delete a row */
export function canManage(row: { memberId: string }, currentLevel: string, currentMemberId: string): boolean {
  if (currentLevel === 'super') return true
  return currentMemberId !== '' && row.memberId !== '' && currentMemberId === row.memberId
}

export default function createPage(ctx: PageContext) {
  const state = reactive({
    bannerList: defaultBanners(),
    /** the board of offers */
    list: createList<BoardRow>({ ...BOARD_RULES, fetch: (page) => publishPage(page.startNum) }),
    currentMemberId: '',
    currentLevel: '',
    publishDetails: {} as Partial<PublishDetails>,
    /** the type of the offer the details pop-up was opened for */
    infoType: '',
    /** the details pop-up is open */
    showDetails: false,
    version: '',
    ...updateState(),
    showInsuraTabbar: false,
  })

  // only the latest details request may fill the pop-up
  let detailsSeq = 0

  const configInfo = () => configTitle(ctx)

  async function bannerListInfo(): Promise<void> {
    const res = await call('rotationMap/rotationMapList', {}, { check: false })
    if (!res.ok) return
    const data = res.reply.resultData
    if (!Array.isArray(data)) return
    const banners = list(data)
      .map((b) => text(rec(b).imageUrl))
      .filter((path) => path !== '')
      .map((path) => ({ image: fileUrl(path) }))
    // an empty carousel would leave a blank band: keep the defaults then
    if (banners.length > 0) state.bannerList = banners
  }

  /** one page of the board from the offset */
  async function publishPage(startNum: number) {
    const res = await call('publish/publishList', { token: getUserToken(), pageSize: BOARD_RULES.pageSize, startNum }, { check: true })
    if (!res.ok) return null
    const data = rec(res.reply.resultData)
    // every entry counts for the offset; only records become rows
    const page = entriesPage(data.publishs, boardRow)
    return {
      ...page,
      accept: () => {
        if (page.count === 0) return
        state.currentMemberId = text(data.currentMemberId)
        state.currentLevel = text(data.currentLevel)
      },
    }
  }

  /** the next page of the board */
  const publishInfo = () => state.list.load()

  function onReachBottom(): void {
    state.list.reachBottom()
  }

  function refresh(): Promise<void> {
    showTipSuccess('刷新成功!')
    return state.list.reload()
  }

  async function detailsOf(infoType: string, id: string): Promise<void> {
    const seq = ++detailsSeq
    state.infoType = text(infoType)
    // never show another offer's particulars under this header
    if (text(state.publishDetails.id) !== text(id) || text(state.publishDetails.infoType) !== state.infoType) state.publishDetails = {}
    state.showDetails = true
    const res = await call('publish/publishDetails', { token: getUserToken(), id }, { check: false })
    if (seq !== detailsSeq) return
    if (!res.ok) {
      showTip('查看详情失败!')
      return
    }
    if (!checkData(res.body)) return
    const publish = rec(res.reply.resultData).publish
    if (!isRec(publish)) return
    state.publishDetails = { ...details(publish, state.infoType), id: text(rec(publish).id) || text(id) }
  }

  async function deletePublish(id: string): Promise<void> {
    const res = await call('publish/publishDelete', { token: getUserToken(), id }, { check: false, failure: '删除失败!' })
    if (!res.ok || !isTrue(res.reply.resultData)) return
    showTipSuccess('删除成功')
    await state.list.reload()
  }
  function editPublish(id: string, infoType: string): Promise<void> {
    return platform.nav.open(SUPPLY_PAGE, { infoId: text(id), infoType: text(infoType) })
  }

  function changeInfoType(infoType: 'goods' | 'car'): Promise<void> {
    return platform.nav.open(SUPPLY_PAGE, { infoType })
  }

  function cancel(): void {
    state.showDetails = false
  }

  /** the complaint line */
  function complain(): void {
    platform.device.makePhoneCall(config.complaintPhone)
  }

  /** calls the publisher shown in the pop-up */
  function callMobile(): void {
    const mobile = text(state.publishDetails.mobile)
    if (mobile !== '') platform.device.makePhoneCall(mobile)
  }

  function refreshTabbar(): void {
    state.showInsuraTabbar = refreshTabbarFlag()
  }

  function doCheckVersion1(): Promise<void> {
    state.version = platform.device.versionName()
    return checkVersion1(state, state.version)
  }

  function downWgt(path: string): Promise<void> {
    return downloadPackage(state, path)
  }

  // what the view shows, with the rules kept here
  const manageable = (row: BoardRow) => canManage(row, state.currentLevel, state.currentMemberId)
  const detailsLine = () => (Object.keys(state.publishDetails).length === 0 ? '' : offerLine(state.publishDetails))
  const detailsTitle = () => (state.infoType === 'car' ? '车辆信息详情' : '货物信息详情')

  // settles when the board's first page has been handled, whatever came back
  let firstBoard: Promise<void> = new Promise(() => {})

  function onLoad(): void {
    void configInfo()
    void bannerListInfo()
    firstBoard = state.list.load()
    void doCheckVersion1()
    refreshTabbar()
  }

  return {
    state,
    onLoad,
    firstBoard: () => firstBoard,
    onReachBottom,
    configInfo,
    bannerListInfo,
    publishInfo,
    refresh,
    details: detailsOf,
    deletePublish,
    editPublish,
    changeInfoType,
    cancel,
    complain,
    callMobile,
    refreshTabbar,
    doCheckVersion1,
    downWgt,
    manageable,
    detailsLine,
    detailsTitle,
    shortPlace,
  }
}

export type HomePage = ReturnType<typeof createPage>
