import Foundation
import UIKit
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif
#if canImport(AlipaySDK)
import AlipaySDK
#endif
#if canImport(TencentOpenAPI)
import TencentOpenAPI
#endif

/// WeChat, QQ and Alipay login, share and payment. A vendor whose SDK is not linked into this
/// build, or whose app is not on the phone, answers "UNAVAILABLE" at once.
@objc(SocialBridgePlugin)
public class SocialBridgePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SocialBridgePlugin"
    public let jsName = "SocialBridge"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "available", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loginWeixin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loginQq", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "payWeixin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "payAlipay", returnType: CAPPluginReturnPromise),
    ]

    /// The call waiting for the vendor's app to come back; a new call replaces an unanswered one.
    private var pending: CAPPluginCall?
    private var weixinRegistered = false
    /// The QQ account while its unionid and profile are asked for.
    private var pendingLogin: [String: Any] = [:]
    #if canImport(TencentOpenAPI)
    private var tencent: TencentOAuth?
    #endif

    private func setting(_ key: String) -> String { getConfig().getString(key) ?? "" }

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    private func sdk(_ vendor: String) -> Bool {
        switch vendor {
        case "weixin":
            #if canImport(WechatOpenSDK)
            return !setting("weixinAppId").isEmpty && !setting("weixinUniversalLink").isEmpty
            #else
            return false
            #endif
        case "qq":
            #if canImport(TencentOpenAPI)
            return !setting("qqAppId").isEmpty
            #else
            return false
            #endif
        case "alipay":
            #if canImport(AlipaySDK)
            return !setting("alipayScheme").isEmpty
            #else
            return false
            #endif
        default:
            return false
        }
    }

    private func app(_ vendor: String) -> Bool {
        let scheme = ["weixin": "weixin://", "qq": "mqqapi://", "alipay": "alipay://"][vendor] ?? ""
        guard let url = URL(string: scheme) else { return false }
        return UIApplication.shared.canOpenURL(url)
    }

    private func ready(_ call: CAPPluginCall, _ vendor: String) -> Bool {
        if !sdk(vendor) { call.reject("\(vendor) SDK is not in this build", "UNAVAILABLE"); return false }
        if !app(vendor) { call.reject("\(vendor) app is not installed", "UNAVAILABLE"); return false }
        return true
    }

    private func wait(_ call: CAPPluginCall) {
        pending?.reject("replaced by a new request", "CANCELLED")
        pending = call
    }

    private func settle(ok: Bool, code: String = "FAILED", message: String = "", data: [String: Any] = [:]) {
        guard let call = pending else { return }
        pending = nil
        if ok { call.resolve(data) } else { call.reject(message, code) }
    }

    @objc func available(_ call: CAPPluginCall) {
        let vendor = call.getString("vendor") ?? ""
        DispatchQueue.main.async {
            let has = self.sdk(vendor)
            call.resolve(["sdk": has, "app": has && self.app(vendor)])
        }
    }

    @objc func loginWeixin(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.ready(call, "weixin") else { return }
            #if canImport(WechatOpenSDK)
            self.registerWeixin()
            let req = SendAuthReq()
            req.scope = "snsapi_userinfo"
            req.state = UUID().uuidString
            self.wait(call)
            WXApi.send(req) { sent in if !sent { self.settle(ok: false, message: "WeChat refused the request") } }
            #endif
        }
    }

    @objc func loginQq(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.ready(call, "qq") else { return }
            #if canImport(TencentOpenAPI)
            let oauth = TencentOAuth(appId: self.setting("qqAppId"), andDelegate: self)
            self.tencent = oauth
            self.wait(call)
            if !oauth.authorize(["get_simple_userinfo"]) { self.settle(ok: false, message: "QQ refused the request") }
            #endif
        }
    }

    @objc func share(_ call: CAPPluginCall) {
        let vendor = call.getString("vendor") ?? ""
        let target = call.getString("target") ?? ""
        let url = call.getString("url") ?? ""
        let title = call.getString("title") ?? ""
        let summary = call.getString("summary") ?? ""
        let imageUrl = call.getString("imageUrl") ?? ""
        DispatchQueue.global().async {
            let thumb = URL(string: imageUrl).flatMap { try? Data(contentsOf: $0) }
            DispatchQueue.main.async {
                guard self.ready(call, vendor) else { return }
                self.wait(call)
                if vendor == "weixin" {
                    #if canImport(WechatOpenSDK)
                    self.registerWeixin()
                    let page = WXWebpageObject()
                    page.webpageUrl = url
                    let msg = WXMediaMessage()
                    msg.title = title
                    msg.description = summary
                    if let d = thumb, let img = UIImage(data: d) { msg.setThumbImage(Self.small(img)) }
                    msg.mediaObject = page
                    let req = SendMessageToWXReq()
                    req.bText = false
                    req.message = msg
                    req.scene = Int32(target == "timeline" ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
                    WXApi.send(req) { sent in if !sent { self.settle(ok: false, message: "WeChat refused the request") } }
                    #endif
                } else {
                    #if canImport(TencentOpenAPI)
                    if self.tencent == nil { self.tencent = TencentOAuth(appId: self.setting("qqAppId"), andDelegate: self) }
                    let obj = QQApiNewsObject.object(with: URL(string: url), title: title, description: summary, previewImageURL: URL(string: imageUrl)) as! QQApiNewsObject
                    let req = SendMessageToQQReq(content: obj)
                    let code = target == "zone" ? QQApiInterface.sendReq(toQZone: req) : QQApiInterface.send(req)
                    if code != EQQAPISENDSUCESS { self.settle(ok: false, message: "QQ answered \(code.rawValue)") }
                    #endif
                }
            }
        }
    }

    @objc func payWeixin(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard self.ready(call, "weixin") else { return }
            #if canImport(WechatOpenSDK)
            self.registerWeixin()
            let req = PayReq()
            req.partnerId = call.getString("partnerId") ?? ""
            req.prepayId = call.getString("prepayId") ?? ""
            req.package = call.getString("packageValue") ?? ""
            req.nonceStr = call.getString("nonceStr") ?? ""
            req.timeStamp = UInt32(call.getString("timeStamp") ?? "") ?? 0
            req.sign = call.getString("sign") ?? ""
            self.wait(call)
            WXApi.send(req) { sent in if !sent { self.settle(ok: false, message: "WeChat refused the request") } }
            #endif
        }
    }

    @objc func payAlipay(_ call: CAPPluginCall) {
        let order = call.getString("orderString") ?? ""
        DispatchQueue.main.async {
            guard self.ready(call, "alipay") else { return }
            guard !order.isEmpty else { call.reject("empty order string", "FAILED"); return }
            #if canImport(AlipaySDK)
            self.wait(call)
            AlipaySDK.defaultService().payOrder(order, fromScheme: self.setting("alipayScheme")) { result in
                self.alipayAnswered(result)
            }
            #endif
        }
    }

    private func alipayAnswered(_ result: [AnyHashable: Any]?) {
        let status = "\(result?["resultStatus"] ?? "")"
        switch status {
        case "9000": settle(ok: true, data: ["status": status])
        case "6001": settle(ok: false, code: "CANCELLED", message: "cancelled in Alipay")
        default: settle(ok: false, message: "Alipay answered \(status)")
        }
    }

    /// The vendors' apps come back through the app's URL schemes and universal links.
    @objc func openURL(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        #if canImport(AlipaySDK)
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in self.alipayAnswered(result) }
            return
        }
        #endif
        #if canImport(WechatOpenSDK)
        if WXApi.handleOpen(url, delegate: self) { return }
        #endif
        #if canImport(TencentOpenAPI)
        if TencentOAuth.canHandleOpen(url) { TencentOAuth.handleOpen(url); return }
        if QQApiInterface.handleOpen(url, delegate: self) { return }
        #endif
    }

    @objc func openUniversalLink(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        #if canImport(WechatOpenSDK)
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        if WXApi.handleOpenUniversalLink(activity, delegate: self) { return }
        #endif
        #if canImport(TencentOpenAPI)
        if TencentOAuth.canHandleUniversalLink(url) { TencentOAuth.handleUniversalLink(url) }
        #endif
    }

    private func registerWeixin() {
        #if canImport(WechatOpenSDK)
        if weixinRegistered { return }
        weixinRegistered = WXApi.registerApp(setting("weixinAppId"), universalLink: setting("weixinUniversalLink"))
        #endif
    }

    private static func small(_ img: UIImage) -> UIImage {
        let w: CGFloat = 120
        let size = CGSize(width: w, height: w * img.size.height / max(1, img.size.width))
        return UIGraphicsImageRenderer(size: size).image { _ in img.draw(in: CGRect(origin: .zero, size: size)) }
    }
}

#if canImport(WechatOpenSDK)
extension SocialBridgePlugin: WXApiDelegate {
    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        switch resp.errCode {
        case WXSuccess.rawValue:
            var data: [String: Any] = ["status": "\(resp.errCode)"]
            if let auth = resp as? SendAuthResp { data["code"] = auth.code ?? "" }
            settle(ok: true, data: data)
        case WXErrCodeUserCancel.rawValue:
            settle(ok: false, code: "CANCELLED", message: "cancelled in WeChat")
        default:
            settle(ok: false, message: "WeChat answered \(resp.errCode) \(resp.errStr)")
        }
    }
}
#endif

#if canImport(TencentOpenAPI)
extension SocialBridgePlugin: TencentSessionDelegate, QQApiInterfaceDelegate {
    public func tencentDidLogin() {
        guard let t = tencent, let openId = t.openId, let token = t.accessToken else {
            settle(ok: false, message: "QQ answered no account"); return
        }
        pendingLogin = ["openId": openId, "accessToken": token]
        t.requestUnionId()
        if !t.getUserInfo() {
            settle(ok: true, data: pendingLogin)
            pendingLogin = [:]
        }
    }

    public func tencentDidNotLogin(_ cancelled: Bool) {
        settle(ok: false, code: cancelled ? "CANCELLED" : "FAILED", message: cancelled ? "cancelled in QQ" : "QQ login failed")
    }

    public func tencentDidNotNetWork() { settle(ok: false, message: "QQ login needs a network") }

    public func didGetUnionID() {
        if let union = tencent?.unionid, !union.isEmpty { pendingLogin["unionId"] = union }
    }

    public func getUserInfoResponse(_ response: APIResponse!) {
        if let info = response?.jsonResponse {
            pendingLogin["nickname"] = info["nickname"] as? String ?? ""
            pendingLogin["avatar"] = (info["figureurl_qq_2"] as? String) ?? (info["figureurl_qq_1"] as? String) ?? ""
        }
        settle(ok: true, data: pendingLogin)
        pendingLogin = [:]
    }

    public func onReq(_ req: QQBaseReq!) {}

    public func onResp(_ resp: QQBaseResp!) {
        if resp?.result == "0" { settle(ok: true) }
        else if resp?.result == "-4" { settle(ok: false, code: "CANCELLED", message: "cancelled in QQ") }
        else { settle(ok: false, message: "QQ answered \(resp?.result ?? "")") }
    }

    public func isOnlineResponse(_ response: [AnyHashable: Any]!) {}
}
#endif
