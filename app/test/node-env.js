// Node test environment that keeps Node's own fetch: the Expo preset swaps in a native stand-in.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class KorvaleNodeEnvironment extends NodeEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = { fetch, Response, Request, Headers, AbortController };
  }
}

module.exports = KorvaleNodeEnvironment;
