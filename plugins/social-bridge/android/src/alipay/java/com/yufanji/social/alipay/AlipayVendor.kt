package com.yufanji.social.alipay

import android.app.Activity
import android.content.pm.PackageManager
import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.PluginConfig
import com.yufanji.social.Done
import com.yufanji.social.Vendor

/** Alipay with the server's signed order string. */
class AlipayVendor : Vendor {
    override fun configured(config: PluginConfig) = true

    override fun appInstalled(activity: Activity) = try {
        activity.packageManager.getPackageInfo("com.eg.android.AlipayGphone", 0)
        true
    } catch (e: PackageManager.NameNotFoundException) {
        false
    }

    override fun pay(activity: Activity, config: PluginConfig, order: JSObject, done: Done) {
        val orderString = order.getString("orderString")
        if (orderString.isNullOrEmpty()) return done.fail("FAILED", "empty order string")
        // payV2 blocks until Alipay answers, so it runs off the main thread.
        Thread {
            val result = try {
                PayTask(activity).payV2(orderString, true)
            } catch (e: Exception) {
                null
            }
            val status = result?.get("resultStatus") ?: ""
            when (status) {
                "9000" -> done.ok(JSObject().put("status", status))
                "6001" -> done.fail("CANCELLED", "cancelled in Alipay")
                // 8000 and 6004: the outcome is not known yet; the server's notice decides, the
                // screen shows a failure and the order stays payable.
                else -> done.fail("FAILED", "Alipay answered $status ${result?.get("memo") ?: ""}")
            }
        }.start()
    }
}
