/**
 * For tests of code that makes its own clients with no options (`new HomeApiAssistant()`, as
 * screens and GeneralFunctions do): those send to the build setting ApiBaseUrl through the global
 * fetch, which jest-expo stubs. These helpers route such requests to a recording server instead.
 *
 *   const backend = useDefaultBackend();          // in a describe block
 *   backend.server.reply('/codes/copy_code.php', '{}');
 *   ...
 *   await waitFor(() => expect(backend.server.requestsTo('/codes/copy_code.php')).toHaveLength(1));
 *
 * The preference and secure stores are emptied before each test (as the protocol harness does).
 */
import { ApiBaseUrl } from '../config/settings';
import { useProtocolHarness, type ProtocolHarness } from '../modules/testing/harness';
import { createNodeFetch } from '../modules/testing/nodeFetch';
import type { RecordingServer } from '../modules/testing/recordingServer';

/** Sends requests for ApiBaseUrl to the server until the returned function restores fetch. */
export function routeDefaultClientsTo(server: RecordingServer): () => void {
  const previous = globalThis.fetch;
  const send = createNodeFetch();
  const routed = (url: string, init: Parameters<typeof send>[1]) =>
    send(url.startsWith(ApiBaseUrl) ? server.baseUrl + url.slice(ApiBaseUrl.length) : url, init);
  globalThis.fetch = routed as unknown as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}

/** A fresh recording server for each test of the describe block, reached by default clients. */
export function useDefaultBackend(): ProtocolHarness {
  const harness = useProtocolHarness();
  let restore: (() => void) | undefined;
  beforeEach(() => {
    restore = routeDefaultClientsTo(harness.server);
  });
  afterEach(() => {
    restore?.();
    restore = undefined;
  });
  return harness;
}
