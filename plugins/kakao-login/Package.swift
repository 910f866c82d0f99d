// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "TarveloKakaoLogin",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "TarveloKakaoLogin", targets: ["TarveloKakaoLoginPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://github.com/kakao/kakao-ios-sdk.git", from: "2.23.0")
    ],
    targets: [
        .target(
            name: "TarveloKakaoLoginPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "KakaoSDKCommon", package: "kakao-ios-sdk"),
                .product(name: "KakaoSDKAuth", package: "kakao-ios-sdk"),
                .product(name: "KakaoSDKUser", package: "kakao-ios-sdk")
            ],
            path: "ios/Sources/TarveloKakaoLoginPlugin"
        )
    ]
)
