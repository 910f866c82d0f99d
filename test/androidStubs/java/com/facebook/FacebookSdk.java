package com.facebook;

public final class FacebookSdk {
    public static synchronized void fullyInitialize() {}
}
