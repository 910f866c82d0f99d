package example.tarvelo.kakaologin

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.kakao.sdk.auth.TokenManagerProvider
import com.kakao.sdk.auth.model.OAuthToken
import com.kakao.sdk.common.KakaoSdk
import com.kakao.sdk.user.UserApiClient
import com.kakao.sdk.user.model.User

/** Kakao login for the shell: log in, the current access token, log out. */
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
        if (!configured) return call.reject(NOT_CONFIGURED)
        val authType = call.getInt("authType", AUTH_TYPE_TALK)
        val done: (OAuthToken?, Throwable?) -> Unit = { token, error ->
            when {
                error != null -> call.reject(error.message ?: "Kakao login failed")
                token == null -> call.reject("Kakao login gave no token")
                else -> answerUser(call)
            }
        }
        val users = UserApiClient.instance
        activity.runOnUiThread {
            if (authType == AUTH_TYPE_TALK && users.isKakaoTalkLoginAvailable(activity)) {
                users.loginWithKakaoTalk(activity, callback = done)
            } else {
                users.loginWithKakaoAccount(activity, callback = done)
            }
        }
    }

    private fun answerUser(call: PluginCall) {
        UserApiClient.instance.me { user, error ->
            val id = user?.id
            when {
                error != null -> call.reject(error.message ?: "Kakao user request failed")
                user == null || id == null -> call.reject("Kakao gave no user")
                else -> call.resolve(userObject(id, user))
            }
        }
    }

    @PluginMethod
    fun getAccessToken(call: PluginCall) {
        val token = if (configured) TokenManagerProvider.instance.manager.getToken() else null
        if (token == null) return call.reject("no Kakao session")
        val result = JSObject()
        result.put("accessToken", token.accessToken)
        call.resolve(result)
    }

    @PluginMethod
    fun logout(call: PluginCall) {
        if (!configured) return call.reject(NOT_CONFIGURED)
        UserApiClient.instance.logout { error ->
            if (error != null) call.reject(error.message ?: "Kakao log-out failed") else call.resolve()
        }
    }

    companion object {
        /** The authentication type that prefers KakaoTalk where it is installed. */
        const val AUTH_TYPE_TALK = 1
        const val NOT_CONFIGURED = "KAKAO_APP_KEY is not set for this build"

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
