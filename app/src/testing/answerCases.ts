// Answer-to-outcome tables of the resource modules: each case scripts the recording server's
// answer for one endpoint, or a connection that is refused, and hands back the client options.
import type { BackendOptions } from '../modules/http/backend';
import type { ProtocolHarness } from './harness';
import { createNodeFetch } from './nodeFetch';
import { refusedBaseUrl, type ScriptedReply } from './recordingServer';

/** Nothing listens: the request gets no answer at all. */
export const NO_ANSWER = Symbol('no answer');

export type Answer = ScriptedReply | string | typeof NO_ANSWER;

export async function answerWith(
  h: ProtocolHarness,
  endpoint: string,
  answer: Answer,
): Promise<BackendOptions> {
  if (answer === NO_ANSWER) return { baseUrl: await refusedBaseUrl(), fetch: createNodeFetch() };
  h.server.reply(endpoint, answer);
  return h.options;
}

export const json = (value: unknown) => JSON.stringify(value);

/** The outcome of a failure of this kind, to match with toMatchObject. */
export const failedWith = (kind: string) => ({ kind: 'failed', error: { kind } });
