import Capacitor
import Foundation
import KakaoSDKAuth
import KakaoSDKCommon
import KakaoSDKUser

/// Kakao login for the shell: log in, the current access token, log out.
@objc(TarveloKakaoLoginPlugin)
public class TarveloKakaoLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarveloKakaoLoginPlugin"
    public let jsName = "TarveloKakaoLogin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getAccessToken", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logout", returnType: CAPPluginReturnPromise)
    ]

    /// The authentication type that prefers KakaoTalk where it is installed.
    static let authTypeTalk = 1
    static let notConfigured = "KAKAO_APP_KEY is not set for this build"
    private var configured = false

    override public func load() {
        let appKey = Bundle.main.object(forInfoDictionaryKey: "KAKAO_APP_KEY") as? String ?? ""
        guard !appKey.isEmpty else { return }
        KakaoSDK.initSDK(appKey: appKey)
        configured = true
        // KakaoTalk hands the login back through the app's kakao<app key>:// address.
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func openedURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        if AuthApi.isKakaoTalkLoginUrl(url) {
            _ = AuthController.handleOpenUrl(url: url)
        }
    }

    @objc func login(_ call: CAPPluginCall) {
        guard configured else { return call.reject(Self.notConfigured) }
        let authType = call.getInt("authType") ?? Self.authTypeTalk
        let done: (OAuthToken?, Error?) -> Void = { token, error in
            if let error = error { return call.reject(error.localizedDescription) }
            guard token != nil else { return call.reject("Kakao login gave no token") }
            self.answerUser(call)
        }
        DispatchQueue.main.async {
            if authType == Self.authTypeTalk && UserApi.isKakaoTalkLoginAvailable() {
                UserApi.shared.loginWithKakaoTalk(completion: done)
            } else {
                UserApi.shared.loginWithKakaoAccount(completion: done)
            }
        }
    }

    private func answerUser(_ call: CAPPluginCall) {
        UserApi.shared.me { user, error in
            if let error = error { return call.reject(error.localizedDescription) }
            guard let user = user, let id = user.id else { return call.reject("Kakao gave no user") }
            // The user as Kakao's user API names it, so that the service reads the same fields from
            // the phone as from the web: id, the app's properties, and what the account shares.
            var account: [String: Any] = [:]
            if let email = user.kakaoAccount?.email { account["email"] = email }
            if let nickname = user.kakaoAccount?.profile?.nickname { account["profile"] = ["nickname": nickname] }
            let result: [String: Any] = [
                "id": NSNumber(value: id),
                "properties": user.properties ?? [:],
                "kakao_account": account
            ]
            call.resolve(result)
        }
    }

    @objc func getAccessToken(_ call: CAPPluginCall) {
        guard configured, let token = TokenManager.manager.getToken() else {
            return call.reject("no Kakao session")
        }
        call.resolve(["accessToken": token.accessToken])
    }

    @objc func logout(_ call: CAPPluginCall) {
        guard configured else { return call.reject(Self.notConfigured) }
        UserApi.shared.logout { error in
            if let error = error { return call.reject(error.localizedDescription) }
            call.resolve()
        }
    }
}
