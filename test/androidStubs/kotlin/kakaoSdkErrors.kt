@file:Suppress("unused")

package com.kakao.sdk.common.model

sealed class KakaoSdkError(open val msg: String) : RuntimeException(msg)

enum class ClientErrorCause { Cancelled, IllegalState, BadParameter, TokenNotFound, NotSupported, Unknown }

class ClientError(val reason: ClientErrorCause, override val msg: String = "") : KakaoSdkError(msg)

enum class AuthErrorCause { InvalidRequest, InvalidClient, InvalidScope, InvalidGrant, Misconfigured, Unauthorized, AccessDenied, ServerError, Unknown }

class AuthErrorResponse(val error: String, val errorDescription: String?)

class AuthError(val statusCode: Int, val reason: AuthErrorCause, val response: AuthErrorResponse) :
    KakaoSdkError(response.errorDescription ?: response.error)
