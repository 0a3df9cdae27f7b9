package com.tarvo.plugins.vendorsdks

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.os.Handler
import android.os.Looper
import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import java.io.ByteArrayOutputStream

/**
 * WeChat Pay and WeChat share. The WeChat app id is the build setting `appId` of this
 * plugin (capacitor.config.ts). WeChat answers through WechatCallbackActivity, which
 * hands the answer here; a payment the member left without WeChat answering ends
 * with no errCode, for the service to tell whether it was paid.
 */
@CapacitorPlugin(name = "TarvoWechat")
class WechatPlugin : Plugin() {
    private lateinit var api: IWXAPI
    private var pending: PluginCall? = null
    private val main = Handler(Looper.getMainLooper())

    override fun load() {
        val appId = config.getString("appId", "") ?: ""
        api = WXAPIFactory.createWXAPI(context, appId, true)
        if (appId.isNotEmpty()) api.registerApp(appId)
        current = this
    }

    @PluginMethod
    fun pay(call: PluginCall) {
        if (!ready(call)) return
        val req = PayReq().apply {
            appId = call.getString("appid")
            partnerId = call.getString("partnerid")
            prepayId = call.getString("prepayid")
            packageValue = call.getString("package")
            nonceStr = call.getString("noncestr")
            timeStamp = call.getString("timestamp")
            sign = call.getString("sign")
        }
        if (!req.checkArgs()) {
            call.reject("the order is incomplete")
            return
        }
        send(call) { api.sendReq(req) }
    }

    @PluginMethod
    fun shareImage(call: PluginCall) {
        if (!ready(call)) return
        val bytes = try {
            Base64.decode(call.getString("image") ?: "", Base64.DEFAULT)
        } catch (e: IllegalArgumentException) {
            null
        }
        val bitmap = bytes?.let { BitmapFactory.decodeByteArray(it, 0, it.size) }
        if (bitmap == null) {
            call.reject("not a picture")
            return
        }
        val message = WXMediaMessage(WXImageObject(bitmap)).apply { thumbData = thumbnail(bitmap) }
        val req = SendMessageToWX.Req().apply {
            transaction = "img" + System.currentTimeMillis()
            this.message = message
            scene = if (call.getString("scene") == "timeline") SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
        }
        send(call) { api.sendReq(req) }
    }

    private fun ready(call: PluginCall): Boolean {
        if (!api.isWXAppInstalled) {
            call.reject("WeChat is not installed", "NOT_INSTALLED")
            return false
        }
        if (pending != null) {
            call.reject("WeChat is still answering another request", "BUSY")
            return false
        }
        return true
    }

    private fun send(call: PluginCall, request: () -> Boolean) {
        pending = call
        if (!request()) {
            pending = null
            call.reject("WeChat did not take the request")
        }
    }

    /** the member came back: an answer WeChat has not given within two seconds never comes */
    override fun handleOnResume() {
        super.handleOnResume()
        val waiting = pending ?: return
        main.postDelayed({
            if (pending === waiting) {
                pending = null
                waiting.resolve(JSObject())
            }
        }, 2000)
    }

    internal fun answer(resp: BaseResp) {
        val call = pending ?: return
        pending = null
        call.resolve(JSObject().put("errCode", resp.errCode))
    }

    internal fun handler(): IWXAPI = api

    private fun thumbnail(picture: Bitmap): ByteArray {
        // WeChat takes a thumbnail of at most 32 KB
        val scaled = Bitmap.createScaledBitmap(picture, 150, 150 * picture.height / maxOf(1, picture.width), true)
        val out = ByteArrayOutputStream()
        scaled.compress(Bitmap.CompressFormat.JPEG, 70, out)
        return out.toByteArray()
    }

    companion object {
        internal var current: WechatPlugin? = null
    }
}
