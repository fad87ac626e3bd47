import Foundation
import WechatOpenSDK

/// Receives WeChat's replies, whichever road they come by (the app id URL scheme or the universal
/// link), and hands them to the module while it is alive.
final class WeChatReplies: NSObject, WXApiDelegate {
  static let shared = WeChatReplies()

  var listener: (([String: Any]) -> Void)?

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    var body: [String: Any] = ["errCode": Int(resp.errCode), "errStr": resp.errStr]
    if let auth = resp as? SendAuthResp {
      body["type"] = "auth"
      body["code"] = auth.code ?? ""
      body["state"] = auth.state ?? ""
    } else {
      body["type"] = "message"
    }
    DispatchQueue.main.async { self.listener?(body) }
  }
}
