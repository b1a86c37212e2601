import { configureServers } from '../services/servers';
import { startTestServer, type TestServer } from '../../server/src/testing';

export { createMember, readOutbox } from '../../server/src/testing';

/** Our back-end, in this process on a free port with an in-memory database; the app points at it. */
export async function startRealServer(
  overrides: Parameters<typeof startTestServer>[0] = {},
): Promise<TestServer> {
  const server = await startTestServer(overrides);
  configureServers({ tankwiseApi: server.baseUrl });
  return server;
}
