// The home board: banners, the two publish buttons, the paged board of vehicle and
// cargo offers with its details pop-up, the page update check and the tab-bar flag.
import { markRaw, reactive } from 'vue'
import { platform } from '../../platform'
import { fileUrl } from '../../core/service'
import { call } from '../../core/call'
import * as rotation from '../../../contract/rotationMap'
import * as ops from '../../../contract/publish'
import { getUserToken } from '../../core/session'
import { configTitle } from '../../core/config-info'
import { rec, text, num } from '../../core/reply'
import { showTip, showTipSuccess } from '../../core/tip'
import { createList, rowsPage, type ListPage } from '../../core/paging'
import { definePage } from '../../core/page'
import { ymdNoPad } from '../../core/dates'
import { refreshTabbarFlag } from '../../core/level'
import { checkVersion1, downWgt as downloadPackage, updateState } from '../../core/update'
import { config } from '../../config'

/** the board's paging: pages of 10; the end text only after a short page beyond the first 20 */
export const BOARD_RULES = { pageSize: 10, endText: '没有更多数据了', endTextAfter: 20 } as const

export interface Banner { image: string }

/** one row of the board, every field a text */
export type BoardRow = ops.BoardEntry

/** the publication shown in the details pop-up, every field a text */
export type PublishDetails = Omit<ops.Publication, 'useTime' | 'createId' | 'delStatus' | 'createTime'> & {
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

/** what the pop-up shows of a publication; the offer's own type when it names none */
function details(p: ops.Publication, infoType: string): PublishDetails {
  const { useTime: _useTime, createId: _createId, delStatus: _delStatus, ...shown } = p
  return { ...shown, infoType: p.infoType || infoType, createTime: ymdNoPad(p.createTime) }
}

/** the one line of the details pop-up that sums up the offer (its values as they may come) */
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

const createPage = definePage('pages/home/index', (ctx) => {
  const state = reactive({
    bannerList: defaultBanners(),
    /** the board of offers */
    list: createList<BoardRow>({ ...BOARD_RULES, fetch: (page): Promise<ListPage<BoardRow> | null> => publishPage(page.startNum) }),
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
    const res = await call(rotation.rotationMapList, {}, { check: false })
    if (!res.ok || !res.data.listed) return
    const banners = res.data.images.map((path) => ({ image: fileUrl(path) }))
    // an empty carousel would leave a blank band: keep the defaults then
    if (banners.length > 0) state.bannerList = banners
  }

  /** one page of the board from the offset */
  async function publishPage(startNum: number): Promise<ListPage<BoardRow> | null> {
    const res = await call(ops.publishList, { token: getUserToken(), pageSize: BOARD_RULES.pageSize, startNum }, { check: true })
    if (!res.ok) return null
    const { rows, currentMemberId, currentLevel } = res.data
    // every entry counts for the offset; only records become rows. An offer is only
    // ever shown, never changed in place: the board does not watch its fields, so a
    // group of rows drawn again as it comes near tracks nothing of them
    const page = rowsPage(rows, (row) => markRaw(row))
    return {
      ...page,
      accept: () => {
        if (page.count === 0) return
        state.currentMemberId = currentMemberId
        state.currentLevel = currentLevel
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
    const res = await call(ops.publishDetails, { token: getUserToken(), id }, { check: true })
    if (seq !== detailsSeq) return
    if (!res.ok) {
      if (res.reason === 'transport') showTip('查看详情失败!')
      return
    }
    const publish = res.data.publish
    if (!publish) return
    state.publishDetails = { ...details(publish, state.infoType), id: publish.id || text(id) }
  }

  async function deletePublish(id: string): Promise<void> {
    const res = await call(ops.publishDelete, { token: getUserToken(), id }, { check: false, failure: '删除失败!' })
    if (!res.ok || !res.data.deleted) return
    showTipSuccess('删除成功')
    await state.list.reload()
  }
  function editPublish(id: string, infoType: string): Promise<void> {
    return platform.nav.open('pages/my/car_goods/car_goods_supply', { infoId: text(id), infoType: text(infoType) })
  }

  function changeInfoType(infoType: 'goods' | 'car'): Promise<void> {
    return platform.nav.open('pages/my/car_goods/car_goods_supply', { infoType })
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
})

export default createPage

export type HomePage = ReturnType<typeof createPage>
