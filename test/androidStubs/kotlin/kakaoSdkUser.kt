@file:Suppress("unused", "UNUSED_PARAMETER")

package com.kakao.sdk.user

import android.content.Context
import com.kakao.sdk.auth.model.OAuthToken
import com.kakao.sdk.user.model.AccessTokenInfo
import com.kakao.sdk.user.model.User

enum class Prompt { LOGIN, CREATE, SELECT_ACCOUNT }

class UserApiClient {
    fun isKakaoTalkLoginAvailable(context: Context): Boolean = false

    fun loginWithKakaoTalk(
        context: Context,
        requestCode: Int = 10012,
        nonce: String? = null,
        channelPublicIds: List<String>? = null,
        serviceTerms: List<String>? = null,
        callback: (token: OAuthToken?, error: Throwable?) -> Unit
    ) {}

    fun loginWithKakaoAccount(
        context: Context,
        prompts: List<Prompt>? = null,
        loginHint: String? = null,
        nonce: String? = null,
        channelPublicIds: List<String>? = null,
        serviceTerms: List<String>? = null,
        callback: (token: OAuthToken?, error: Throwable?) -> Unit
    ) {}

    fun me(secureReSource: Boolean = true, callback: (user: User?, error: Throwable?) -> Unit) {}

    fun accessTokenInfo(callback: (tokenInfo: AccessTokenInfo?, error: Throwable?) -> Unit) {}

    fun logout(callback: (error: Throwable?) -> Unit) {}

    companion object {
        val instance: UserApiClient = UserApiClient()
    }
}
