// Banners, the app configuration record and the published versions.
import type { Db } from '../db'
import { compareVersions } from '../rules/version'

export interface ConfigRecord {
  appTipIndex: string
  appLogoLogin: string
  appLogoMy: string
  appTipMy: string
  couponTip: string
}

export interface VersionRow {
  version: string
  force_update: number
  app_path: string
  update_content: string
}

export class Content {
  constructor(private readonly db: Db) {}

  banners(): { imageUrl: string }[] {
    return this.db.prepare('SELECT image_url AS imageUrl FROM banners ORDER BY sort, id').all() as { imageUrl: string }[]
  }

  config(): ConfigRecord | undefined {
    return this.db
      .prepare(
        `SELECT app_tip_index AS appTipIndex, app_logo_login AS appLogoLogin, app_logo_my AS appLogoMy,
                app_tip_my AS appTipMy, coupon_tip AS couponTip FROM config_info WHERE id = 1`,
      )
      .get() as ConfigRecord | undefined
  }

  /** The tip the points exchange shows (the control endpoint sets it). */
  setCouponTip(tip: string): void {
    this.db.prepare('UPDATE config_info SET coupon_tip = ? WHERE id = 1').run(tip)
  }

  versions(): VersionRow[] {
    return this.db.prepare('SELECT version, force_update, app_path, update_content FROM app_versions').all() as VersionRow[]
  }

  /** The newest published version above `current`; an update is forced when any version between is. */
  newerThan(current: string): (VersionRow & { forced: boolean }) | undefined {
    const newer = this.versions()
      .filter((v) => compareVersions(v.version, current) > 0)
      .sort((a, b) => compareVersions(b.version, a.version))
    const newest = newer[0]
    if (!newest) return undefined
    return { ...newest, forced: newer.some((v) => v.force_update === 1) }
  }

  isPublished(version: string): boolean {
    return this.db.prepare('SELECT 1 FROM app_versions WHERE version = ?').get(version) !== undefined
  }
}
