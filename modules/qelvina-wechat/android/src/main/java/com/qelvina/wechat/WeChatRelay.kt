package com.qelvina.wechat

import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * Holds the registered WeChat API and carries WeChat's replies to the module. The app's
 * `wxapi.WXEntryActivity`, which WeChat starts with its reply, calls [handleIntent] directly in the
 * same process: no broadcast and no receiver, so no other app can read a reply or forge one.
 */
object WeChatRelay : IWXAPIEventHandler {
  @Volatile
  var api: IWXAPI? = null
    private set

  /** Set while the module is alive; replies that land without it are dropped. */
  @Volatile
  var listener: ((Bundle) -> Unit)? = null

  fun register(context: Context, appId: String): Boolean {
    // checkSignature: the SDK only talks to the WeChat app signed by Tencent.
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    val registered = created.registerApp(appId)
    api = created
    return registered
  }

  /** The installed check works before registration too. */
  fun apiFor(context: Context): IWXAPI = api ?: WXAPIFactory.createWXAPI(context.applicationContext, null, true)

  @JvmStatic
  fun handleIntent(intent: Intent?): Boolean {
    val current = api ?: return false
    return try {
      current.handleIntent(intent, this)
    } catch (error: RuntimeException) {
      // A malformed intent is WeChat's or another app's fault, never a reason to crash.
      false
    }
  }

  override fun onReq(req: BaseReq?) = Unit

  override fun onResp(resp: BaseResp?) {
    if (resp == null) return
    val body = Bundle().apply {
      putInt("errCode", resp.errCode)
      putString("errStr", resp.errStr ?: "")
      if (resp is SendAuth.Resp) {
        putString("type", "auth")
        putString("code", resp.code ?: "")
        putString("state", resp.state ?: "")
      } else {
        putString("type", "message")
      }
    }
    listener?.invoke(body)
  }
}
