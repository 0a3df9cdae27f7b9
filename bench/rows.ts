// The rows the baselines draw.
const pick = (texts: string[], i: number): string => texts[i % texts.length] ?? ''

/** a board row as the first screen shows it: the two places (without their province), the vehicle, the remarks */
export interface BoardRow { from: string; to: string; depict: string; remarks: string; car: boolean }

/** the bare Vue + Vant page's built-in rows (it is built before the service runs) */
export const rows: BoardRow[] = Array.from({ length: 10 }, (_, i) => ({
  from: pick(['南京市-鼓楼区', '上海市-浦东新区', '苏州市-工业园区', '杭州市-西湖区', '合肥市-蜀山区'], i),
  to: pick(['北京市-朝阳区', '广州市-天河区', '成都市-武侯区', '武汉市-洪山区', '郑州市-金水区'], i),
  depict: pick(['5吨 9.6米 厢式货车', '12吨 13米 平板车', '2吨 4.2米 厢式货车'], i),
  remarks: pick(['需要尾板', '当天装货', '长期合作'], i),
  car: i % 2 === 1,
}))

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
// the first screen's rule for a place: what follows its first "-"
const place = (v: unknown) => { const t = text(v); const i = t.indexOf('-'); return i < 0 ? t : t.slice(i + 1) }

/**
 * The rows the application's first screen shows a visitor: the board's first page that
 * the service writes into the page it serves. The static baselines draw these, so that
 * they show what the application shows. A build whose page carries none (one from before
 * the carrier) is compared with the built-in rows, as it was then.
 */
export function carriedRows(page: string): BoardRow[] {
  const m = /<script type="application\/json" id="tarvo-first-page"[^>]*>([\s\S]*?)<\/script>/.exec(page)
  const reply = m?.[1] ? JSON.parse(m[1]) as { resultData?: { publishs?: Record<string, unknown>[] } } : null
  const offers = reply?.resultData?.publishs
  if (!offers?.length) {
    console.warn('the page carries no first page of the board: the static baselines draw their built-in rows')
    return rows
  }
  return offers.map((p) => ({ from: place(p.origin), to: place(p.destination), depict: text(p.depict), remarks: text(p.remarks), car: p.infoType === 'car' }))
}
