// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The rule file is what keeps the structure; these cases show it catches what it is for.
const ruleFile = resolve(process.cwd(), '.dependency-cruiser.cjs');
const depcruise = resolve(process.cwd(), 'node_modules/.bin/depcruise');
let dir = '';

function tree(files: Record<string, string>): void {
  dir = mkdtempSync(join(tmpdir(), 'rules-'));
  writeFileSync(
    join(dir, 'tsconfig.json'),
    '{"compilerOptions":{"module":"ES2022","moduleResolution":"bundler"}}',
  );
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

function violations(): string {
  try {
    execFileSync(depcruise, ['src', '--config', ruleFile, '--output-type', 'err'], {
      cwd: dir,
      encoding: 'utf8',
    });
    return '';
  } catch (e) {
    return String((e as { stdout?: string }).stdout ?? e);
  }
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('import rules', () => {
  it.each([
    [
      'a circle, also of type-only imports',
      'no-circular',
      {
        'src/frame/a.ts': "import type { B } from './b';\nexport type A = B | 1;\n",
        'src/frame/b.ts': "import type { A } from './a';\nexport type B = A | 2;\n",
      },
    ],
    [
      'kit importing a subsystem',
      'lower-layers-import-no-subsystem',
      {
        'src/kit/k.ts': "import { F } from '../frame/f';\nexport const K = F;\n",
        'src/frame/f.ts': 'export const F = 1;\n',
      },
    ],
    [
      'core importing the sales module',
      'lower-layers-import-no-subsystem',
      {
        'src/core/c.ts': "import { S } from '../sales/s';\nexport const C = S;\n",
        'src/sales/s.ts': 'export const S = 1;\n',
      },
    ],
  ])(
    'reports %s',
    (_name, rule, files) => {
      tree(files);
      expect(violations()).toContain(rule);
    },
    30_000,
  );

  it('lets a subsystem import the lower layers and a kit test import the frame', () => {
    tree({
      'src/frame/f.ts': "import { K } from '../kit/k';\nexport const F = K;\n",
      'src/kit/k.ts': 'export const K = 1;\n',
      'src/kit/k.test.ts': "import { F } from '../frame/f';\nexport const T = F;\n",
    });
    expect(violations()).toBe('');
  }, 30_000);
});
