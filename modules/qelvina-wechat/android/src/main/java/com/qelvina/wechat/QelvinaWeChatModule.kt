package com.qelvina.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXTextObject
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.security.SecureRandom

private class WeChatException(message: String) : CodedException("ERR_WECHAT", message, null)

// WeChat refuses a thumbnail over 64 KB and a picture over 25 MB; thumbnails stay well under.
private const val THUMB_BYTES = 32 * 1024
private const val IMAGE_BYTES = 10 * 1024 * 1024
private const val THUMB_EDGE = 150

class QelvinaWeChatModule : Module() {
  private val context
    get() = requireNotNull(appContext.reactContext) { "no React context" }

  override fun definition() = ModuleDefinition {
    Name("QelvinaWeChat")

    Events("onResponse")

    OnCreate {
      WeChatRelay.listener = { body -> sendEvent("onResponse", body) }
    }

    OnDestroy {
      WeChatRelay.listener = null
    }

    // The universal link is iOS's reply road; Android replies come through the entry activity.
    Function("registerApp") { appId: String, _: String ->
      WeChatRelay.register(context, appId)
    }

    Function("isWXAppInstalled") {
      WeChatRelay.apiFor(context).isWXAppInstalled
    }

    /** A fresh OAuth state for each log-in request. */
    Function("newState") {
      val bytes = ByteArray(16)
      SecureRandom().nextBytes(bytes)
      bytes.joinToString("") { "%02x".format(it) }
    }

    Function("sendAuthRequest") { scope: String, state: String ->
      val req = SendAuth.Req().apply {
        this.scope = scope
        this.state = state
      }
      registeredApi().sendReq(req)
    }

    Function("shareText") { text: String, scene: Int ->
      val message = WXMediaMessage(WXTextObject(text)).apply { description = text }
      send(message, scene)
    }

    AsyncFunction("shareImage") { imageUrl: String, scene: Int ->
      val bytes = download(imageUrl, IMAGE_BYTES)
      val message = WXMediaMessage(WXImageObject(bytes)).apply { thumbData = thumbnail(bytes) }
      send(message, scene)
    }

    AsyncFunction("shareWebpage") { webpageUrl: String, title: String, description: String, thumbImageUrl: String, scene: Int ->
      val message = WXMediaMessage(WXWebpageObject(webpageUrl)).apply {
        this.title = title
        this.description = description
        // A page without its thumbnail is still worth sending.
        if (thumbImageUrl.isNotEmpty()) {
          thumbData = runCatching { thumbnail(download(thumbImageUrl, IMAGE_BYTES)) }.getOrNull()
        }
      }
      send(message, scene)
    }
  }

  private fun registeredApi() = WeChatRelay.api ?: throw WeChatException("WeChat is not registered")

  private fun send(message: WXMediaMessage, scene: Int): Boolean {
    val req = SendMessageToWX.Req().apply {
      transaction = System.currentTimeMillis().toString()
      this.message = message
      this.scene = if (scene == 1) SendMessageToWX.Req.WXSceneTimeline else SendMessageToWX.Req.WXSceneSession
    }
    return registeredApi().sendReq(req)
  }

  private fun download(address: String, limit: Int): ByteArray {
    val url = URL(address)
    if (url.protocol != "https" && url.protocol != "http") throw WeChatException("not a web address")
    val connection = url.openConnection() as HttpURLConnection
    connection.connectTimeout = 15_000
    connection.readTimeout = 15_000
    try {
      if (connection.responseCode != 200) throw WeChatException("picture answered ${connection.responseCode}")
      connection.inputStream.use { input ->
        val out = ByteArrayOutputStream()
        val buffer = ByteArray(16 * 1024)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          out.write(buffer, 0, read)
          if (out.size() > limit) throw WeChatException("picture too large")
        }
        return out.toByteArray()
      }
    } finally {
      connection.disconnect()
    }
  }

  private fun thumbnail(bytes: ByteArray): ByteArray {
    val picture = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: throw WeChatException("not a picture")
    val scale = THUMB_EDGE.toFloat() / maxOf(picture.width, picture.height)
    val small = if (scale < 1f) {
      Bitmap.createScaledBitmap(picture, (picture.width * scale).toInt().coerceAtLeast(1), (picture.height * scale).toInt().coerceAtLeast(1), true)
    } else {
      picture
    }
    var quality = 90
    while (true) {
      val out = ByteArrayOutputStream()
      small.compress(Bitmap.CompressFormat.JPEG, quality, out)
      if (out.size() <= THUMB_BYTES || quality <= 10) return out.toByteArray()
      quality -= 20
    }
  }
}
