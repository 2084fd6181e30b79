import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const consoleDir = path.dirname(fileURLToPath(import.meta.url));

/** A package folder under node_modules, by name. */
const packages = (...names: string[]) =>
  new RegExp(`[\\\\/]node_modules[\\\\/](${names.join('|')})[\\\\/]`);

// Served by the backend under /console/; the rules it shares with the app and the backend come
// from @zibrano/shared, a link to the top-level shared/ folder (hence fs.allow). The libraries the first screen needs sit in chunks
// of their own, which change less often than the console's code; each page loads when first
// opened, and the library parts only other pages draw ('$initial': not reached from the entry
// without a dynamic import) load with them, not with the sign-in page.
export default defineConfig({
  base: '/console/',
  root: consoleDir,
  plugins: [react()],
  server: { fs: { allow: [path.resolve(consoleDir, '..')] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'react',
              tags: ['$initial'],
              test: packages('react', 'react-dom', 'scheduler'),
            },
            {
              name: 'mui',
              tags: ['$initial'],
              test: packages('@mui', '@emotion', '@popperjs', 'stylis.*'),
            },
            {
              name: 'react-admin',
              tags: ['$initial'],
              test: packages(
                'react-admin',
                // The rich-text editor (with TipTap) loads with the pages that use it.
                'ra-(?!input-rich-text)[a-z-]+',
                'react-router',
                'react-router-dom',
                '@tanstack',
                'react-hook-form',
                'lodash',
              ),
            },
          ],
        },
      },
    },
  },
});
