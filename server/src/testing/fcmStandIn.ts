/*
 * Runs a local HTTP server that trades signed JWT grants for bearer tokens and records the
 * messages posted with them. Starting it makes a fresh RSA key pair: the public half verifies
 * grants, while the private half goes into a service account file for the sender under test. The
 * request handler and the returned object share the message list, the script queue, the token
 * counter and the delay, so a test can change the answers while the server runs.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { importSPKI, jwtVerify } from 'jose';

/** One message the stand-in received, as it arrived. */
export interface ReceivedMessage {
  path: string;
  authorization: string | undefined;
  /** The body's bytes as text, to compare byte for byte. */
  text: string;
  /**
   * Undefined when the body is not valid JSON; such a message is still recorded and can still be
   * accepted.
   */
  json: unknown;
}

export interface ScriptedAnswer {
  status: number;
  body: string;
  headers?: Record<string, string>;
  /** Never answered: the request is held open until the stand-in closes. */
  hang?: boolean;
}

/**
 * Google's token endpoint and the HTTP v1 send endpoint, on 127.0.0.1. Access tokens are issued
 * only for a JWT grant signed by the service account's key; a message is taken only with one of
 * them. Answers can be scripted one by one; unscripted sends succeed.
 */
export interface FcmStandIn {
  origin: string;
  projectId: string;
  /** A service account file whose token_uri points here. */
  serviceAccountPath: string;
  /** Every send request, accepted or refused. */
  received: ReceivedMessage[];
  /** Messages accepted with a valid token. */
  accepted(): ReceivedMessage[];
  tokensIssued: number;
  /** Every send is answered only after this long (a slow service). */
  answerDelayMs: number;
  /**
   * Adds to the end of a queue; each send with a valid token takes one entry, oldest first.
   */
  script(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startFcmStandIn(projectId = 'zibrano-test'): Promise<FcmStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = `sender@${projectId}.iam.gserviceaccount.com`;
  const verifyKey = await importSPKI(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    'RS256',
  );
  const issued = new Set<string>();
  const scripted: ScriptedAnswer[] = [];
  const received: ReceivedMessage[] = [];
  // Holds the same objects as `received`, so accepted() can filter by identity and keep the order
  // of arrival.
  const accepted = new Set<ReceivedMessage>();
  let messageCount = 0;

  const server = http.createServer((request, response) => {
    // A string body goes out untouched, which lets a scripted answer carry malformed JSON;
    // anything else is serialised.
    const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    void (async () => {
      const text = await readBody(request);
      if (request.method === 'POST' && request.url === '/token') {
        const form = new URLSearchParams(text);
        try {
          if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
            throw new Error('grant');
          }
          const { payload } = await jwtVerify(form.get('assertion') ?? '', verifyKey);
          if (payload.iss !== clientEmail) throw new Error('issuer');
          if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') {
            throw new Error('scope');
          }
        } catch {
          // A wrong grant type, signature, issuer or scope, or an expired assertion, all end in
          // this one answer.
          return answer(400, { error: 'invalid_grant' });
        }
        const token = `ya29.stand-in-${randomBytes(12).toString('hex')}`;
        issued.add(token);
        // `stand` is declared further down, yet is set by now: nothing is awaited between the
        // server listening and that assignment.
        stand.tokensIssued += 1;
        return answer(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
      }
      if (request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`) {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        const authorization = request.headers.authorization;
        const message: ReceivedMessage = { path: request.url, authorization, text, json };
        // Recorded before the token check, so refused and hung sends show up too.
        received.push(message);
        const token = authorization?.replace(/^Bearer /, '');
        if (token === undefined || !issued.has(token)) {
          return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        }
        // Taken only after the token check, so a 401 uses up no scripted answer, and before the
        // delay, so overlapping sends keep their order.
        const next = scripted.shift();
        if (next?.hang === true) return;
        if (stand.answerDelayMs > 0) {
          await new Promise((resolve) => setTimeout(resolve, stand.answerDelayMs));
        }
        // A scripted answer never marks the message accepted, even with status 200. After
        // script(one 503), two valid sends give 503 and then 200, with two messages received, one
        // accepted and the name ending in messages/1.
        if (next !== undefined) return answer(next.status, next.body, next.headers);
        accepted.add(message);
        messageCount += 1;
        return answer(200, { name: `projects/${projectId}/messages/${messageCount}` });
      }
      return answer(404, { error: { code: 404, status: 'NOT_FOUND' } });
    })();
  });
  // Port 0 lets the system pick a free port; the account file needs it for token_uri, so listening
  // comes first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('stand-in has no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const folder = mkdtempSync(path.join(os.tmpdir(), 'zibrano-fcm-'));
  const serviceAccountPath = path.join(folder, 'service-account.json');
  writeFileSync(
    serviceAccountPath,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'stand-in',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: clientEmail,
      token_uri: `${origin}/token`,
    }),
  );

  const stand: FcmStandIn = {
    origin,
    projectId,
    serviceAccountPath,
    received,
    accepted: () => received.filter((message) => accepted.has(message)),
    tokensIssued: 0,
    answerDelayMs: 0,
    script: (...answers) => scripted.push(...answers),
    close: () =>
      new Promise((resolve) => {
        // close() calls back only once every connection has ended, so a hung request would block
        // it forever if connections were not cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return stand;
}
