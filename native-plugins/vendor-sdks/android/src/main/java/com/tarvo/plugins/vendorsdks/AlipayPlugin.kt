package com.tarvo.plugins.vendorsdks

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Alipay's app payment. The order text is made and signed by the service (the
 * application holds no Alipay key); the SDK hands it to the Alipay app, or to its
 * own web sheet without the app, and answers with Alipay's result status.
 */
@CapacitorPlugin(name = "TarvoAlipay")
class AlipayPlugin : Plugin() {
    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) {
            call.reject("orderInfo is required")
            return
        }
        // payV2 waits for the member's answer: never on the main thread
        Thread {
            val result = PayTask(activity).payV2(orderInfo, true)
            val answer = JSObject()
            answer.put("resultStatus", result["resultStatus"] ?: "")
            answer.put("memo", result["memo"] ?: "")
            answer.put("result", result["result"] ?: "")
            call.resolve(answer)
        }.start()
    }
}
