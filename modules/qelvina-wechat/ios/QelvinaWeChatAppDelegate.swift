import ExpoModulesCore
import WechatOpenSDK

/// Hands WeChat's replies to the SDK. Links that are not WeChat's reply are left to the app.
public class QelvinaWeChatAppDelegate: ExpoAppDelegateSubscriber {
  public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
    return WXApi.handleOpen(url, delegate: WeChatReplies.shared)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    return WXApi.handleOpenUniversalLink(userActivity, delegate: WeChatReplies.shared)
  }
}
