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
            when {
                error != null -> call.reject(error.message ?: "Kakao user request failed")
                user?.id == null -> call.reject("Kakao gave no user")
                else -> call.resolve(userObject(user))
            }
        }
    }

    @PluginMethod
    fun getAccessToken(call: PluginCall) {
        val token = if (configured) TokenManagerProvider.instance.manager.getToken() else null
        if (token == null) return call.reject("no Kakao session")
        call.resolve(JSObject().put("accessToken", token.accessToken))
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

        /** The user's id with the properties the account shares: its own ones, then e-mail and nickname. */
        fun userObject(user: User): JSObject {
            val result = JSObject()
            result.put("id", user.id)
            user.properties?.forEach { (name, value) -> result.put(name, value) }
            val account = user.kakaoAccount
            account?.email?.let { result.put("email", it) }
            val nickname = account?.profile?.nickname
            if (nickname != null && !result.has("nickname")) result.put("nickname", nickname)
            return result
        }
    }
}
