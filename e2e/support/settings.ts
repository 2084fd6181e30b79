import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const ROOT_DIR = path.dirname(E2E_DIR);
/** The web build the journeys use: its backend address is fixed when it is built. */
export const WEB_BUILD_DIR = path.join(E2E_DIR, '.web-build');
export const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18473);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const PHONE_VIEWPORT = { width: 390, height: 844 };
