// Run by test/kakaoPlugin.test.ts after compiling the plugin: which failures of Kakao's token
// check end the kept session, one "case=code" line each.
import com.kakao.sdk.common.model.ApiError
import com.kakao.sdk.common.model.ApiErrorCause
import com.kakao.sdk.common.model.ClientError
import com.kakao.sdk.common.model.ClientErrorCause
import example.tarvelo.kakaologin.KakaoLoginPlugin
import java.io.IOException

fun main() {
    val cases = listOf(
        "invalid token" to ApiError(401, ApiErrorCause.InvalidToken),
        "no token kept" to ClientError(ClientErrorCause.TokenNotFound),
        "no network" to IOException("Unable to resolve host"),
        "Kakao failing" to ApiError(500, ApiErrorCause.InternalError)
    )
    for ((name, error) in cases) println("$name=${KakaoLoginPlugin.sessionFailureCode(error)}")
}
