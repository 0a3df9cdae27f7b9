import Capacitor
import UIKit
import WechatOpenSDK

/// WeChat Pay and WeChat share. The WeChat app id and universal link are this
/// plugin's build settings `appId` and `universalLink`. WeChat answers through the
/// URL scheme (the app id) or the universal link; a payment the member left without
/// WeChat answering ends with no errCode, for the service to tell whether it was paid.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "TarvoWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise)
    ]
    private var pending: CAPPluginCall?

    override public func load() {
        let appId = getConfig().getString("appId") ?? ""
        let universalLink = getConfig().getString("universalLink") ?? ""
        if !appId.isEmpty { _ = WXApi.registerApp(appId, universalLink: universalLink) }
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
        center.addObserver(self, selector: #selector(cameBack), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerid") ?? ""
        req.prepayId = call.getString("prepayid") ?? ""
        req.package = call.getString("package") ?? ""
        req.nonceStr = call.getString("noncestr") ?? ""
        req.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
        req.sign = call.getString("sign") ?? ""
        if req.partnerId.isEmpty || req.prepayId.isEmpty || req.sign.isEmpty || req.timeStamp == 0 {
            call.reject("the order is incomplete")
            return
        }
        send(call, req)
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        guard let data = Data(base64Encoded: call.getString("image") ?? ""), let picture = UIImage(data: data) else {
            call.reject("not a picture")
            return
        }
        let object = WXImageObject()
        object.imageData = data
        let message = WXMediaMessage()
        message.mediaObject = object
        message.thumbData = thumbnail(picture)
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        // WeChat's scenes: 0 a chat, 1 the timeline
        req.scene = call.getString("scene") == "timeline" ? 1 : 0
        send(call, req)
    }

    private func send(_ call: CAPPluginCall, _ req: BaseReq) {
        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "NOT_INSTALLED")
                return
            }
            guard self.pending == nil else {
                call.reject("WeChat is still answering another request", "BUSY")
                return
            }
            self.pending = call
            WXApi.send(req) { sent in
                if !sent, let waiting = self.pending, waiting === call {
                    self.pending = nil
                    call.reject("WeChat did not take the request")
                }
            }
        }
    }

    @objc func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        _ = WXApi.handleOpen(url, delegate: self)
    }

    @objc func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    /// the member came back: an answer WeChat has not given within two seconds never comes
    @objc func cameBack() {
        guard let waiting = pending else { return }
        DispatchQueue.main.asyncAfter(deadline: .now() + 2) {
            if let call = self.pending, call === waiting {
                self.pending = nil
                call.resolve([:])
            }
        }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            call.resolve(["errCode": Int(resp.errCode)])
        }
    }

    private func thumbnail(_ picture: UIImage) -> Data? {
        // WeChat takes a thumbnail of at most 32 KB
        let width: CGFloat = 150
        let size = CGSize(width: width, height: width * picture.size.height / max(1, picture.size.width))
        return UIGraphicsImageRenderer(size: size).image { _ in picture.draw(in: CGRect(origin: .zero, size: size)) }
            .jpegData(compressionQuality: 0.7)
    }
}
