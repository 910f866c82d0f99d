// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "TarveloKakaoLogin",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "TarveloKakaoLogin", targets: ["TarveloKakaoLoginPlugin"])
    ],
    // Exact versions, so that an archive builds what was tried; Capacitor the same as the app's own
    // (ios/App/CapApp-SPM), Kakao the version its earlier "from 2.23.0" had resolved to.
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(url: "https://github.com/kakao/kakao-ios-sdk.git", exact: "2.27.3")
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
