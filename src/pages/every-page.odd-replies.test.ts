// @vitest-environment happy-dom
// Every page of the application, each opened on a service that answers every operation
// of the contract with generated replies: whatever comes back, the page stays usable
// (no handler throws, the loading indicator closes, nothing a member reads says
// "undefined", "null" or "NaN"), a paged list still pages afterwards, and a refusal
// changes neither the store nor what the member typed. The replies use the field names
// the contract's decoders read, so that they reach the pages.
import fc from 'fast-check'
import { transportFailure } from '../test/harness'
import { describeOddReplies, type OddScreen } from '../test/odd-replies'
import { pagePaths, loadPage } from '../pages'
import type { PageParams } from '../platform'

// every operation of the contract, and every field name its decoders read
const contract = import.meta.glob<Record<string, unknown>>(['../../contract/*.ts', '!../../contract/*.test.ts'], { eager: true })
const sources = import.meta.glob<string>(['../../contract/*.ts', '!../../contract/*.test.ts'], { eager: true, query: '?raw', import: 'default' })
const OPERATIONS = [...new Set(Object.values(contract).flatMap((m) => Object.values(m))
  .filter((v): v is { path: string; decode: unknown } => typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string' && 'decode' in v)
  .map((op) => op.path))].sort()
const FIELDS = [...new Set(Object.values(sources).flatMap((text) => [...text.matchAll(/'([a-zA-Z][a-zA-Z0-9_]{1,40})'/g)].map((m) => m[1]!)))].sort()

// hostile and odd texts, without the words the check looks for, but for the service's own "null"
const HOSTILE = [
  '<script>window.__pwned=1</script>', '<img src=x onerror="window.__pwned=1">', 'javascript:window.__pwned=1',
  '&lt;b&gt;x&lt;/b&gt;', '<b>粗体', '"><svg onload=window.__pwned=1>',
]
const word = fc.constantFrom('南京市-鼓楼区', '1001', '12', 'y', 'n', 'true', 'false', '0', '1', '-1', '1e400', '0.1', '', ' ', '13800000001',
  'logos/a.png', '2026-12-23', '2026-12-23 10:00:00', 'goods', 'car', 'super', 'first', 'second', 'common', '1.0.1', 'null', ...HOSTILE)
const leaf = fc.oneof(word, fc.constant(null), fc.integer({ min: -3, max: 1_900_000_000_000 }), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 10 })),
}))
// a long page: far more records than any page asks for
const huge = fc.dictionary(fc.constantFrom(...FIELDS), leaf, { maxKeys: 6 }).map((r) => Array.from({ length: 400 }, (_, i) => ({ ...r, id: String(i) })))
const data = fc.oneof({ weight: 5, arbitrary: value }, { weight: 1, arbitrary: huge }, { weight: 1, arbitrary: huge.map((rows) => Object.fromEntries(FIELDS.map((f) => [f, rows]))) })
const envelope = fc.record({ result: fc.constantFrom('y', 'y', 'n', 'token_error', null, 'true', 1), resultData: data, mess: leaf }, { requiredKeys: [] })
const answer = fc.oneof(
  { weight: 6, arbitrary: envelope },
  { weight: 1, arbitrary: value },
  {
    weight: 1,
    arbitrary: fc.constantFrom(transportFailure(), transportFailure(true), { status: 500, body: null }, { status: 500, body: '<html><body>Internal Error</body></html>' },
      { status: 500, body: { result: 'n', mess: null } }, null, {}, '<script>window.__pwned=1</script>'),
  },
)

// the parameters a page may take, as other pages pass them
const PARAMS: PageParams = {
  id: '12', memberId: '12', infoType: 'goods', infoId: '7', status: '1', source: 'order', insuraPolicyId: '5', insuraPolicy: '{"id":"5"}',
  productId: 'P01', productName: '国内公路货运险', insuraRange: 'home', productConfigId: 'PC01', companyId: 'C01', categoryId: 'K01',
  checkCompany: '中国人保财险', checkProduct: '国内公路货运险', checkCategory: '普通货物', integral: '100', phone: '13800000002', memberPhone: '13800000002', fla: '1',
}

// what the member types into an input of each kind
const TYPED: Record<string, string> = { numeric: '13800000009', decimal: '12.5', tel: '13800000009' }

/** the member fills in every input he can type into, and leaves it */
function typeEverywhere(view: HTMLElement): void {
  for (const input of view.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (input.readOnly || input.disabled || ['checkbox', 'radio', 'file', 'hidden'].includes(input.type)) continue
    input.focus()
    input.value = TYPED[input.inputMode] ?? '张三 Zhang'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('change', { bubbles: true }))
    input.blur()
    input.dispatchEvent(new Event('blur'))
  }
}

// what a page's rules let a refusal change
const MAY_CHANGE: Partial<Record<string, OddScreen['refusalMayChange']>> = {
  // the confirmation page stores "APP" under loginType once the rights' answer came, whatever it was
  'pages/insura/insura-confirm': { store: ['loginType'] },
}

const screens: OddScreen[] = []
for (const path of pagePaths) {
  const files = await loadPage(path)
  if (!files) continue
  screens.push({
    path, factory: files.factory, view: files.view, paths: OPERATIONS, params: PARAMS, refusalMayChange: MAY_CHANGE[path],
    // the member types into the page, taps its buttons, then scrolls to the end and pulls down, as on any page
    act(page: { onReachBottom?(): void; onPullDownRefresh?(): void }, view: HTMLElement) {
      typeEverywhere(view)
      // and taps every button: a submission refused keeps what he typed
      for (const button of view.querySelectorAll('button')) button.click()
      page.onReachBottom?.()
      page.onPullDownRefresh?.()
    },
  })
}

describeOddReplies(screens, {
  answer: () => answer, seed: { kelim_user_token: 'T1', kelim_user_level: 'super' }, settleMs: 50, actMs: 3000, numRuns: 15,
  images: true, modals: true, params: true, paging: true,
  refusals: true,
})
