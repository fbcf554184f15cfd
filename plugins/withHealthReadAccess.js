// Apple Health with read access only. react-native-health's plugin adds the
// HealthKit entitlement and the read text, but always also a text for writing
// to Health, which the app never asks for; that one is taken out again.
const { withInfoPlist } = require('expo/config-plugins');
const withHealthKit = require('react-native-health/app.plugin');

module.exports = function withHealthReadAccess(config, { healthSharePermission } = {}) {
  // Registered first so it runs after the library's Info.plist change.
  config = withInfoPlist(config, (modConfig) => {
    delete modConfig.modResults.NSHealthUpdateUsageDescription;
    return modConfig;
  });
  return withHealthKit(config, { healthSharePermission });
};
