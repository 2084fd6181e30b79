/**
 * The recording backend of screen and component tests. Screens make their own clients with no
 * options (`new HomeApiAssistant()`), which send to the build setting ApiBaseUrl through the
 * global fetch; for each test these requests are routed to a fresh recording server instead.
 *
 *   const backend = useScreenBackend();            // in a describe block
 *   backend.server.reply('/codes/copy_code.php', '{}');
 *   ...
 *   await waitFor(() => expect(backend.server.requestsTo('/codes/copy_code.php')).toHaveLength(1));
 *
 * - `backend.holdAnswers()`: from then on every request reaches the server (and is recorded) at
 *   once, but its answer is held until `await backend.release('endpoint', …)` lets it through,
 *   for testing what a screen shows before, between and after its answers.
 * - `await backend.refuseConnections()`: from then on requests go to a closed port, as when the
 *   connection is lost; `backend.acceptConnections()` brings it back.
 *
 * The preference and secure stores are emptied before each test (as the protocol harness does).
 */
import { act, cleanupAsync } from '@testing-library/react-native';
import { ApiBaseUrl } from '../config/settings';
import { useProtocolHarness, type ProtocolHarness } from './harness';
import { createNodeFetch } from './nodeFetch';
import { refusedBaseUrl } from './recordingServer';

export interface ScreenBackend extends ProtocolHarness {
  holdAnswers(): void;
  /** Lets the held answers of these endpoints (paths after the base, query included) through. */
  release(...endpoints: string[]): Promise<void>;
  refuseConnections(): Promise<void>;
  /** Undoes `refuseConnections`: the backend is reachable again. */
  acceptConnections(): void;
}

interface Gate {
  opened: Promise<void>;
  open: () => void;
}

/** A fresh recording server for each test of the describe block, reached by default clients. */
export function useScreenBackend(): ScreenBackend {
  // The rendered screen goes before its backend: declared first, this runs before the server
  // closes, so no list or request of the screen is still at work while the test is torn down.
  afterEach(() => cleanupAsync());
  const harness = useProtocolHarness();
  const backend = harness as ScreenBackend;
  let previousFetch: typeof fetch | undefined;
  let target = '';
  let holding = false;
  let gates = new Map<string, Gate>();

  const gate = (endpoint: string): Gate => {
    let entry = gates.get(endpoint);
    if (!entry) {
      let open = () => undefined as void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      entry = { opened, open };
      gates.set(endpoint, entry);
    }
    return entry;
  };

  backend.holdAnswers = () => {
    holding = true;
  };
  backend.release = async (...endpoints) => {
    for (const endpoint of endpoints) gate(endpoint).open();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  };
  backend.refuseConnections = async () => {
    target = await refusedBaseUrl();
  };
  backend.acceptConnections = () => {
    target = harness.server.baseUrl;
  };

  beforeEach(() => {
    target = harness.server.baseUrl;
    holding = false;
    gates = new Map();
    const send = createNodeFetch();
    const routed = (url: string, init: Parameters<typeof send>[1]) => {
      if (!url.startsWith(ApiBaseUrl)) return send(url, init);
      const endpoint = url.slice(ApiBaseUrl.length);
      const answer = send(target + endpoint, init);
      return holding ? gate(endpoint).opened.then(() => answer) : answer;
    };
    previousFetch = globalThis.fetch;
    globalThis.fetch = routed as unknown as typeof fetch;
  });
  afterEach(() => {
    if (previousFetch) globalThis.fetch = previousFetch;
    previousFetch = undefined;
  });
  return backend;
}
