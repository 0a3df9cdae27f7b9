// After a referral registration: how to go on, with the download picture and the
// agent's phone for questions.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { definePage, type LoadParams } from '../../../core/page'
import { serviceUrl } from '../../../core/service'

const createSuccessPage = definePage('pages/my/share/success', () => {
  const state = reactive({
    memberPhone: '',
    /** the picture of the download's QR code */
    picture: serviceUrl('app/kelm.jpg'),
  })

  /** "前往公众号进行投保 " */
  function toInsura(): Promise<void> {
    return platform.nav.relaunch('pages/insura/insura-product')
  }

  function onLoad(params: LoadParams<'pages/my/share/success'>): void {
    state.memberPhone = params.memberPhone ?? ''
  }

  return { state, toInsura, onLoad }
})

export default createSuccessPage

export type ReferralSuccessPage = ReturnType<typeof createSuccessPage>
