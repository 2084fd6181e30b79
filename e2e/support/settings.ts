import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const ROOT_DIR = path.dirname(E2E_DIR);
/** The web build the journeys use: its backend address is fixed when it is built. */
export const WEB_BUILD_DIR = path.join(E2E_DIR, '.web-build');
/** The port the web build was made for, written by the build step next to the build. */
export const WEB_BUILD_PORT_FILE = path.join(E2E_DIR, '.web-build-port');
export const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
/**
 * The backend's port: E2E_PORT when set, else the free port the build step chose, so that two
 * checkouts can run their journeys at the same time.
 */
export const E2E_PORT = journeyPort();
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const PHONE_VIEWPORT = { width: 390, height: 844 };

function journeyPort(): number {
  const given = process.env.E2E_PORT?.trim();
  if (given) return parsePort(given, 'E2E_PORT');
  let written: string;
  try {
    written = readFileSync(WEB_BUILD_PORT_FILE, 'utf8').trim();
  } catch {
    throw new Error(
      'The journeys have no web build yet: run them with npm run test:e2e, which builds it first.',
    );
  }
  return parsePort(written, WEB_BUILD_PORT_FILE);
}

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${source} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}
