import { config } from '../config';
import { RecordingServer } from './recording_server';

/**
 * The local service of a test file: started before its first test, its record and answers cleared and the
 * app pointed at it before each test, stopped after the last with the app's own address put back.
 */
export function testService(): RecordingServer {
  const server = new RecordingServer();
  const realBase = config.apiBaseUrl;
  beforeAll(() => server.start());
  beforeEach(() => {
    server.reset();
    config.apiBaseUrl = server.baseUrl;
  });
  afterAll(async () => {
    config.apiBaseUrl = realBase;
    await server.stop();
  });
  return server;
}
