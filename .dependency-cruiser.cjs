// Structural rules checked by `npm test`: the layers of src/, lowest first, each importing only
// from the layers below it; subsystems reaching each other only through their index.ts and in one
// direction; pages reached lazily only from the route table and the notification router; no
// circles. Lazy imports count like any other import. The end-to-end scaffolding (hooks, probes,
// test pages, fixtures) lives in src/testing/, split by the layer it serves: it may import product
// code, no product file imports it, and only the start loads the hooks, lazily, in end-to-end builds.

/** Lowest first. A layer imports only from the layers before it. */
const LAYERS = [
  ['core'],
  ['platform'],
  ['kit'],
  // The account and backend base: address rules, business errors, session and account binding,
  // feature document, AI clients, the notification poster and push token.
  ['account'],
  ['leads'],
  // The subsystems, in the only order in which they may use each other (through index.ts).
  ['acquisition', 'interception', 'sms', 'followup', 'sales'],
  ['home'],
  // On top: root app, route table, launch, login, shell, notification routing, update dialog.
  ['app'],
];
const SUBSYSTEMS = LAYERS[5];

/**
 * Rooms inside a folder, lowest first; files at the folder's top sit above all its rooms, except
 * a `routes.ts` of route names and argument types, which every room may use.
 */
const ROOMS = {
  account: ['backend', 'session', 'ai', 'notifications'],
  leads: ['store', 'kit', 'centre', 'sync', 'contacts', 'export', 'screens'],
  interception: [
    'records',
    'wording',
    'client',
    'alerts',
    'views',
    'follow',
    'deeplinks',
    'openers',
    'dm',
    'contacts',
    'lead-actions',
    'centres',
    'douyin',
    'kuaishou-xiaohongshu',
  ],
  sms: ['sender', 'client', 'libraries', 'recipients', 'campaign', 'kit', 'screens'],
  followup: ['follow-lead', 'bubble', 'reply-panel', 'contacts', 'customer-centre', 'leads-tab'],
  sales: [
    'logging',
    'storage',
    'config',
    'security',
    'http',
    // The module's service registry: what every service looks its peers up in.
    'registry',
    'app',
    'models',
    'content',
    'templates',
    'profile',
    'services',
    // Local-first state and publishing, below the start table that makes them.
    'customers',
    'drafts',
    'offline',
    'sharing',
    'covers',
    'publishing',
    'update',
    'core',
    'background',
    'kit',
    'session',
    // Visitor notifications: the feed record, its service and controller.
    'notifications',
    'views',
    'pages',
    'entry',
  ],
  home: [
    'ads',
    'dashboard-kit',
    'about',
    'seller',
    'assistant',
    'dashboard',
    'data-centre',
    'settings',
    'mine',
  ],
  app: ['page-frame', 'update', 'notifications', 'login', 'shell', 'routes', 'launch', 'root'],
};

// Test files and the fixtures only tests use may reach anything.
const NOT_TESTS = ['\\.test\\.tsx?$', '-test-fixtures\\.ts$', '-test-server\\.ts$'];
const any = (names) => `(${names.join('|')})`;
const TEST_ROOM = '^src/testing/';
/** A layer's folder, and its part of the test room, which keeps the same order. */
const inLayer = (names) => `^src/(testing/)?${any(names)}/`;

const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer.join('-')}-imports-no-higher-layer`,
  severity: 'error',
  comment: `${layer.join(', ')} may import only from ${LAYERS.slice(0, i).flat().join(', ') || 'packages'}; move what it needs down, or let the higher layer register with it (the …Links pattern).`,
  from: { path: inLayer(layer), pathNot: NOT_TESTS },
  to: { path: [inLayer(LAYERS.slice(i + 1).flat()), '^src/main\\.tsx$'] },
}));

const siblingRules = SUBSYSTEMS.map((name, i) => ({
  name: `subsystem-${name}-uses-siblings-through-index`,
  severity: 'error',
  comment: `${name} may use ${SUBSYSTEMS.slice(0, i).join(', ') || 'no other subsystem'} only, and only through its index.ts; never two ways.`,
  from: { path: inLayer([name]), pathNot: NOT_TESTS },
  to: {
    path: inLayer(SUBSYSTEMS.filter((s) => s !== name)),
    pathNot: i === 0 ? [] : [`^src/${any(SUBSYSTEMS.slice(0, i))}/index\\.ts$`],
  },
}));

const roomRules = Object.entries(ROOMS).flatMap(([folder, rooms]) =>
  rooms.map((room, i) => ({
    name: `room-${folder}-${room}-imports-no-higher-room`,
    severity: 'error',
    comment: `Inside ${folder}/ the rooms are ${rooms.join(' < ')}, then the files at its top; ${room}/ imports only from the rooms before it.`,
    from: { path: `^src/${folder}/${room}/`, pathNot: NOT_TESTS },
    to: {
      path: [
        ...(i + 1 < rooms.length ? [`^src/${folder}/${any(rooms.slice(i + 1))}/`] : []),
        `^src/${folder}/[^/]+$`,
      ],
      pathNot: `^src/${folder}/routes\\.ts$`,
    },
  })),
);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Import circles, lazy ones included, make start-up order fragile and tie rooms together; move what both sides need into a lower module, or open the other page by its route.',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    ...siblingRules,
    ...roomRules,
    {
      name: 'pages-load-only-from-the-route-table',
      severity: 'error',
      comment:
        'Pages open each other by named route; only the route table and the notification router load a page module lazily.',
      from: {
        pathNot: [
          ...NOT_TESTS,
          '^src/app/routes/app-route-generator\\.tsx$',
          '^src/app/routes/sales-page-table\\.tsx$',
          '^src/app/notifications/notification-launch-router\\.ts$',
          // The test room's table of the pages the end-to-end hooks push.
          '^src/testing/app/app-test-hook-pages\\.ts$',
        ],
      },
      to: { dependencyTypes: ['dynamic-import'], path: '(-page|-route-entry)\\.tsx$' },
    },
    {
      name: 'no-product-file-imports-the-test-room',
      severity: 'error',
      comment:
        'src/testing/ holds what only tests and the end-to-end build use; product code never reaches it, so a production build holds none of it.',
      from: { path: '^src/', pathNot: [TEST_ROOM, '\\.test\\.tsx?$', '^src/main\\.tsx$'] },
      to: { path: TEST_ROOM },
    },
    {
      name: 'the-start-loads-only-the-test-hooks-lazily',
      severity: 'error',
      comment:
        'The start loads the end-to-end hooks behind its build-mode check, by a lazy import a production build drops; it imports nothing else of src/testing/.',
      from: { path: '^src/main\\.tsx$' },
      to: { path: TEST_ROOM, pathNot: '^src/testing/app/app-test-hooks\\.tsx$' },
    },
    {
      name: 'the-start-imports-the-test-hooks-only-lazily',
      severity: 'error',
      comment: 'A static import of the end-to-end hooks would put them into every build.',
      from: { path: '^src/main\\.tsx$' },
      to: { path: '^src/testing/app/app-test-hooks\\.tsx$', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'no-page-of-another-subsystem',
      severity: 'error',
      comment: 'A subsystem never imports the pages of another; the route table reaches them.',
      from: { path: `^src/${any(['leads', ...SUBSYSTEMS, 'home'])}/`, pathNot: NOT_TESTS },
      to: {
        path: `^src/${any(['leads', ...SUBSYSTEMS])}/.*(-page|-route-entry)\\.tsx$`,
        pathNot: '^src/$1/',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};
