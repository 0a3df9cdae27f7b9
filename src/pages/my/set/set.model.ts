// The settings list: the nickname and the password (the phone number's page is reachable
// from here too, though the list does not offer it).
import { platform } from '../../../platform'
import { definePage } from '../../../core/page'

const createSetPage = definePage('pages/my/set/set', () => {
  function nickSet(): Promise<void> {
    return platform.nav.open('pages/my/set/nick_set')
  }

  function passwordSet(): Promise<void> {
    return platform.nav.open('pages/my/set/password_set')
  }

  function phoneSet(): Promise<void> {
    return platform.nav.open('pages/my/set/phone_set')
  }

  return { nickSet, passwordSet, phoneSet }
})

export default createSetPage

export type SetPage = ReturnType<typeof createSetPage>
