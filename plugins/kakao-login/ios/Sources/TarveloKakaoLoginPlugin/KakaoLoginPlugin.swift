import Capacitor
import Foundation
import KakaoSDKAuth
import KakaoSDKCommon
import KakaoSDKUser

/// Kakao login for the shell: log in, the session kept from an earlier run, the current access
/// token, log out. A rejection carries a code (CANCELLED, NO_SESSION, NOT_CONFIGURED, FAILED), so
/// that the client tells a user's cancel from a failure, and a session that is over (NO_SESSION)
/// from one Kakao could not be asked about (FAILED: no network), which stays kept.
@objc(TarveloKakaoLoginPlugin)
public class TarveloKakaoLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarveloKakaoLoginPlugin"
    public let jsName = "TarveloKakaoLogin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "restore", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getAccessToken", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logout", returnType: CAPPluginReturnPromise)
    ]

    /// The authentication type that prefers KakaoTalk where it is installed.
    static let authTypeTalk = 1
    static let notConfigured = "KAKAO_APP_KEY is not set for this build"
    static let codeCancelled = "CANCELLED"
    static let codeNoSession = "NO_SESSION"
    static let codeNotConfigured = "NOT_CONFIGURED"
    static let codeFailed = "FAILED"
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

    /// How a failed token check ends, as Kakao's guide has it: an invalid or expired token (or none)
    /// ends the session, NO_SESSION; anything else (no network, Kakao not answering) says nothing
    /// about it, FAILED, and the session stays kept for a later try.
    static func sessionFailureCode(_ error: Error) -> String {
        if let sdkError = error as? SdkError, sdkError.isInvalidTokenError() { return codeNoSession }
        return codeFailed
    }

    /// Closing KakaoTalk's or the account page's login, or refusing its consent screen.
    static func isUserCancel(_ error: Error) -> Bool {
        guard let sdkError = error as? SdkError else { return false }
        if case .ClientFailed(let reason, _) = sdkError, reason == .Cancelled { return true }
        if case .AuthFailed(let reason, _) = sdkError, reason == .AccessDenied { return true }
        return false
    }

    @objc func login(_ call: CAPPluginCall) {
        guard configured else { return call.reject(Self.notConfigured, Self.codeNotConfigured) }
        let authType = call.getInt("authType") ?? Self.authTypeTalk
        let done: (OAuthToken?, Error?) -> Void = { token, error in
            if let error = error {
                if Self.isUserCancel(error) { return call.reject("Kakao login cancelled", Self.codeCancelled) }
                return call.reject(error.localizedDescription, Self.codeFailed)
            }
            guard token != nil else { return call.reject("Kakao login gave no token", Self.codeFailed) }
            self.answerUser(call)
        }
        DispatchQueue.main.async {
            if authType == Self.authTypeTalk && UserApi.isKakaoTalkLoginAvailable() {
                UserApi.shared.loginWithKakaoTalk { token, error in
                    // As Kakao's guide has it: the user's cancel in KakaoTalk ends the login; any
                    // other failure goes on to the Kakao account page.
                    if let error = error, !Self.isUserCancel(error) {
                        UserApi.shared.loginWithKakaoAccount(completion: done)
                    } else {
                        done(token, error)
                    }
                }
            } else {
                UserApi.shared.loginWithKakaoAccount(completion: done)
            }
        }
    }

    /// The member of the session kept from an earlier run, without any login page: the kept token
    /// goes through Kakao's token check (which renews an expired access token), then the user
    /// request. Rejected with NO_SESSION when there is no usable session, FAILED when Kakao could
    /// not be asked.
    @objc func restore(_ call: CAPPluginCall) {
        guard configured else { return call.reject(Self.notConfigured, Self.codeNotConfigured) }
        guard AuthApi.hasToken() else { return call.reject("no Kakao session", Self.codeNoSession) }
        UserApi.shared.accessTokenInfo { _, error in
            if let error = error { return call.reject(error.localizedDescription, Self.sessionFailureCode(error)) }
            self.answerUser(call)
        }
    }

    private func answerUser(_ call: CAPPluginCall) {
        UserApi.shared.me { user, error in
            if let error = error { return call.reject(error.localizedDescription, Self.codeFailed) }
            guard let user = user, let id = user.id else { return call.reject("Kakao gave no user", Self.codeFailed) }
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

    /// The access token after Kakao's token check, so that an expired one is renewed first.
    @objc func getAccessToken(_ call: CAPPluginCall) {
        guard configured else { return call.reject(Self.notConfigured, Self.codeNotConfigured) }
        guard AuthApi.hasToken() else { return call.reject("no Kakao session", Self.codeNoSession) }
        UserApi.shared.accessTokenInfo { _, error in
            if let error = error { return call.reject(error.localizedDescription, Self.sessionFailureCode(error)) }
            guard let token = TokenManager.manager.getToken() else {
                return call.reject("no Kakao session", Self.codeNoSession)
            }
            call.resolve(["accessToken": token.accessToken])
        }
    }

    @objc func logout(_ call: CAPPluginCall) {
        guard configured else { return call.reject(Self.notConfigured, Self.codeNotConfigured) }
        UserApi.shared.logout { error in
            if let error = error { return call.reject(error.localizedDescription, Self.codeFailed) }
            call.resolve()
        }
    }
}
