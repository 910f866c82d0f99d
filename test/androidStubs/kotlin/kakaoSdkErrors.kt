@file:Suppress("unused")

package com.kakao.sdk.common.model

sealed class KakaoSdkError(open val msg: String) : RuntimeException(msg) {
    // As the SDK documents it: an API's InvalidToken (-401), or no token kept at all.
    fun isInvalidTokenError(): Boolean =
        (this is ApiError && reason == ApiErrorCause.InvalidToken) ||
            (this is ClientError && reason == ClientErrorCause.TokenNotFound)
}

enum class ApiErrorCause { InternalError, IllegalParams, InvalidToken, BlockedAction, Unknown }

class ApiError(val statusCode: Int, val reason: ApiErrorCause, override val msg: String = "") : KakaoSdkError(msg)

enum class ClientErrorCause { Cancelled, IllegalState, BadParameter, TokenNotFound, NotSupported, Unknown }

class ClientError(val reason: ClientErrorCause, override val msg: String = "") : KakaoSdkError(msg)

enum class AuthErrorCause { InvalidRequest, InvalidClient, InvalidScope, InvalidGrant, Misconfigured, Unauthorized, AccessDenied, ServerError, Unknown }

class AuthErrorResponse(val error: String, val errorDescription: String?)

class AuthError(val statusCode: Int, val reason: AuthErrorCause, val response: AuthErrorResponse) :
    KakaoSdkError(response.errorDescription ?: response.error)
