// The conformance check runs under Jest: the client's services import the app's settings, which read
// React Native's platform, and Jest's Expo preset provides it outside the app.
const app = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/conformance/run.contract.ts'],
  testTimeout: 300000,
};
