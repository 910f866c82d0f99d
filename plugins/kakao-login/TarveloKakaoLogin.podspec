require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# For an iOS project that uses CocoaPods instead of Swift Package Manager.
Pod::Spec.new do |s|
  s.name = 'TarveloKakaoLogin'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://tarvelo.example'
  s.author = 'Tarvelo'
  s.source = { :git => 'https://tarvelo.example/tarvelo-kakao-login.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.dependency 'KakaoSDKCommon', '~> 2.23'
  s.dependency 'KakaoSDKAuth', '~> 2.23'
  s.dependency 'KakaoSDKUser', '~> 2.23'
  s.swift_version = '5.9'
end
