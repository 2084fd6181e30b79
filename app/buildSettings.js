// Build-time backend settings, shared by app.config.ts (which refuses a bad build) and the app bundle.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/ravivur/rest_api/';
const DEFAULT_MEDIA_BASE_URL = 'http://127.0.0.1:8080/ravivur/';
const DEFAULT_ANON_COPY_TOKEN = 'zemfoelfz_smya_rycao';
// The app's own link scheme, and the host whose https links open the app (a placeholder under
// the reserved .example domain until a real build names its own).
const APP_SCHEME = 'zibrano';
const DEFAULT_APP_LINK_HOST = 'zibrano.example';
/** How long a request may wait for its whole answer before it fails like a lost connection. */
const DEFAULT_REQUEST_TIMEOUT_MS = 20000;
const MAX_REQUEST_TIMEOUT_MS = 10 * 60 * 1000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

/**
 * A base address must be absolute, end with "/", and use https unless its host is the
 * local machine (or the Android emulator's alias for it). `allowInsecure` is the explicit
 * development override for a plain-http backend elsewhere on the network.
 */
function checkBaseUrl(name, value, allowInsecure) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address: ${value}`);
  }
  if (!value.endsWith('/')) throw new Error(`${name} must end with "/": ${value}`);
  if (url.protocol === 'https:') return value;
  if (url.protocol !== 'http:') throw new Error(`${name} must use https: ${value}`);
  if (LOOPBACK_HOSTS.has(url.hostname) || allowInsecure) return value;
  throw new Error(
    `${name} must use https for the host ${url.hostname}; set EXPO_PUBLIC_ALLOW_INSECURE_BACKEND=1 to allow plain http in development`,
  );
}

/** A bare host name (no scheme, port or path), as app links and associated domains need it. */
function checkHost(name, value) {
  if (
    !/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/.test(
      value,
    )
  ) {
    throw new Error(`${name} must be a bare host name such as links.example.com: ${value}`);
  }
  return value;
}

function checkTimeout(name, value) {
  if (value === undefined || value.trim() === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  const ms = Number(value);
  if (!/^\d+$/.test(value.trim()) || ms < 1 || ms > MAX_REQUEST_TIMEOUT_MS) {
    throw new Error(
      `${name} must be a number of milliseconds from 1 to ${MAX_REQUEST_TIMEOUT_MS}: ${value}`,
    );
  }
  return ms;
}

function resolveBuildSettings(env) {
  const allowInsecure = env.EXPO_PUBLIC_ALLOW_INSECURE_BACKEND === '1';
  return {
    apiBaseUrl: checkBaseUrl(
      'EXPO_PUBLIC_API_BASE_URL',
      env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
      allowInsecure,
    ),
    mediaBaseUrl: checkBaseUrl(
      'EXPO_PUBLIC_MEDIA_BASE_URL',
      env.EXPO_PUBLIC_MEDIA_BASE_URL || DEFAULT_MEDIA_BASE_URL,
      allowInsecure,
    ),
    anonCopyToken: env.EXPO_PUBLIC_ANON_COPY_TOKEN || DEFAULT_ANON_COPY_TOKEN,
    appLinkHost: checkHost(
      'EXPO_PUBLIC_APP_LINK_HOST',
      env.EXPO_PUBLIC_APP_LINK_HOST || DEFAULT_APP_LINK_HOST,
    ),
    requestTimeoutMs: checkTimeout(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
      env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    ),
  };
}

module.exports = {
  resolveBuildSettings,
  checkBaseUrl,
  checkHost,
  APP_SCHEME,
  DEFAULT_APP_LINK_HOST,
  DEFAULT_API_BASE_URL,
  DEFAULT_MEDIA_BASE_URL,
  DEFAULT_ANON_COPY_TOKEN,
  DEFAULT_REQUEST_TIMEOUT_MS,
};
