@file:Suppress("unused")

package com.kakao.sdk.user.model

class Profile(val nickname: String?, val profileImageUrl: String?)

class Account(val email: String?, val profile: Profile?)

class User(val id: Long?, val properties: Map<String, String>?, val kakaoAccount: Account?)

class AccessTokenInfo(val id: Long?, val expiresIn: Long, val appId: Int)
