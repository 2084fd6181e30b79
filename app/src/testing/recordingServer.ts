// A real HTTP server on 127.0.0.1 for protocol tests: it records every request exactly as it
// arrived and answers with scripted bodies, content types and statuses.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Where the backend's endpoints live on the test server, like the real one. */
export const API_PREFIX = '/ravivur/rest_api/';

export interface RecordedRequest {
  readonly method: string;
  /** The path exactly as requested, e.g. "/ravivur/rest_api//login.php". */
  readonly rawPath: string;
  /** The raw path after the API prefix: the endpoint path as the client appended it. */
  readonly endpoint: string;
  readonly requestLine: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body as text (form bodies are ASCII). */
  readonly bodyText: string;
  /** The form fields in the order sent, decoded. */
  readonly fields: [string, string][];
}

export interface ScriptedReply {
  /** Text is sent as UTF-8 bytes; a Buffer is sent as is. */
  body: string | Buffer;
  /** null sends no content-type header at all. */
  contentType?: string | null;
  status?: number;
  /**
   * Holds the answer back until the server closes: 'all' sends nothing, 'body' sends the
   * headers and the first half of the body, then nothing more.
   */
  hold?: 'all' | 'body';
}

export interface RecordingServer {
  /** API base for the clients, ending with "/". */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Answers requests for the endpoint (the path as the client appended it) with this reply. */
  reply(endpoint: string, reply: ScriptedReply | string): void;
  /** Requests for the endpoint, in arrival order. */
  requestsTo(endpoint: string): RecordedRequest[];
  /** Held answers whose connection the client has dropped, by endpoint. */
  droppedBy(endpoint: string): number;
  close(): Promise<void>;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

function decodeFields(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
    return [decode(name), decode(value)];
  });
}

/**
 * RECORDING_CAPTURE=file appends every request as one JSON line, so that two builds of the
 * client can be compared request by request.
 */
function capture(request: RecordedRequest): void {
  const file = process.env.RECORDING_CAPTURE;
  if (!file) return;
  const { method, rawPath, headers, bodyText, fields } = request;
  // The host names the test server's port, which differs on every run.
  const sent = Object.fromEntries(Object.entries(headers).filter(([name]) => name !== 'host'));
  const jest = (globalThis as { expect?: { getState(): { testPath?: string } } }).expect;
  const line = {
    test: jest?.getState().testPath,
    method,
    rawPath,
    headers: sent,
    fields,
    bodyText,
  };
  fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, ScriptedReply>();
  const dropped = new Map<string, number>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawPath = req.url ?? '';
      const endpoint = rawPath.startsWith(API_PREFIX) ? rawPath.slice(API_PREFIX.length) : rawPath;
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        rawPath,
        endpoint,
        requestLine: `${req.method} ${rawPath} HTTP/${req.httpVersion}`,
        headers: req.headers,
        body,
        bodyText: body.toString('latin1'),
        fields: decodeFields(body.toString('latin1')),
      };
      requests.push(recorded);
      capture(recorded);
      const reply = replies.get(endpoint) ?? {
        body: 'no reply scripted',
        contentType: 'text/plain',
        status: 404,
      };
      const contentType = reply.contentType === undefined ? JSON_UTF8 : reply.contentType;
      const bytes = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
      if (reply.hold) {
        res.on('close', () => {
          if (!res.writableEnded) dropped.set(endpoint, (dropped.get(endpoint) ?? 0) + 1);
        });
        if (reply.hold === 'all') return;
        if (contentType !== null) res.setHeader('Content-Type', contentType);
        res.setHeader('Content-Length', bytes.length);
        res.writeHead(reply.status ?? 200);
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        return;
      }
      if (contentType !== null) res.setHeader('Content-Type', contentType);
      res.statusCode = reply.status ?? 200;
      res.end(bytes);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}${API_PREFIX}`,
    requests,
    reply(endpoint, reply) {
      replies.set(endpoint, typeof reply === 'string' ? { body: reply } : reply);
    },
    requestsTo: (endpoint) => requests.filter((request) => request.endpoint === endpoint),
    droppedBy: (endpoint) => dropped.get(endpoint) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base address on which nothing listens: requests to it are refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${API_PREFIX}`;
}
