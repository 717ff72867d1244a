const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/resets.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The contract's schemas are built with typebox, an ES-module-only package: the tests that check
  // bodies against them load it through babel like the app's own code.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [transformIgnorePatterns[0].replace('(?!(', '(?!(typebox|'), ...transformIgnorePatterns.slice(1)],
};
