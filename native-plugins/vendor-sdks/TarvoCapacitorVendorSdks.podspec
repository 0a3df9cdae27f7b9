require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'TarvoCapacitorVendorSdks'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://tarvo.invalid'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  # the vendors' SDKs, fetched by `pod install` (see the README's phone section)
  s.dependency 'AlipaySDK-iOS'
  s.dependency 'WechatOpenSDK-XCFramework'
  s.static_framework = true
  s.swift_version = '5.1'
end
