require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# The vendors' SDKs are the release's own pods (see the README): a vendor whose pod is not in
# the Podfile is compiled out and answers "not installed".
Pod::Spec.new do |s|
  s.name = 'YufanjiSocialBridge'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://localhost/'
  s.author = 'yufanji'
  s.source = { :git => 'https://localhost/yufanji-social-bridge.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  # A release lists its vendors: YUFANJI_VENDORS=weixin,qq,alipay npx cap sync ios (then pod install).
  vendors = (ENV['YUFANJI_VENDORS'] || '').split(',').map(&:strip)
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0' if vendors.include?('weixin')
  s.dependency 'AlipaySDK-iOS', '~> 15.8' if vendors.include?('alipay')
  # QQ's SDK is handed out as a framework by its open platform, not as a pod.
  s.vendored_frameworks = 'ios/Vendor/TencentOpenAPI.xcframework' if vendors.include?('qq')
  s.swift_version = '5.1'
end
