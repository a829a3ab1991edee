/*
 * Checks that the eagerCompile build plugin puts its hint line on top of JavaScript chunks and
 * keeps their source maps in step. Each test builds a small bundle, hands it to the plugin's
 * generateBundle handler through run, and then reads the same bundle object, because the plugin
 * changes it in place.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompile } from '../vite.config';

type Bundle = Record<string, Record<string, unknown>>;

function run(bundle: Bundle): void {
  const hook = eagerCompile().generateBundle as unknown as {
    handler: (options: unknown, bundle: Bundle) => void;
  };
  hook.handler({}, bundle);
}

function chunk(fileName: string, code: string, mappings?: string) {
  // toString reads mappings when it is called, not when the chunk is made. After the plugin has
  // changed the field, the text written to the map file therefore shows the new value.
  const map = mappings == null ? null : { mappings, toString: () => `{"mappings":"${map?.mappings}"}` };
  return { type: 'chunk', fileName, code, map };
}

describe('eagerCompile', () => {
  it('opens each chunk with the hint, before the preload list Vite wrote first', () => {
    const bundle: Bundle = {
      'a.js': chunk('a.js', 'const __vite__mapDeps=()=>[];\nexport const a=1;', ';AAAA'),
      'a.js.map': { type: 'asset', source: 'old' },
      'b.js': chunk('b.js', 'export const b=2;'),
      'c.css': { type: 'asset', source: 'body{}' },
    };
    run(bundle);
    expect(bundle['a.js'].code).toBe(
      `${EAGER_COMPILE_HINT}\nconst __vite__mapDeps=()=>[];\nexport const a=1;`,
    );
    expect(bundle['b.js'].code).toBe(`${EAGER_COMPILE_HINT}\nexport const b=2;`);
    expect(bundle['c.css'].source).toBe('body{}');
  });

  it('shifts the source map by the added line and rewrites the map file', () => {
    const bundle: Bundle = {
      'a.js': chunk('a.js', 'x()', 'AAAA'),
      'a.js.map': { type: 'asset', source: 'old' },
    };
    run(bundle);
    expect((bundle['a.js'].map as { mappings: string }).mappings).toBe(';AAAA');
    expect(bundle['a.js.map'].source).toBe('{"mappings":";AAAA"}');
  });

  it('leaves a chunk that already opens with the hint as it is', () => {
    const code = `${EAGER_COMPILE_HINT}\nx()`;
    const bundle: Bundle = { 'a.js': chunk('a.js', code, ';AAAA') };
    run(bundle);
    run(bundle);
    expect(bundle['a.js'].code).toBe(code);
    expect((bundle['a.js'].map as { mappings: string }).mappings).toBe(';AAAA');
  });
});
