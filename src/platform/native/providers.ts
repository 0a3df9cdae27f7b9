// Payment, share and the package installer in the shells.
//
// WeChat Pay, Alipay, WeChat share and installing a new web bundle need native SDKs
// that these shells do not carry yet. Until they do, the phone answers through the
// same interfaces as a failure the screens already handle: payment as the browser
// build pays (the demo service's sheet when the build enables it, otherwise refused),
// share refused, and the installer refusing every package, so that nothing downloaded
// ever runs unchecked.
import type { Share } from '../share'
import type { Updater } from '../updater'
import { canvasSurface } from '../web/share-canvas'

export { webPayment as nativePayment } from '../web/providers'

export const nativeShare: Share = {
  surface: canvasSurface,
  async shareImage() {
    throw new Error('WeChat share is not available in this build')
  },
}

export const nativeUpdater: Updater = {
  async install() {
    throw new Error('installing packages is not available in this build')
  },
}
