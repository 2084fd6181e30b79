/**
 * Types the load generator for its TypeScript callers. runOpenLoop takes an OpenLoopRun, collects
 * one ThreadCounts from each worker thread, and hands them to summarize, which folds them into the
 * OpenLoopFigures the promise resolves to.
 */
export interface OpenLoopRun {
  url: string;
  method: 'GET' | 'POST';
  bodies?: string[];
  seconds: number;
  rate: number;
  connections?: number;
  forwardedFor?: boolean;
  headers?: Record<string, string>;
  threads?: number;
}
export interface ThreadCounts {
  /**
   * One entry per whole answer, in ms from the scheduled time, so the length is also the number
   * answered.
   */
  latencies: number[];
  /**
   * One per timer tick that found a request due, not one per request.
   */
  lags: number[];
  sent: number;
  errors: number;
  non2xx: number;
  unanswered: number;
}
export interface OpenLoopFigures {
  asked: number;
  sent: number;
  answered: number;
  perSecond: number;
  requests: number;
  p50: number | null;
  p99: number | null;
  max: number | null;
  sendLagP99: number | null;
  errors: number;
  unanswered: number;
  non2xx: number;
  cpu: number;
  threads: number;
}
export const RATE_TOLERANCE: number;
export function sendTimes(rate: number, seconds: number, threads: number, index: number): number[];
export function threadsFor(rate: number): number;
export function percentile(sorted: number[], p: number): number | null;
export function summarize(input: {
  rate: number;
  seconds: number;
  threads: ThreadCounts[];
  cpuMs: number;
}): OpenLoopFigures;
export class AnswerReader {
  constructor(onAnswer: (status: number) => void);
  push(chunk: Buffer): void;
}
export function runOpenLoop(run: OpenLoopRun): Promise<OpenLoopFigures>;
