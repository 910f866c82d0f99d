// Kakao's Android SDK (v2-common, v2-auth, v2-user), as far as the plugin calls it.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.kakao.sdk.common

import android.content.Context

object KakaoSdk {
    fun init(context: Context, appKey: String) {}
}
