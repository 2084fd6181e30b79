// What a page moves over the wire, request by request, as the DevTools protocol reports it.
import type { CDPSession } from 'playwright-core';

export interface Transfer {
  url: string;
  status: number;
  bytes: number;
  /** Answered from the browser's cache without asking the server. */
  cached: boolean;
}

/** Records every request of a page through the DevTools protocol, with its bytes on the wire. */
export async function recordTransfers(client: CDPSession) {
  const byId = new Map<string, Transfer>();
  await client.send('Network.enable');
  client.on('Network.responseReceived', ({ requestId, response }) => {
    byId.set(requestId, {
      url: response.url,
      status: response.status,
      bytes: 0,
      cached: Boolean(response.fromDiskCache) || Boolean(response.fromPrefetchCache),
    });
  });
  client.on('Network.requestServedFromCache', ({ requestId }) => {
    const transfer = byId.get(requestId);
    if (transfer) transfer.cached = true;
  });
  client.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const transfer = byId.get(requestId);
    if (transfer) transfer.bytes = encodedDataLength;
  });
  return {
    count: () => byId.size,
    take(): Transfer[] {
      const all = [...byId.values()];
      byId.clear();
      return all;
    },
  };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
