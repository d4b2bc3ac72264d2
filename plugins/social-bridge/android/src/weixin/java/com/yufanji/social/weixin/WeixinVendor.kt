package com.yufanji.social.weixin

import android.app.Activity
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.getcapacitor.JSObject
import com.getcapacitor.PluginConfig
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import com.yufanji.social.Done
import com.yufanji.social.IntentHandler
import com.yufanji.social.ShareRequest
import com.yufanji.social.Vendor
import java.io.ByteArrayOutputStream
import java.net.URL
import java.util.UUID

/** WeChat login (authorisation code), share to friend and moments, and WeChat Pay. */
class WeixinVendor : Vendor, IntentHandler, IWXAPIEventHandler {
    private var api: IWXAPI? = null
    private var pending: Done? = null
    private var transaction: String? = null

    private fun appId(config: PluginConfig) = config.getString("weixinAppId", "")!!

    private fun api(activity: Activity, config: PluginConfig): IWXAPI =
        api ?: WXAPIFactory.createWXAPI(activity.applicationContext, appId(config), true).also {
            it.registerApp(appId(config))
            api = it
        }

    override fun configured(config: PluginConfig) = appId(config).isNotEmpty()

    override fun appInstalled(activity: Activity) = api?.isWXAppInstalled ?: WXAPIFactory.createWXAPI(activity.applicationContext, null).isWXAppInstalled

    private fun send(activity: Activity, config: PluginConfig, req: BaseReq, done: Done) {
        // A new call replaces one the user left unanswered (WeChat never called back).
        pending?.fail("CANCELLED", "replaced by a new WeChat request")
        pending = done
        transaction = req.transaction
        if (!api(activity, config).sendReq(req)) {
            pending = null
            done.fail("FAILED", "WeChat refused the request")
        }
    }

    override fun login(activity: Activity, config: PluginConfig, done: Done) {
        val req = SendAuth.Req()
        req.scope = "snsapi_userinfo"
        req.state = UUID.randomUUID().toString()
        req.transaction = "auth" + System.currentTimeMillis()
        send(activity, config, req, done)
    }

    override fun share(activity: Activity, config: PluginConfig, share: ShareRequest, done: Done) {
        Thread {
            val page = WXWebpageObject()
            page.webpageUrl = share.url
            val msg = WXMediaMessage(page)
            msg.title = share.title
            msg.description = share.summary
            thumbnail(share.imageUrl)?.let { msg.thumbData = it }
            val req = SendMessageToWX.Req()
            req.transaction = "share" + System.currentTimeMillis()
            req.message = msg
            req.scene = if (share.target == "timeline") SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
            activity.runOnUiThread { send(activity, config, req, done) }
        }.start()
    }

    override fun pay(activity: Activity, config: PluginConfig, order: JSObject, done: Done) {
        val req = PayReq()
        req.appId = order.getString("appId")
        req.partnerId = order.getString("partnerId")
        req.prepayId = order.getString("prepayId")
        req.packageValue = order.getString("packageValue")
        req.nonceStr = order.getString("nonceStr")
        req.timeStamp = order.getString("timeStamp")
        req.sign = order.getString("sign")
        req.transaction = "pay" + System.currentTimeMillis()
        send(activity, config, req, done)
    }

    override fun handle(activity: Activity, intent: Intent?) {
        val a = api ?: return
        a.handleIntent(intent, this)
    }

    override fun onReq(req: BaseReq?) {}

    override fun onResp(resp: BaseResp?) {
        val done = pending ?: return
        if (resp == null) return
        pending = null
        when (resp.errCode) {
            BaseResp.ErrCode.ERR_OK -> {
                val out = JSObject()
                if (resp.type == ConstantsAPI.COMMAND_SENDAUTH) out.put("code", (resp as SendAuth.Resp).code)
                out.put("status", resp.errCode.toString())
                done.ok(out)
            }
            BaseResp.ErrCode.ERR_USER_CANCEL -> done.fail("CANCELLED", "cancelled in WeChat")
            else -> done.fail("FAILED", "WeChat answered ${resp.errCode} ${resp.errStr ?: ""}")
        }
    }

    /** The page picture, small enough for WeChat's 32 KB thumbnail; none when it cannot be read. */
    private fun thumbnail(url: String): ByteArray? = try {
        URL(url).openStream().use { input ->
            val bmp = BitmapFactory.decodeStream(input) ?: return null
            val thumb = Bitmap.createScaledBitmap(bmp, 120, 120 * bmp.height / maxOf(1, bmp.width), true)
            ByteArrayOutputStream().use { out ->
                thumb.compress(Bitmap.CompressFormat.JPEG, 80, out)
                out.toByteArray().takeIf { it.size <= 32 * 1024 }
            }
        }
    } catch (e: Exception) {
        null
    }
}
