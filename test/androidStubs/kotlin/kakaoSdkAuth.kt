@file:Suppress("unused")

package com.kakao.sdk.auth

import com.kakao.sdk.auth.model.OAuthToken

class AuthApiClient {
    fun hasToken(): Boolean = false

    companion object {
        val instance: AuthApiClient = AuthApiClient()
    }
}

interface TokenManageable {
    fun getToken(): OAuthToken?
}

class TokenManagerProvider {
    var manager: TokenManageable = object : TokenManageable {
        override fun getToken(): OAuthToken? = null
    }

    companion object {
        val instance: TokenManagerProvider = TokenManagerProvider()
    }
}
