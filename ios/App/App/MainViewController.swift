import Capacitor
import UIKit

/// The application's bridge: Capacitor's, with the application's own plugins over the
/// vendors' SDKs (Alipay, WeChat Pay and share) registered beside the ones `npx cap sync`
/// lists. Main.storyboard starts with this controller.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(WechatPlugin())
    }
}
