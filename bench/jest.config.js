// `npm run bench`: the benchmark files print their figures; they are not tests.
const path = require('path');

module.exports = {
  rootDir: path.join(__dirname, '..'),
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: require('../test/moduleNameMapper'),
  testTimeout: 600000,
  verbose: false,
};
