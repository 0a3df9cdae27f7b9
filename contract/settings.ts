// The settings that index.html needs too (its first screen is drawn before the
// application's script runs), and the operator's particulars that the demo
// service's agreement pages show: the application, the build and the service all
// read them here.

type Env = Record<string, string | undefined>

/** a setting's value, or its default when it is unset or empty */
export function setting(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

/** A base address always ends with "/": paths are appended to it directly. */
export function base(env: Env, name: string, fallback: string): string {
  const v = setting(env, name, fallback)
  return v.endsWith('/') ? v : v + '/'
}

export function firstScreenSettings(env: Env): { websiteUrl: string; plateformUrl: string; displayName: string } {
  return {
    websiteUrl: base(env, 'VITE_WEBSITE_URL', '/api/'),
    plateformUrl: base(env, 'VITE_PLATEFORM_URL', '/files/'),
    displayName: setting(env, 'VITE_DISPLAY_NAME', 'Tarvo'),
  }
}

/** the operator's particulars: the about page, the agreements, and the demo service's agreement pages */
export function operatorSettings(env: Env): { operatorName: string; operatorAddress: string; servicePhone: string } {
  return {
    operatorName: setting(env, 'VITE_OPERATOR_NAME', 'Tarvo货运保险服务有限公司'),
    operatorAddress: setting(env, 'VITE_OPERATOR_ADDRESS', '江苏省南京市鼓楼区中山北路1号'),
    servicePhone: setting(env, 'VITE_SERVICE_PHONE', '400-800-8000'),
  }
}

/** the name of the one-way digest of the SMS exchange (contract/scramble.ts): the application and the service must name the same */
export function smsDigestSetting(env: Env): string {
  return setting(env, 'VITE_SMS_DIGEST', 'md5')
}
