@file:Suppress("unused")

package com.kakao.sdk.auth.model

class OAuthToken(val accessToken: String, val refreshToken: String, val idToken: String? = null)
