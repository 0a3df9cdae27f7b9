// The provinces, cities and districts of the region picker. The table is large, so it
// is its own chunk, fetched when the publishing form opens: the first screen does not
// carry it. A fetch that failed is tried again at the next opening.
import type { areaList } from '@vant/area-data'

export type AreaList = typeof areaList

let loading: Promise<AreaList> | null = null

export function loadRegions(): Promise<AreaList> {
  if (!loading) {
    const started = import('@vant/area-data').then((m) => m.areaList)
    loading = started
    started.catch(() => { if (loading === started) loading = null })
  }
  return loading
}
