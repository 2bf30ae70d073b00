// A node test environment that keeps Node's own fetch: the react-native preset replaces the global one with a
// polyfill over a mocked XMLHttpRequest, and the service clients are tested against real local servers.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWeb = { fetch, Headers, Request, Response, FormData, Blob, File };
  }
}

module.exports = NodeFetchEnvironment;
