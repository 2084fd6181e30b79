/**
 * Types the plain JavaScript settings module for its TypeScript importers: resolveBuildSettings
 * turns a map of environment strings into one checked BuildSettings or throws, and a setting left
 * unset or empty takes its default.
 */
export interface BuildSettings {
  apiBaseUrl: string;
  mediaBaseUrl: string;
  anonCopyToken: string;
  appLinkHost: string;
  /** Milliseconds a request may wait for its whole answer. */
  requestTimeoutMs: number;
}
export type BuildEnv = Record<string, string | undefined>;
export function resolveBuildSettings(env: BuildEnv): BuildSettings;
export function checkBaseUrl(name: string, value: string, allowInsecure: boolean): string;
export const DEFAULT_API_BASE_URL: string;
export const DEFAULT_MEDIA_BASE_URL: string;
export const DEFAULT_ANON_COPY_TOKEN: string;
export function checkHost(name: string, value: string): string;
export const APP_SCHEME: string;
export const DEFAULT_APP_LINK_HOST: string;
export const DEFAULT_REQUEST_TIMEOUT_MS: number;
