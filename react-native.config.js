// Autolinking (read by Expo's autolinking when Gradle and CocoaPods resolve the native modules).
// A build without Firebase's service files has no push messaging (app.config.ts): its native
// projects then link no Firebase code, which on iOS would register for remote notifications at
// launch without the aps-environment entitlement. Prebuild copies each file into its native
// project only when the build has both, so the copies decide, per platform.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

function hasServicesFile(platform) {
  if (platform === 'android') return fs.existsSync(path.join(__dirname, 'android/app/google-services.json'));
  const ios = path.join(__dirname, 'ios');
  if (!fs.existsSync(ios)) return false;
  return fs
    .readdirSync(ios, { withFileTypes: true })
    .some(
      (entry) => entry.isDirectory() && fs.existsSync(path.join(ios, entry.name, 'GoogleService-Info.plist')),
    );
}

const platforms = {};
if (!hasServicesFile('android')) platforms.android = null;
if (!hasServicesFile('ios')) platforms.ios = null;

module.exports = {
  dependencies: Object.keys(platforms).length
    ? Object.fromEntries(FIREBASE.map((name) => [name, { platforms }]))
    : {},
};
