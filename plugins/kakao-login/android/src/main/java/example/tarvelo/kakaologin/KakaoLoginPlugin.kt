package example.tarvelo.kakaologin

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.kakao.sdk.auth.AuthApiClient
import com.kakao.sdk.auth.TokenManagerProvider
import com.kakao.sdk.auth.model.OAuthToken
import com.kakao.sdk.common.KakaoSdk
import com.kakao.sdk.common.model.AuthError
import com.kakao.sdk.common.model.AuthErrorCause
import com.kakao.sdk.common.model.ClientError
import com.kakao.sdk.common.model.ClientErrorCause
import com.kakao.sdk.common.model.KakaoSdkError
import com.kakao.sdk.user.UserApiClient
import com.kakao.sdk.user.model.User

/**
 * Kakao login for the shell: log in, the session kept from an earlier run, the current access
 * token, log out. A rejection carries a code (CANCELLED, NO_SESSION, NOT_CONFIGURED, FAILED), so
 * that the client tells a user's cancel from a failure, and a session that is over (NO_SESSION)
 * from one Kakao could not be asked about (FAILED: no network), which stays kept.
 */
@CapacitorPlugin(name = "TarveloKakaoLogin")
class KakaoLoginPlugin : Plugin() {
    private var configured = false

    override fun load() {
        val id = context.resources.getIdentifier("kakao_app_key", "string", context.packageName)
        val appKey = if (id == 0) "" else context.getString(id)
        if (appKey.isNotEmpty()) {
            KakaoSdk.init(context, appKey)
            configured = true
        }
    }

    @PluginMethod
    fun login(call: PluginCall) {
        if (!configured) return call.reject(NOT_CONFIGURED, CODE_NOT_CONFIGURED)
        val authType = call.getInt("authType", AUTH_TYPE_TALK)
        val done: (OAuthToken?, Throwable?) -> Unit = { token, error -> finishLogin(call, token, error) }
        val users = UserApiClient.instance
        activity.runOnUiThread {
            if (authType == AUTH_TYPE_TALK && users.isKakaoTalkLoginAvailable(activity)) {
                users.loginWithKakaoTalk(activity) { token, error ->
                    // As Kakao's guide has it: the user's cancel in KakaoTalk ends the login; any
                    // other failure (KakaoTalk signed out, an account not linked) goes on to the
                    // Kakao account page.
                    if (error != null && !isUserCancel(error)) {
                        users.loginWithKakaoAccount(activity, callback = done)
                    } else {
                        done(token, error)
                    }
                }
            } else {
                users.loginWithKakaoAccount(activity, callback = done)
            }
        }
    }

    private fun finishLogin(call: PluginCall, token: OAuthToken?, error: Throwable?) {
        when {
            error != null && isUserCancel(error) -> call.reject("Kakao login cancelled", CODE_CANCELLED)
            error != null -> call.reject(error.message ?: "Kakao login failed", CODE_FAILED)
            token == null -> call.reject("Kakao login gave no token", CODE_FAILED)
            else -> answerUser(call)
        }
    }

    /**
     * The member of the session kept from an earlier run, without any login page: the kept token
     * goes through Kakao's token check (which renews an expired access token), then the user
     * request. Rejected with NO_SESSION when there is no usable session, FAILED when Kakao could
     * not be asked.
     */
    @PluginMethod
    fun restore(call: PluginCall) {
        if (!configured) return call.reject(NOT_CONFIGURED, CODE_NOT_CONFIGURED)
        if (!AuthApiClient.instance.hasToken()) return call.reject("no Kakao session", CODE_NO_SESSION)
        UserApiClient.instance.accessTokenInfo { _, error ->
            if (error != null) call.reject(error.message ?: "Kakao token check failed", sessionFailureCode(error))
            else answerUser(call)
        }
    }

    private fun answerUser(call: PluginCall) {
        UserApiClient.instance.me { user, error ->
            val id = user?.id
            when {
                error != null -> call.reject(error.message ?: "Kakao user request failed", CODE_FAILED)
                user == null || id == null -> call.reject("Kakao gave no user", CODE_FAILED)
                else -> call.resolve(userObject(id, user))
            }
        }
    }

    /** The access token after Kakao's token check, so that an expired one is renewed first. */
    @PluginMethod
    fun getAccessToken(call: PluginCall) {
        if (!configured) return call.reject(NOT_CONFIGURED, CODE_NOT_CONFIGURED)
        if (!AuthApiClient.instance.hasToken()) return call.reject("no Kakao session", CODE_NO_SESSION)
        UserApiClient.instance.accessTokenInfo { _, error ->
            val token = TokenManagerProvider.instance.manager.getToken()
            if (error != null) {
                call.reject(error.message ?: "Kakao token check failed", sessionFailureCode(error))
            } else if (token == null) {
                call.reject("no Kakao session", CODE_NO_SESSION)
            } else {
                val result = JSObject()
                result.put("accessToken", token.accessToken)
                call.resolve(result)
            }
        }
    }

    @PluginMethod
    fun logout(call: PluginCall) {
        if (!configured) return call.reject(NOT_CONFIGURED, CODE_NOT_CONFIGURED)
        UserApiClient.instance.logout { error ->
            if (error != null) call.reject(error.message ?: "Kakao log-out failed", CODE_FAILED) else call.resolve()
        }
    }

    companion object {
        /** The authentication type that prefers KakaoTalk where it is installed. */
        const val AUTH_TYPE_TALK = 1
        const val NOT_CONFIGURED = "KAKAO_APP_KEY is not set for this build"
        const val CODE_CANCELLED = "CANCELLED"
        const val CODE_NO_SESSION = "NO_SESSION"
        const val CODE_NOT_CONFIGURED = "NOT_CONFIGURED"
        const val CODE_FAILED = "FAILED"

        /**
         * How a failed token check ends, as Kakao's guide has it: an invalid or expired token (or
         * none) ends the session, NO_SESSION; anything else (no network, Kakao not answering)
         * says nothing about it, FAILED, and the session stays kept for a later try.
         */
        fun sessionFailureCode(error: Throwable): String =
            if (error is KakaoSdkError && error.isInvalidTokenError()) CODE_NO_SESSION else CODE_FAILED

        /** Closing KakaoTalk's or the account page's login, or refusing its consent screen. */
        fun isUserCancel(error: Throwable): Boolean =
            (error is ClientError && error.reason == ClientErrorCause.Cancelled) ||
                (error is AuthError && error.reason == AuthErrorCause.AccessDenied)

        /**
         * The user as Kakao's user API names it, so that the service reads the same fields from the
         * phone as from the web: `id`, the app's `properties`, and `kakao_account` with what the
         * account shares (e-mail, profile nickname).
         */
        fun userObject(id: Long, user: User): JSObject {
            val properties = JSObject()
            user.properties?.forEach { (name, value) -> properties.put(name, value) }
            val account = JSObject()
            user.kakaoAccount?.email?.let { account.put("email", it) }
            user.kakaoAccount?.profile?.nickname?.let { nickname ->
                val profile = JSObject()
                profile.put("nickname", nickname)
                account.put("profile", profile)
            }
            val result = JSObject()
            result.put("id", id)
            result.put("properties", properties)
            result.put("kakao_account", account)
            return result
        }
    }
}
