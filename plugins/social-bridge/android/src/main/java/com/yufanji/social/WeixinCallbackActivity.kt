package com.yufanji.social

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * WeChat opens <app id>.wxapi.WXEntryActivity (and WXPayEntryActivity) with its answer; both
 * names point here. The answer goes to the WeChat vendor when it is in the build; the activity
 * closes at once either way.
 */
class WeixinCallbackActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        deliver(intent)
        finish()
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        deliver(intent)
        finish()
    }

    private fun deliver(intent: Intent?) {
        (Vendors.of("weixin") as? IntentHandler)?.handle(this, intent)
    }
}

interface IntentHandler {
    fun handle(activity: Activity, intent: Intent?)
}
