import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import type { preParsingHookHandler } from 'fastify';
import type { ReadTopics } from '../db/repository.ts';
import type { AnswerCache } from './answerCache.ts';
import { JSON_TYPE } from './replies.ts';
import type { Fields } from '../wire/fields.ts';
import { securityHeaderSteps } from './securityHeaders.ts';

/** A guests' read whose answer the cache keeps (see routes/cachedReads.ts). */
export interface FastLaneRead {
  method: 'GET' | 'POST';
  /** The whole path as routed, single slashes only ("/ravivur/rest_api/banner.php"). */
  path: string;
  /** Whether the answer depends on the query text (GET only); without, any query goes the long way. */
  readsQuery?: boolean;
  /**
   * The cache key of the answer for these fields, or undefined when it is not the guests' one.
   * It depends on the fields alone: the lane keeps the keys of recent guests' field texts.
   */
  key(fields: Fields): string | undefined;
  topics: ReadTopics;
}

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The bodies of the app's cached reads are a few dozen bytes. A longer one, one of unknown
 * length or one in another content type goes the long way unread.
 */
const BODY_LIMIT = 1024;

/** Bodies read here for requests then handed on to the framework, which reads them again. */
const earlyBodies = new WeakMap<IncomingMessage, Buffer>();

/** Route-level hook of the fast lane's reads: gives the framework a body this lane read already. */
export const replayEarlyBody: preParsingHookHandler = (request, _reply, payload, done) => {
  const body = earlyBodies.get(request.raw);
  if (body === undefined) {
    done(null, payload);
    return;
  }
  earlyBodies.delete(request.raw);
  const replay = new PassThrough();
  replay.end(body);
  done(null, replay);
};

/** Guests' field texts whose keys are kept, per read; the list starts afresh once full. */
const KEPT_KEYS = 256;

/**
 * A form text's fields as URLSearchParams reads them (the pipeline's parser): the first of a
 * name wins. A text with nothing to decode is split as it is; any other goes to URLSearchParams.
 */
export function formFields(text: string): Fields {
  if (text === '') return NO_FIELDS;
  if (text.includes('%') || text.includes('+')) {
    const params = new URLSearchParams(text);
    return { text: (name) => params.get(name) ?? undefined };
  }
  const values = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = equals === -1 ? pair : pair.slice(0, equals);
    if (!values.has(name)) values.set(name, equals === -1 ? '' : pair.slice(equals + 1));
  }
  return { text: (name) => values.get(name) };
}

const NO_FIELDS: Fields = { text: () => undefined };

/**
 * The header lines of a cached answer, in the order the framework's pipeline writes them: the
 * security headers (see securityHeaders.ts), the CORS plugin's `vary` (sent whatever the
 * Origin), then the type and length. See `withAllowedOrigin` for a listed Origin.
 */
export function fastLaneHeaderLines(cspExtraOrigins: readonly string[]): (string | number)[] {
  const lines = new Map<string, [string, string | number | readonly string[]]>();
  for (const step of securityHeaderSteps({ cspExtraOrigins })) {
    if ('set' in step) lines.set(step.set.toLowerCase(), [step.set, step.value]);
    else lines.delete(step.remove.toLowerCase());
  }
  const flat: (string | number)[] = [];
  for (const [name, value] of lines.values()) {
    for (const one of [value].flat()) flat.push(name, one);
  }
  flat.push('vary', 'Origin', 'content-type', JSON_TYPE);
  return flat;
}

/**
 * The lines for a request from an Origin the CORS rules list: the plugin adds its one allow
 * header right after its `vary`. Any other Origin (our own web app's among them) gets the lines
 * of a request without one.
 */
export function withAllowedOrigin(
  lines: readonly (string | number)[],
  origin: string,
): (string | number)[] {
  const vary = lines.findIndex((line, at) => at % 2 === 0 && line === 'vary');
  return [
    ...lines.slice(0, vary + 2),
    'access-control-allow-origin',
    origin,
    ...lines.slice(vary + 2),
  ];
}

/**
 * Answers guests' cached reads from their kept bytes before the framework's pipeline, which
 * costs several times what writing the bytes does. It takes only requests whose answer it
 * knows to be the pipeline's, byte for byte, headers included: one of the reads below, exact
 * path, any Origin (with the CORS headers the pipeline's rules give it), a small form body, and
 * a cached answer still fresh by the cache's own rules. Anything else is handed to the framework as it
 * came (with the body this lane read, if it read one). The reads it answers have no limits of
 * their own, no signed-in user and answer 200; the connection caps and time limits belong to
 * the server and hold here alike. The bodies read here are at most 1 KiB per connection, so
 * they stay far inside the caps on bodies in flight without being counted in them.
 */
export class FastLane {
  /** Per method, the reads by path. */
  private readonly reads = new Map<string, Map<string, FastLaneRead>>();
  /** Per read, the keys of the guests' field texts seen lately. */
  private readonly keys = new WeakMap<FastLaneRead, Map<string, string>>();
  /** Each answer's whole head, per listed Origin ('' for any other or none). */
  private readonly heads = new Map<string, WeakMap<Buffer, (string | number)[]>>();
  /** The header lines per listed Origin ('' for any other or none). */
  private readonly linesByOrigin = new Map<string, readonly (string | number)[]>();
  private stopped = false;
  /** Told of each answer this lane sends (the metrics count them with the framework's). */
  onAnswered: ((read: FastLaneRead, seconds: number) => void) | undefined;

  constructor(
    private readonly cache: AnswerCache,
    headerLines: readonly (string | number)[],
    corsOrigins: readonly string[] = [],
  ) {
    this.linesByOrigin.set('', headerLines);
    for (const origin of corsOrigins) {
      this.linesByOrigin.set(origin, withAllowedOrigin(headerLines, origin));
    }
    for (const origin of this.linesByOrigin.keys()) this.heads.set(origin, new WeakMap());
  }

  add(read: FastLaneRead): void {
    let paths = this.reads.get(read.method);
    if (paths === undefined) {
      paths = new Map();
      this.reads.set(read.method, paths);
    }
    paths.set(read.path, read);
    this.keys.set(read, new Map());
  }

  /** From now on every request goes the long way (the server is closing). */
  stop(): void {
    this.stopped = true;
  }

  /** The server's request listener: this lane first, then `next` (the framework). */
  listener(next: RequestListener): RequestListener {
    return (request, response) => this.handle(request, response, next);
  }

  private handle(request: IncomingMessage, response: ServerResponse, next: RequestListener): void {
    const read = this.stopped ? undefined : this.readOf(request);
    if (read === undefined) {
      next(request, response);
      return;
    }
    if (read.method === 'GET') {
      const url = request.url!;
      const query = url.indexOf('?');
      const text = query === -1 ? '' : url.slice(query + 1);
      this.answer(request, response, next, read, text, undefined);
      return;
    }
    const length = request.headers['content-length'];
    const type = request.headers['content-type'];
    const plain =
      length !== undefined &&
      /^[1-9]\d{0,3}$/.test(length) &&
      Number(length) <= BODY_LIMIT &&
      request.headers['transfer-encoding'] === undefined &&
      (type === undefined || type.startsWith('application/x-www-form-urlencoded'));
    if (!plain) {
      next(request, response);
      return;
    }
    // A body this small nearly always comes in one chunk.
    let body: Buffer | undefined;
    let chunks: Buffer[] | undefined;
    request.on('data', (chunk: Buffer) => {
      if (body === undefined) body = chunk;
      else (chunks ??= [body]).push(chunk);
    });
    request.once('end', () => {
      const whole = chunks === undefined ? (body ?? Buffer.alloc(0)) : Buffer.concat(chunks);
      this.answer(request, response, next, read, whole.toString('utf8'), whole);
    });
  }

  /** The read this request asks for, when the lane may take it at all. */
  private readOf(request: IncomingMessage): FastLaneRead | undefined {
    const paths = this.reads.get(request.method!);
    if (paths === undefined) return undefined;
    const url = request.url ?? '';
    const query = url.indexOf('?');
    let path = query === -1 ? url : url.slice(0, query);
    // Escapes and anything else the router would decode or tidy go the long way.
    if (!/^[\w/.-]+$/.test(path)) return undefined;
    if (path.includes('//')) path = path.replace(/\/{2,}/g, '/');
    const read = paths.get(path);
    if (read === undefined) return undefined;
    if (query !== -1 && read.readsQuery !== true) return undefined;
    return read;
  }

  /** The key for a field text: kept for guests' texts, whose keys repeat; never for others. */
  private keyOf(read: FastLaneRead, text: string): string | undefined {
    const kept = this.keys.get(read)!;
    let key = kept.get(text);
    if (key !== undefined) return key;
    key = read.key(formFields(text));
    if (key !== undefined) {
      if (kept.size >= KEPT_KEYS) kept.clear();
      kept.set(text, key);
    }
    return key;
  }

  /** `body`: the bytes read from the request, which the framework then reads instead. */
  private answer(
    request: IncomingMessage,
    response: ServerResponse,
    next: RequestListener,
    read: FastLaneRead,
    text: string,
    body: Buffer | undefined,
  ): void {
    const pass = () => {
      if (body !== undefined) earlyBodies.set(request, body);
      next(request, response);
    };
    const key = this.keyOf(read, text);
    if (key === undefined) {
      pass();
      return;
    }
    const started = this.onAnswered === undefined ? 0 : performance.now();
    const now = this.cache.cachedNow(key, read.topics);
    if (now === null) {
      pass();
      return;
    }
    if (now !== undefined) {
      this.send(request, response, read, now, started);
      return;
    }
    this.cache.cached(key, read.topics).then(
      (bytes) => {
        if (bytes === undefined) pass();
        else this.send(request, response, read, bytes, started);
      },
      // The framework meets the same fault and answers it as it answers faults.
      pass,
    );
  }

  private send(
    request: IncomingMessage,
    response: ServerResponse,
    read: FastLaneRead,
    bytes: Buffer,
    started: number,
  ): void {
    response.writeHead(200, this.headOf(bytes, request.headers.origin));
    response.end(bytes);
    this.onAnswered?.(read, (performance.now() - started) / 1000);
  }

  private headOf(bytes: Buffer, origin: string | undefined): (string | number)[] {
    const listed = origin !== undefined && origin !== '' && this.linesByOrigin.has(origin);
    const key = listed ? origin : '';
    const heads = this.heads.get(key)!;
    let head = heads.get(bytes);
    if (head === undefined) {
      head = [...this.linesByOrigin.get(key)!, 'content-length', bytes.length];
      heads.set(bytes, head);
    }
    return head;
  }
}
