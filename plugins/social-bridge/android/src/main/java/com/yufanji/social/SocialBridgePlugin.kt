package com.yufanji.social

import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

@CapacitorPlugin(name = "SocialBridge", requestCodes = [11101, 10103, 10104])
class SocialBridgePlugin : Plugin() {

    private fun vendorFor(call: PluginCall, name: String): Vendor? {
        val vendor = Vendors.of(name)
        if (vendor == null || !vendor.configured(config)) {
            call.reject("$name SDK is not in this build", "UNAVAILABLE")
            return null
        }
        if (!vendor.appInstalled(activity)) {
            call.reject("$name app is not installed", "UNAVAILABLE")
            return null
        }
        return vendor
    }

    private fun done(call: PluginCall) = Done({ call.resolve(it) }, { code, msg -> call.reject(msg, code) })

    @PluginMethod
    fun available(call: PluginCall) {
        val name = call.getString("vendor") ?: return call.reject("vendor is required")
        val vendor = Vendors.of(name)
        val sdk = vendor != null && vendor.configured(config)
        val out = JSObject()
        out.put("sdk", sdk)
        out.put("app", sdk && vendor!!.appInstalled(activity))
        call.resolve(out)
    }

    @PluginMethod
    fun loginWeixin(call: PluginCall) {
        vendorFor(call, "weixin")?.login(activity, config, done(call))
    }

    @PluginMethod
    fun loginQq(call: PluginCall) {
        vendorFor(call, "qq")?.login(activity, config, done(call))
    }

    @PluginMethod
    fun share(call: PluginCall) {
        val name = call.getString("vendor") ?: return call.reject("vendor is required")
        val req = ShareRequest(
            call.getString("target", "")!!,
            call.getString("url", "")!!,
            call.getString("title", "")!!,
            call.getString("summary", "")!!,
            call.getString("imageUrl", "")!!,
        )
        vendorFor(call, name)?.share(activity, config, req, done(call))
    }

    @PluginMethod
    fun payWeixin(call: PluginCall) {
        vendorFor(call, "weixin")?.pay(activity, config, call.data, done(call))
    }

    @PluginMethod
    fun payAlipay(call: PluginCall) {
        vendorFor(call, "alipay")?.pay(activity, config, call.data, done(call))
    }

    override fun handleOnActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
        super.handleOnActivityResult(requestCode, resultCode, data)
        Vendors.of("qq")?.onActivityResult(requestCode, resultCode, data)
    }
}
