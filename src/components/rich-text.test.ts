// @vitest-environment jsdom
// The rich-text view: the service's formatting shows, nothing in it runs. Under jsdom,
// which sanitises as a browser does (happy-dom keeps scripts).
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { HOSTILE_TEXTS, EVIL } from '../test/hostile-texts'

let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

/**
 * Keeps the wrapper in `w` so that afterEach can unmount it, and returns the root element for
 * plain DOM queries.
 */
const draw = (html: string) => {
  w = mount(RichText, { props: { html } })
  return w.element as HTMLElement
}

describe('the rich-text view', () => {
  it('shows paragraphs, line breaks, bold and colours as the service wrote them', () => {
    const el = draw('<p>积分可兑换<b>代金券</b></p><p>第一行<br>第二行 <span style="color: red">过期作废</span></p>')
    // A <br> adds nothing to textContent, so the two lines read as one run here; the break itself
    // is checked separately below.
    expect([...el.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['积分可兑换代金券', '第一行第二行 过期作废'])
    expect(el.querySelector('b')!.textContent).toBe('代金券')
    expect(el.querySelector('br')).not.toBeNull()
    expect(el.querySelector('span')!.getAttribute('style')).toBe('color: red')
  })

  it.each([
    ['a script', '<p>满100可用</p><script>window.hit = 1</script>', 'script'],
    ['a handler', '<img src="x" onerror="window.hit = 1"><p onclick="window.hit = 1">满100可用</p>', '[onerror], [onclick]'],
    ['a javascript: address', '<a href="javascript:window.hit=1">满100可用</a>', 'a[href]'],
    ['a style sheet', '<style>body { display: none }</style><p>满100可用</p>', 'style'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>满100可用</p>', 'iframe'],
    ['a form', '<form action="https://example.com"><input name="password"><button>提交</button></form><p>满100可用</p>', 'form, input, button'],
  ])('drops %s and keeps the text', (_what, html, selector) => {
    const el = draw(html)
    // The selector may be a list, as in 'form, input, button'; null means that none of its parts
    // matched.
    expect(el.querySelector(selector)).toBeNull()
    expect(el.textContent).toContain('满100可用')
    // The samples set window.hit if their code runs, so this checks execution as well as markup.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })

  it('opens a link outside the application', () => {
    const a = draw('<a href="https://example.com/coupon">规则</a>').querySelector('a')!
    // The source link carries neither target nor rel: the view adds both while leaving the address
    // as written.
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['https://example.com/coupon', '_blank', 'noopener noreferrer'])
  })

  it('follows a change of its text', async () => {
    draw('<p>旧</p>')
    // Changes the prop on the same mounted view, so a view that rendered its text only once at
    // mount would fail.
    await w!.setProps({ html: '<p>新</p>' })
    expect(w!.element.textContent).toBe('新')
  })

  it.each(HOSTILE_TEXTS)('shows %s with nothing that runs or fetches, and keeps the formatting beside it', (hostile) => {
    // The sample stands between two plain paragraphs, so the test also notices when it swallows or
    // breaks the text on either side.
    const el = draw(`<p>满100可用<b>粗体</b></p>${hostile}<p>第二段</p>`)
    expect(el.querySelector('script, iframe, object, embed, form, link, style')).toBeNull()
    for (const node of el.querySelectorAll('*')) {
      for (const attr of node.attributes) {
        // Catches every handler attribute by its prefix, whatever event it names and in whatever
        // case.
        expect(attr.name).not.toMatch(/^on/i)
        // Leading white space and mixed case are allowed for in the pattern, because a browser
        // ignores both when it reads the scheme.
        expect(attr.value).not.toMatch(/^\s*javascript:/i)
        // only a link may name another address, and it opens outside the application on a tap
        if (node.tagName !== 'A') expect(attr.value).not.toContain(EVIL)
      }
    }
    // The child selector checks that <b> is still nested directly in its paragraph, not merely
    // that the words survived.
    expect(el.querySelector('p > b')?.textContent).toBe('粗体')
    expect(el.textContent).toContain('第二段')
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
  })

  it.each([
    ['the service\'s own files', '/files/coupon.png', true],
    ['another host', `${EVIL}.png`, false],
    ['a picture inside the text', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a page inside the text', 'data:text/html;base64,PHNjcmlwdD4=', false],
  ])('shows a picture from %s: %s', (_what, src, shown) => {
    // The image must be found in all four cases: a refused address costs the element its src, not
    // its place in the text.
    const img = draw(`<img src="${src}">`).querySelector('img')!
    expect(img.hasAttribute('src')).toBe(shown)
  })
})
