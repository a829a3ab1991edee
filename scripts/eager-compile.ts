import type { Plugin } from 'vite';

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
