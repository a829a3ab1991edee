// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The rule file is what keeps the structure; these cases show it catches what it is for.
const ruleFile = resolve(process.cwd(), '.dependency-cruiser.cjs');
/**
 * Absolute, like the rule file's path, because the command runs inside a temporary folder where
 * relative paths would lead nowhere. Both start from the working directory, so the tests have to
 * be run from the project root.
 */
const depcruise = resolve(process.cwd(), 'node_modules/.bin/depcruise');
/**
 * Shared by the helpers: tree sets it, violations runs in it and afterEach deletes it. Call tree
 * once per test and before violations; a second call would leave the first folder behind.
 */
let dir = '';

/**
 * Builds a small project on disk from a map of relative path to source text. mkdtempSync adds
 * random characters to the name, so runs at the same time do not share a folder.
 */
function tree(files: Record<string, string>): void {
  dir = mkdtempSync(join(tmpdir(), 'rules-'));
  // The samples import without file extensions, and some import a folder to mean its index, as
  // '..' does; bundler resolution admits both.
  writeFileSync(
    join(dir, 'tsconfig.json'),
    '{"compilerOptions":{"module":"ES2022","moduleResolution":"bundler"}}',
  );
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its folder: src/kit/k.ts leads to src/kit. With
    // recursive, missing parents are created and an existing folder is no error, which matters
    // when two files share one.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

/**
 * Answers an empty string when the command exits with zero, otherwise its report. Output that
 * comes with a zero exit is dropped, so a rule is seen here only if breaking it makes the command
 * fail.
 */
function violations(): string {
  try {
    execFileSync(depcruise, ['src', '--config', ruleFile, '--output-type', 'err'], {
      cwd: dir,
      encoding: 'utf8',
    });
    return '';
  } catch (e) {
    // execFileSync throws on a nonzero exit, and the error carries what was printed. If the
    // command could not start there is no output, and the error's own text is returned, so the
    // cases that expect no violations fail instead of passing unnoticed.
    return String((e as { stdout?: string }).stdout ?? e);
  }
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The imported file has to exist for the import to resolve to a path the rules can judge; its
 * content is irrelevant beyond the exported name. exportOne('F') gives "export const F = 1;".
 */
const exportOne = (name: string) => `export const ${name} = 1;\n`;

describe('import rules', () => {
  // Each row holds a title, the name of the rule that must be reported, and the files that break
  // it. The names have to match those in the rule file, so renaming a rule there means changing
  // its row here.
  it.each([
    [
      'a circle, also of type-only imports',
      'no-circular',
      {
        'src/app/root/a.ts': "import type { B } from './b';\nexport type A = B | 1;\n",
        'src/app/root/b.ts': "import type { A } from './a';\nexport type B = A | 2;\n",
      },
    ],
    [
      'a circle closed by a lazy import',
      'no-circular',
      {
        'src/acquisition/screens/a-page.tsx': "import { B } from './b';\nexport const A = B;\n",
        'src/acquisition/screens/b.ts':
          "export const B = 1;\nexport const load = () => import('./a-page');\n",
      },
    ],
    [
      'kit importing a subsystem',
      'layer-kit-imports-no-higher-layer',
      {
        'src/kit/k.ts': "import { F } from '../acquisition/f';\nexport const K = F;\n",
        'src/acquisition/f.ts': exportOne('F'),
      },
    ],
    [
      'core importing the platform layer',
      'layer-core-imports-no-higher-layer',
      {
        'src/core/c.ts': "import { P } from '../platform/p';\nexport const C = P;\n",
        'src/platform/p.ts': exportOne('P'),
      },
    ],
    [
      'the account base importing the lead store',
      'layer-account-imports-no-higher-layer',
      {
        'src/account/session/s.ts': "import { L } from '../../leads/store/l';\nexport const S = L;\n",
        'src/leads/store/l.ts': exportOne('L'),
      },
    ],
    [
      'the lead store loading a subsystem lazily',
      'layer-leads-imports-no-higher-layer',
      {
        'src/leads/store/l.ts': "export const load = () => import('../../sales/s');\n",
        'src/sales/s.ts': exportOne('S'),
      },
    ],
    [
      'a subsystem reaching the app on top',
      'layer-acquisition-interception-sms-followup-sales-imports-no-higher-layer',
      {
        'src/interception/a.ts': "import { R } from '../app/routes/r';\nexport const A = R;\n",
        'src/app/routes/r.ts': exportOne('R'),
      },
    ],
    [
      'a subsystem reaching past a sibling’s index',
      'subsystem-interception-uses-siblings-through-index',
      {
        'src/interception/i.ts': "import { G } from '../acquisition/groups/g';\nexport const I = G;\n",
        'src/acquisition/groups/g.ts': exportOne('G'),
      },
    ],
    [
      'a subsystem using a later sibling, even through its index',
      'subsystem-acquisition-uses-siblings-through-index',
      {
        'src/acquisition/a.ts': "import { I } from '../interception';\nexport const A = I;\n",
        'src/interception/index.ts': exportOne('I'),
      },
    ],
    [
      'a shared interception room importing the Douyin room',
      'room-interception-dm-imports-no-higher-room',
      {
        'src/interception/dm/d.ts': "import { H } from '../douyin/actions/h';\nexport const D = H;\n",
        'src/interception/douyin/actions/h.ts': exportOne('H'),
      },
    ],
    [
      'a room importing its folder’s index',
      'room-interception-client-imports-no-higher-room',
      {
        'src/interception/client/c.ts': "import { R } from '..';\nexport const C = R;\n",
        'src/interception/index.ts': exportOne('R'),
      },
    ],
    [
      'the update room of the app importing the shell',
      'room-app-update-imports-no-higher-room',
      {
        'src/app/update/u.ts': "import { S } from '../shell/s';\nexport const U = S;\n",
        'src/app/shell/s.ts': exportOne('S'),
      },
    ],
    [
      'a page loaded lazily by another page',
      'pages-load-only-from-the-route-table',
      {
        'src/acquisition/screens/a-page.tsx':
          "export const A = 1;\nexport const open = () => import('./b-page');\n",
        'src/acquisition/screens/b-page.tsx': exportOne('B'),
      },
    ],
    [
      'the home tab importing a subsystem’s page',
      'no-page-of-another-subsystem',
      {
        'src/home/h.tsx': "import { P } from '../sms/sms-hub-page';\nexport const H = P;\n",
        'src/sms/sms-hub-page.tsx': exportOne('P'),
      },
    ],
    [
      'a product file importing the test room',
      'no-product-file-imports-the-test-room',
      {
        'src/home/h.ts': "import { F } from '../testing/sms/f';\nexport const H = F;\n",
        'src/testing/sms/f.ts': exportOne('F'),
      },
    ],
    [
      'the start importing the end-to-end hooks statically',
      'the-start-imports-the-test-hooks-only-lazily',
      {
        'src/main.tsx': "import { install } from './testing/app/app-test-hooks';\ninstall();\n",
        'src/testing/app/app-test-hooks.tsx': 'export const install = () => 1;\n',
      },
    ],
    [
      'the start loading another file of the test room',
      'the-start-loads-only-the-test-hooks-lazily',
      {
        'src/main.tsx': "export const load = () => import('./testing/sales/p');\n",
        'src/testing/sales/p.ts': exportOne('P'),
      },
    ],
    [
      'a probe of a subsystem reaching the app’s part of the test room',
      'layer-acquisition-interception-sms-followup-sales-imports-no-higher-layer',
      {
        'src/testing/sales/p.ts': "import { H } from '../app/h';\nexport const P = H;\n",
        'src/testing/app/h.ts': exportOne('H'),
      },
    ],
  ])(
    'reports %s',
    (_name, rule, files) => {
      // Every row starts the real command in a child process, hence the timeout of 30 seconds.
      tree(files);
      // Looks for the rule's name anywhere in the report, since one sample may break several
      // rules. The lazy circle, for instance, also loads a page from outside the route table.
      expect(violations()).toContain(rule);
    },
    30_000,
  );

  // The counterpart to the table above: a rule that matches too much would pass every row there
  // and fail here. The sample also has a test file in kit that imports from the app on top, which
  // product code in kit may not do.
  it('lets layers import downward, siblings use earlier ones through index.ts, and the route table load pages', () => {
    tree({
      'src/kit/k.ts': "import { C } from '../core/c';\nexport const K = C;\n",
      'src/core/c.ts': exportOne('C'),
      'src/kit/k.test.ts': "import { R } from '../app/routes/app-route-generator';\nexport const T = R;\n",
      'src/acquisition/index.ts': "import { K } from '../kit/k';\nexport const A = K;\n",
      'src/interception/douyin/d.ts':
        "import { A } from '../../acquisition';\nimport { N } from '../routes';\nexport const D = A + N;\n",
      'src/interception/routes.ts': exportOne('N'),
      'src/interception/x-page.tsx': exportOne('X'),
      'src/app/routes/app-route-generator.tsx':
        "export const R = 1;\nexport const load = () => import('../../interception/x-page');\n",
    });
    // One forbidden import anywhere in the tree makes this text nonempty, and the failure message
    // then shows the report with the rule's name.
    expect(violations()).toBe('');
  }, 30_000);

  // Shows the allowed side of the test room's rules. The start reaches the hooks through import()
  // here, while the static import of the same file is among the rejected rows; the sales probe may
  // use sales code, and the hooks may use both the app and the probe.
  it('lets the test room use product code, tests use the test room, and the start load the hooks lazily', () => {
    tree({
      'src/main.tsx': "export const load = () => import('./testing/app/app-test-hooks');\n",
      'src/testing/app/app-test-hooks.tsx':
        "import { R } from '../../app/routes/r';\nimport { P } from '../sales/p';\nexport const H = R + P;\n",
      'src/testing/sales/p.ts': "import { S } from '../../sales/s';\nexport const P = S;\n",
      'src/app/routes/r.ts': exportOne('R'),
      'src/sales/s.ts': exportOne('S'),
      'src/sales/s.test.ts': "import { P } from '../testing/sales/p';\nexport const T = P;\n",
    });
    expect(violations()).toBe('');
  }, 30_000);
});
