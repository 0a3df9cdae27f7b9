// Build settings. Every value can be set with a VITE_* variable at build time;
// the defaults point at the demo service that `npm start` serves on the same origin.

import { setting as read, firstScreenSettings, operatorSettings, smsDigestSetting } from '../contract/settings'

const env = import.meta.env as Record<string, string | undefined>
const setting = (name: string, fallback: string) => read(env, name, fallback)
const shared = firstScreenSettings(env)
const operator = operatorSettings(env)

export const config = {
  /** the service base address: every operation, avatars, agreement pages */
  websiteUrl: shared.websiteUrl,
  /** the file base address: logos, banners, update packages */
  plateformUrl: shared.plateformUrl,
  /** display name, also the default title of every navigation bar */
  displayName: shared.displayName,
  /** the operator named on the about page and in the privacy policy */
  operatorName: operator.operatorName,
  operatorAddress: operator.operatorAddress,
  /** customer service line, also the complaint line of the freight board */
  servicePhone: operator.servicePhone,
  complaintPhone: setting('VITE_COMPLAINT_PHONE', '400-800-8000'),
  /** public filing number shown on the about page */
  filingNumber: setting('VITE_FILING_NUMBER', '苏ICP备00000000号-1A'),
  /** payment and share provider identifiers */
  wechatAppId: setting('VITE_WECHAT_APPID', ''),
  alipayAppId: setting('VITE_ALIPAY_APPID', ''),
  /** the one-way digest of the SMS exchange by its name (contract/scramble.ts); the service must apply the same */
  smsDigest: smsDigestSetting(env),
  /** installed version name of this build */
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
}

export type Config = typeof config
