// Per-test wiring for protocol tests: a fresh recording server, a fetch that reaches it, and
// empty preference and secure stores.
import { createNodeFetch, type NodeFetch } from './nodeFetch';
import { startRecordingServer, type RecordingServer } from './recordingServer';
import { resetStores } from './stores';

export interface ProtocolHarness {
  server: RecordingServer;
  fetch: NodeFetch;
  /** Client options that point at the server. */
  options: { baseUrl: string; fetch: NodeFetch };
}

/** Call at the top of a describe block; the returned object is refilled before every test. */
export function useProtocolHarness(): ProtocolHarness {
  const harness = {} as ProtocolHarness;
  beforeEach(async () => {
    resetStores();
    harness.server = await startRecordingServer();
    harness.fetch = createNodeFetch();
    harness.options = { baseUrl: harness.server.baseUrl, fetch: harness.fetch };
  });
  afterEach(async () => {
    await harness.server.close();
  });
  return harness;
}
