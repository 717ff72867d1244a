const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The preset's list, plus the UI packages we ship untranspiled.
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace(
      'standard-navigation',
      'standard-navigation|react-native-svg|react-native-paper|react-native-vector-icons|react-native-qrcode-svg|@react-native-google-signin',
    ),
    ...preset.transformIgnorePatterns.slice(1),
  ],
};
