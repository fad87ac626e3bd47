import ExpoModulesCore
import Security
import UIKit
import WechatOpenSDK

// WeChat refuses a thumbnail over 64 KB and a picture over 25 MB; thumbnails stay well under.
private let thumbBytes = 32 * 1024
private let imageBytes = 10 * 1024 * 1024
private let thumbEdge: CGFloat = 150

private struct WeChatError: Error, CustomStringConvertible {
  let description: String
}

public class QelvinaWeChatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QelvinaWeChat")

    Events("onResponse")

    OnCreate {
      WeChatReplies.shared.listener = { [weak self] body in self?.sendEvent("onResponse", body) }
    }

    OnDestroy {
      WeChatReplies.shared.listener = nil
    }

    // iOS refuses to register without the universal link registered on WeChat's open platform.
    Function("registerApp") { (appId: String, universalLink: String) -> Bool in
      return WXApi.registerApp(appId, universalLink: universalLink)
    }

    Function("isWXAppInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }

    /// A fresh OAuth state for each log-in request.
    Function("newState") { () -> String in
      var bytes = [UInt8](repeating: 0, count: 16)
      guard SecRandomCopyBytes(kSecRandomDefault, bytes.count, &bytes) == errSecSuccess else {
        throw WeChatError(description: "no random bytes")
      }
      return bytes.map { String(format: "%02x", $0) }.joined()
    }

    AsyncFunction("sendAuthRequest") { (scope: String, state: String, promise: Promise) in
      let req = SendAuthReq()
      req.scope = scope
      req.state = state
      WXApi.send(req) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)

    AsyncFunction("shareText") { (text: String, scene: Int, promise: Promise) in
      let req = SendMessageToWXReq()
      req.bText = true
      req.text = text
      req.scene = Int32(Self.scene(scene).rawValue)
      WXApi.send(req) { sent in promise.resolve(sent) }
    }.runOnQueue(.main)

    AsyncFunction("shareImage") { (imageUrl: String, scene: Int, promise: Promise) in
      Self.download(imageUrl) { data in
        guard let data = data else { return promise.reject(WeChatError(description: "picture not fetched")) }
        let image = WXImageObject()
        image.imageData = data
        let message = WXMediaMessage()
        message.mediaObject = image
        message.thumbData = Self.thumbnail(data)
        Self.send(message, scene: scene, promise: promise)
      }
    }

    AsyncFunction("shareWebpage") { (webpageUrl: String, title: String, description: String, thumbImageUrl: String, scene: Int, promise: Promise) in
      let page = WXWebpageObject()
      page.webpageUrl = webpageUrl
      let message = WXMediaMessage()
      message.title = title
      message.description = description
      message.mediaObject = page
      // A page without its thumbnail is still worth sending.
      Self.download(thumbImageUrl) { data in
        if let data = data { message.thumbData = Self.thumbnail(data) }
        Self.send(message, scene: scene, promise: promise)
      }
    }
  }

  private static func scene(_ value: Int) -> WXScene {
    return value == 1 ? WXSceneTimeline : WXSceneSession
  }

  private static func send(_ message: WXMediaMessage, scene: Int, promise: Promise) {
    DispatchQueue.main.async {
      let req = SendMessageToWXReq()
      req.bText = false
      req.message = message
      req.scene = Int32(Self.scene(scene).rawValue)
      WXApi.send(req) { sent in promise.resolve(sent) }
    }
  }

  /// Fetches a picture over the web; nil for anything else, a failure or an oversized reply.
  private static func download(_ address: String, done: @escaping (Data?) -> Void) {
    guard let url = URL(string: address), url.scheme == "https" || url.scheme == "http" else { return done(nil) }
    var request = URLRequest(url: url)
    request.timeoutInterval = 15
    URLSession.shared.dataTask(with: request) { data, response, _ in
      let ok = (response as? HTTPURLResponse)?.statusCode == 200
      guard ok, let data = data, data.count <= imageBytes else { return done(nil) }
      done(data)
    }.resume()
  }

  private static func thumbnail(_ data: Data) -> Data? {
    guard let picture = UIImage(data: data) else { return nil }
    let scale = min(1, thumbEdge / max(picture.size.width, picture.size.height))
    let size = CGSize(width: max(1, picture.size.width * scale), height: max(1, picture.size.height * scale))
    let small = UIGraphicsImageRenderer(size: size).image { _ in picture.draw(in: CGRect(origin: .zero, size: size)) }
    var quality: CGFloat = 0.9
    while true {
      guard let jpeg = small.jpegData(compressionQuality: quality) else { return nil }
      if jpeg.count <= thumbBytes || quality <= 0.1 { return jpeg }
      quality -= 0.2
    }
  }
}
