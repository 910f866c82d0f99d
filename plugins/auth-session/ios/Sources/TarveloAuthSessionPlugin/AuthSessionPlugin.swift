import AuthenticationServices
import Capacitor
import Foundation
import Security

/// The sign-in's share of the system: a provider's web login in the system's authentication
/// session, and the Keychain for the service's own session where a provider keeps none.
@objc(TarveloAuthSessionPlugin)
public class TarveloAuthSessionPlugin: CAPPlugin, CAPBridgedPlugin, ASWebAuthenticationPresentationContextProviding {
    public let identifier = "TarveloAuthSessionPlugin"
    public let jsName = "TarveloAuthSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "keep", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "kept", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "forget", returnType: CAPPluginReturnPromise)
    ]

    static let codeCancelled = "CANCELLED"
    static let codeFailed = "FAILED"
    static let keychainService = "example.tarvelo.app.sign-in"
    /// The session being shown; the system lets go of it once it has answered.
    private var session: ASWebAuthenticationSession?

    @objc func start(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address), url.scheme == "https" || url.host == "127.0.0.1" || url.host == "localhost",
              let scheme = call.getString("callbackScheme"), !scheme.isEmpty else {
            return call.reject("an https address and a callback scheme are needed", Self.codeFailed)
        }
        DispatchQueue.main.async {
            let session = ASWebAuthenticationSession(url: url, callbackURLScheme: scheme) { [weak self] returned, error in
                self?.session = nil
                if let error = error as? ASWebAuthenticationSessionError, error.code == .canceledLogin {
                    return call.reject("the login page was closed", Self.codeCancelled)
                }
                guard let returned = returned else {
                    return call.reject(error?.localizedDescription ?? "the login page returned nothing", Self.codeFailed)
                }
                call.resolve(["url": returned.absoluteString])
            }
            session.presentationContextProvider = self
            // The provider's own cookies are not the app's to keep: each login starts clean.
            session.prefersEphemeralWebBrowserSession = true
            self.session = session
            if !session.start() {
                self.session = nil
                call.reject("the login page could not be shown", Self.codeFailed)
            }
        }
    }

    public func presentationAnchor(for session: ASWebAuthenticationSession) -> ASPresentationAnchor {
        return bridge?.webView?.window ?? ASPresentationAnchor()
    }

    private func query(_ key: String) -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: Self.keychainService,
            kSecAttrAccount as String: key
        ]
    }

    @objc func keep(_ call: CAPPluginCall) {
        guard let key = call.getString("key"), let value = call.getString("value") else {
            return call.reject("key and value are needed", Self.codeFailed)
        }
        SecItemDelete(query(key) as CFDictionary)
        var item = query(key)
        item[kSecValueData as String] = Data(value.utf8)
        // This device only, and not before the first unlock: no backup or new phone carries it.
        item[kSecAttrAccessible as String] = kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        let status = SecItemAdd(item as CFDictionary, nil)
        if status == errSecSuccess { call.resolve() } else { call.reject("Keychain refused (\(status))", Self.codeFailed) }
    }

    @objc func kept(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key is needed", Self.codeFailed) }
        var item = query(key)
        item[kSecReturnData as String] = true
        item[kSecMatchLimit as String] = kSecMatchLimitOne
        var found: AnyObject?
        let status = SecItemCopyMatching(item as CFDictionary, &found)
        if status == errSecItemNotFound { return call.resolve(["value": NSNull()]) }
        guard status == errSecSuccess, let data = found as? Data, let value = String(data: data, encoding: .utf8) else {
            return call.reject("Keychain refused (\(status))", Self.codeFailed)
        }
        call.resolve(["value": value])
    }

    @objc func forget(_ call: CAPPluginCall) {
        guard let key = call.getString("key") else { return call.reject("key is needed", Self.codeFailed) }
        let status = SecItemDelete(query(key) as CFDictionary)
        if status == errSecSuccess || status == errSecItemNotFound { call.resolve() } else {
            call.reject("Keychain refused (\(status))", Self.codeFailed)
        }
    }
}
