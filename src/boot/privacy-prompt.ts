// The first-run consent prompt. index.html carries its markup, so that it is drawn with
// the first frame at the first start, before any script has run; the application binds
// it here once it runs. The same elements stay on screen from the first frame to the
// member's answer: the prompt is never drawn a second time.
import { platform } from '../platform'
import { serviceUrl } from '../core/service'

const EXPLANATION = '　　需要您同意服务协议和隐私政策后才能继续使用本应用。'

interface EarlyTaps { accepted?: boolean }

/** the prompt of the page (a page without it, as under test, gets it from the same markup) */
async function promptElement(): Promise<HTMLElement> {
  const found = document.getElementById('privacy-prompt')
  if (found) return found
  const markup = (await import('./privacy-prompt.html?raw')).default
  const holder = document.createElement('div')
  holder.innerHTML = markup
  const made = holder.firstElementChild as HTMLElement
  document.body.appendChild(made)
  return made
}

/**
 * Shows the prompt and binds it: a refusal explains why consent is needed and leads back
 * to the agreement ("查看协议"), the agreement links open on the service, and "我知道了"
 * removes the prompt and calls `accept`, once. A "我知道了" tapped before this ran (the
 * shell's script remembers it) counts as well.
 */
export async function showPrivacyPrompt(accept: () => void): Promise<void> {
  const prompt = await promptElement()
  prompt.hidden = false
  const text = prompt.querySelector<HTMLElement>('.privacy-text')!
  const refuse = prompt.querySelector<HTMLButtonElement>('.privacy-refuse')!
  const agreement = [...text.childNodes]
  const explanation = document.createElement('p')
  explanation.textContent = EXPLANATION
  let refused = false
  let done = false

  function setRefused(on: boolean): void {
    refused = on
    text.replaceChildren(...(on ? [explanation] : agreement))
    refuse.textContent = on ? '查看协议' : '暂不同意'
  }
  function accepted(): void {
    if (done) return
    done = true
    prompt.remove()
    accept()
  }

  prompt.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null
    const link = target?.closest<HTMLElement>('a[data-page]')
    if (link) {
      e.preventDefault()
      platform.device.openURL(serviceUrl(link.dataset.page ?? ''))
      return
    }
    const button = target?.closest('button')
    if (button === refuse) setRefused(!refused)
    else if (button?.classList.contains('privacy-accept')) accepted()
  })
  if ((window as { __tarvoBoot?: EarlyTaps }).__tarvoBoot?.accepted) accepted()
}
