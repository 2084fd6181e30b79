import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const consoleDir = path.dirname(fileURLToPath(import.meta.url));

// Served by the backend under /console/; the page rules are imported from the app's sources.
export default defineConfig({
  base: '/console/',
  root: consoleDir,
  plugins: [react()],
  server: { fs: { allow: [path.resolve(consoleDir, '..')] } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
