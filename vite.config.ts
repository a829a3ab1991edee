import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import react from '@vitejs/plugin-react';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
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
      // The operator's legal pictures (the telecom licence) are served the same way.
      const legal = join(import.meta.dirname, 'assets', 'legal');
      for (const file of files(legal)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/legal/${relative(legal, file).split('\\').join('/')}`,
          source: readFileSync(file),
        });
      }
    },
  };
}

// Chromium compiles a script that opens with this comment on the thread that streams it in,
// instead of compiling each function on the main thread the first time it runs. A chunk of the
// app loads when its code is about to run, so nearly all of it is wanted at once: the first
// render of a screen then no longer pays, inside its task, for compiling React's code and ours.
// Other engines read it as a comment.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Opens every JS chunk of the build with the hint. It must come before any code, so this runs
 * after Vite has written its own first line (the preload list); the source map gains the line.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (!chunk.map) continue;
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (mapAsset?.type === 'asset') mapAsset.source = chunk.map.toString();
        }
      },
    },
  };
}

/**
 * Links the code of the launch's first steps into the page head (modulepreload), so the browser
 * fetches and compiles it beside the entry: the simulated hosts the start awaits and the login
 * page the intro goes to. Each is imported as before; the import then finds it already in.
 */
function preloadLaunchChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-launch-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) styles.add(file);
          for (const file of chunk.imports) {
            const next = chunks.get(file);
            if (next) add(next);
          }
        };
        // A launch module may share its chunk with others (see `launchGroups`).
        const holds = (chunk: OutputChunk, m: string) =>
          chunk.moduleIds.some((id) => id.split('\\').join('/').endsWith(m));
        for (const chunk of chunks.values()) if (modules.some((m) => holds(chunk, m))) add(chunk);
        const linked = (file: string) => html.includes(`${base}${file}"`);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of scripts) {
          if (!linked(file))
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head',
            });
        }
        for (const file of styles) {
          if (!linked(file))
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head',
            });
        }
        return { html, tags };
      },
    },
  };
}

/**
 * What the route families share beyond the start: the kit, the page frame, the account base
 * with its HTTP clients, the lead store and the libraries. Left to themselves they split into
 * many small chunks named after whichever route met them first, and a route family loads a
 * copy of the same set under other names; gathered in one chunk they load once, with the
 * shell. What the login form needs stays where it is, so the start does not grow.
 */
const SHARED_BY_ROUTES =
  /[\\/](node_modules|src[\\/](core|platform|kit|account|app[\\/]page-frame|leads[\\/](store|sync)))[\\/]/;

/** Modules of pages, which load when their route opens. */
const PAGE_MODULE = /(-page|-route-entry|hunt-resume)\.tsx$|[\\/]screens[\\/]|[\\/]app[\\/]shell[\\/]/;

function sharedRouteChunk(startModules: readonly string[]) {
  const start = new Set<string>();
  // Which launch group each module the login form waits for goes to (see `launchGroups`).
  const launchModules = [APP_ENTRY, ...startModules];
  const shared = launchModules.length;
  const launch = new Map<string, number>();
  const plugin: Plugin = {
    name: 'shared-route-chunk',
    apply: 'build',
    buildEnd() {
      start.clear();
      // The launch also imports modules that are no pages (the SQL engine, the host plugins,
      // the post-frame hooks) while the login form comes up: they count as the start too.
      const walk = (id: string) => {
        if (start.has(id)) return;
        start.add(id);
        const info = this.getModuleInfo(id);
        for (const next of info?.importedIds ?? []) walk(next);
        for (const next of info?.dynamicallyImportedIds ?? []) if (!PAGE_MODULE.test(next)) walk(next);
      };
      const ids = [...this.getModuleIds()];
      for (const id of ids) {
        const info = this.getModuleInfo(id);
        const path = id.split('\\').join('/');
        if (info?.isEntry || startModules.some((m) => path.endsWith(m))) walk(id);
      }
      // The static imports of the entry, then of each launch module; what two launch modules
      // import (and the entry does not) is theirs in common.
      launch.clear();
      const closure = (id: string, into: Set<string>) => {
        if (into.has(id)) return;
        into.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) closure(next, into);
      };
      launchModules.forEach((m, at) => {
        const root = ids.find((id) => id.split('\\').join('/').endsWith(m));
        const into = new Set<string>();
        if (root) closure(root, into);
        for (const id of into) {
          const was = launch.get(id);
          if (was === undefined) launch.set(id, at);
          else if (was !== 0 && was !== at) launch.set(id, shared);
        }
      });
      // What another page (the end-to-end build's test page) imports is split as before.
      for (const id of ids) {
        if (!this.getModuleInfo(id)?.isEntry) continue;
        const other = new Set<string>();
        closure(id, other);
        if ([...other].some((m) => m.split('\\').join('/').endsWith(APP_ENTRY))) continue;
        for (const m of other) launch.delete(m);
      }
    },
  };
  // What the login form waits for comes in a few chunks instead of some thirty: the main thread
  // takes each arriving chunk in a task of its own (its compile with it) and took the entry's
  // last, so at 4× CPU the entry's first line waited some 150 ms behind the small ones. One
  // chunk for the entry's imports, one for the login page's, one for the simulated hosts'
  // (which a device never loads) and one for what the last two share.
  const names = ['launch', 'launch-login', 'launch-hosts', 'launch-common'];
  const launchGroups = names.map((name, at) => ({
    name,
    // The entry module stays out, so the chunk is one the entry imports.
    test: (id: string) => launch.get(id) === at && !id.split('\\').join('/').endsWith(APP_ENTRY),
    priority: 10,
    // Each module of the start is named by one group; a group takes none of another's.
    includeDependenciesRecursively: false,
  }));
  const group = {
    name: 'shared',
    test: (id: string) => SHARED_BY_ROUTES.test(id) && !start.has(id),
    minShareCount: 2,
    // Only the modules named here: their dependencies in the start stay in the start's chunks.
    includeDependenciesRecursively: false,
  };
  return { plugin, group, launchGroups };
}

const APP_ENTRY = 'src/main.tsx';
const LAUNCH_MODULES = ['src/app/login/login-page.tsx', 'src/platform/host/simulated/index.ts'];
const shared = sharedRouteChunk(LAUNCH_MODULES);

export default defineConfig(({ mode }) => ({
  plugins: [react(), appImages(), eagerCompile(), preloadLaunchChunks(LAUNCH_MODULES), shared.plugin],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The SQL worker loads sql.js as a module of its own.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    modulePreload: {
      // A lazy page's JS imports load as the browser reads them (from the device, at no cost);
      // listing them up front put every chunk's name, some 7 KiB gzip, into the start code. A
      // split chunk's styles load only through this list, so they stay in it.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    // Images stay files referenced by URL: inlined, every one of them would load with the entry.
    assetsInlineLimit: 0,
    // The platform test page is built only for the end-to-end run.
    rollupOptions: {
      ...(mode === 'e2e' ? { input: { main: 'index.html', harness: 'harness.html' } } : {}),
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: [...shared.launchGroups, shared.group] } },
    },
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
