package com.yufanji.social

import android.app.Activity
import android.content.Intent
import com.getcapacitor.JSObject
import com.getcapacitor.PluginConfig

/** One vendor's SDK. Implementations live in the source sets a release enables. */
interface Vendor {
    /** The SDK is configured (app id, scheme) for this build. */
    fun configured(config: PluginConfig): Boolean

    fun appInstalled(activity: Activity): Boolean

    fun login(activity: Activity, config: PluginConfig, done: Done) {
        done.fail("UNAVAILABLE", "login is not offered by this vendor")
    }

    fun share(activity: Activity, config: PluginConfig, share: ShareRequest, done: Done) {
        done.fail("UNAVAILABLE", "sharing is not offered by this vendor")
    }

    fun pay(activity: Activity, config: PluginConfig, order: JSObject, done: Done) {
        done.fail("UNAVAILABLE", "payment is not offered by this vendor")
    }

    /** Results that come back through the activity (QQ). */
    fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {}
}

data class ShareRequest(val target: String, val url: String, val title: String, val summary: String, val imageUrl: String)

/** The one answer of a vendor call: resolved once, whatever the SDK calls back afterwards. */
class Done(private val resolve: (JSObject) -> Unit, private val reject: (String, String) -> Unit) {
    @Volatile private var settled = false

    @Synchronized fun ok(result: JSObject = JSObject()) {
        if (settled) return
        settled = true
        resolve(result)
    }

    @Synchronized fun fail(code: String, message: String) {
        if (settled) return
        settled = true
        reject(code, message)
    }
}

object Vendors {
    private val classes = mapOf(
        "weixin" to "com.yufanji.social.weixin.WeixinVendor",
        "qq" to "com.yufanji.social.qq.QqVendor",
        "alipay" to "com.yufanji.social.alipay.AlipayVendor",
    )
    private val loaded = HashMap<String, Vendor?>()

    /** The vendor's implementation, or null when its SDK is not compiled into this build. */
    @Synchronized fun of(name: String): Vendor? = loaded.getOrPut(name) {
        val cls = classes[name] ?: return@getOrPut null
        try {
            Class.forName(cls).getDeclaredConstructor().newInstance() as Vendor
        } catch (e: ClassNotFoundException) {
            null
        }
    }
}
