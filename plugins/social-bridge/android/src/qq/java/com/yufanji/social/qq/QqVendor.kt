package com.yufanji.social.qq

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.getcapacitor.JSObject
import com.getcapacitor.PluginConfig
import com.tencent.connect.UnionInfo
import com.tencent.connect.UserInfo
import com.tencent.connect.share.QQShare
import com.tencent.connect.share.QzoneShare
import com.tencent.tauth.IUiListener
import com.tencent.tauth.Tencent
import com.tencent.tauth.UiError
import com.yufanji.social.Done
import com.yufanji.social.ShareRequest
import com.yufanji.social.Vendor
import org.json.JSONObject

/** QQ login (openid, unionid and the profile) and share to a friend or the zone. */
class QqVendor : Vendor {
    private var tencent: Tencent? = null
    private var listener: IUiListener? = null

    private fun appId(config: PluginConfig) = config.getString("qqAppId", "")!!

    private fun tencent(activity: Activity, config: PluginConfig): Tencent =
        tencent ?: run {
            Tencent.setIsPermissionGranted(true)
            Tencent.createInstance(appId(config), activity.applicationContext, activity.packageName + ".fileprovider").also { tencent = it }
        }

    override fun configured(config: PluginConfig) = appId(config).isNotEmpty()

    override fun appInstalled(activity: Activity) = tencent?.isQQInstalled(activity) ?: try {
        activity.packageManager.getPackageInfo("com.tencent.mobileqq", 0)
        true
    } catch (e: Exception) {
        false
    }

    private fun ui(done: Done, onOk: (Any?) -> Unit) = object : IUiListener {
        override fun onComplete(response: Any?) = onOk(response)
        override fun onError(e: UiError?) = done.fail("FAILED", "QQ answered ${e?.errorCode} ${e?.errorMessage ?: ""}")
        override fun onCancel() = done.fail("CANCELLED", "cancelled in QQ")
        override fun onWarning(code: Int) {}
    }

    override fun login(activity: Activity, config: PluginConfig, done: Done) {
        val t = tencent(activity, config)
        listener = ui(done) { response ->
            val json = response as? JSONObject ?: return@ui done.fail("FAILED", "QQ answered no login")
            val openId = json.optString("openid")
            val token = json.optString("access_token")
            if (openId.isEmpty() || token.isEmpty()) return@ui done.fail("FAILED", "QQ answered no account")
            t.setOpenId(openId)
            t.setAccessToken(token, json.optString("expires_in"))
            val out = JSObject().put("openId", openId).put("accessToken", token)
            UnionInfo(activity, t.qqToken).getUnionId(ui(done) { u ->
                (u as? JSONObject)?.optString("unionid")?.takeIf { it.isNotEmpty() }?.let { out.put("unionId", it) }
                UserInfo(activity, t.qqToken).getUserInfo(object : IUiListener {
                    override fun onComplete(info: Any?) {
                        (info as? JSONObject)?.let {
                            out.put("nickname", it.optString("nickname"))
                            out.put("avatar", it.optString("figureurl_qq_2").ifEmpty { it.optString("figureurl_qq_1") })
                        }
                        done.ok(out)
                    }
                    // The account is known without its profile; the binding screen asks for the rest.
                    override fun onError(e: UiError?) = done.ok(out)
                    override fun onCancel() = done.ok(out)
                    override fun onWarning(code: Int) {}
                })
            })
        }
        t.login(activity, "get_simple_userinfo", listener)
    }

    override fun share(activity: Activity, config: PluginConfig, share: ShareRequest, done: Done) {
        val t = tencent(activity, config)
        listener = ui(done) { done.ok() }
        val params = Bundle()
        if (share.target == "zone") {
            params.putInt(QzoneShare.SHARE_TO_QZONE_KEY_TYPE, QzoneShare.SHARE_TO_QZONE_TYPE_IMAGE_TEXT)
            params.putString(QzoneShare.SHARE_TO_QQ_TITLE, share.title)
            params.putString(QzoneShare.SHARE_TO_QQ_SUMMARY, share.summary)
            params.putString(QzoneShare.SHARE_TO_QQ_TARGET_URL, share.url)
            params.putStringArrayList(QzoneShare.SHARE_TO_QQ_IMAGE_URL, arrayListOf(share.imageUrl))
            t.shareToQzone(activity, params, listener)
        } else {
            params.putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_DEFAULT)
            params.putString(QQShare.SHARE_TO_QQ_TITLE, share.title)
            params.putString(QQShare.SHARE_TO_QQ_SUMMARY, share.summary)
            params.putString(QQShare.SHARE_TO_QQ_TARGET_URL, share.url)
            params.putString(QQShare.SHARE_TO_QQ_IMAGE_URL, share.imageUrl)
            t.shareToQQ(activity, params, listener)
        }
    }

    override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
        listener?.let { Tencent.onActivityResultData(requestCode, resultCode, data, it) }
    }
}
