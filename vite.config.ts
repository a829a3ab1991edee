import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/** Copies assets/images into the build under the same path, which is the URL the app uses. */
function appImages(): Plugin {
  const root = join(import.meta.dirname, 'assets', 'images');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );
  return {
    name: 'app-images',
    apply: 'build',
    generateBundle() {
      for (const file of files(root)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/images/${relative(root, file).split('\\').join('/')}`,
          source: readFileSync(file),
        });
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), appImages()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The SQL worker loads sql.js as a module of its own.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Images stay files referenced by URL: inlined, every one of them would load with the entry.
    assetsInlineLimit: 0,
    // The platform test page is built only for the end-to-end run.
    ...(mode === 'e2e' ? { rollupOptions: { input: { main: 'index.html', harness: 'harness.html' } } } : {}),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    testTimeout: 15000,
    pool: 'threads',
  },
}));
