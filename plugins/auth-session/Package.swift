// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "TarveloAuthSession",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "TarveloAuthSession", targets: ["TarveloAuthSessionPlugin"])
    ],
    // The exact Capacitor of the app's own package (ios/App/CapApp-SPM), so that an archive builds
    // what was tried.
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2")
    ],
    targets: [
        .target(
            name: "TarveloAuthSessionPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/TarveloAuthSessionPlugin"
        )
    ]
)
