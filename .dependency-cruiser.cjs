// Structural rules checked by `npm test`: no import circles, and the lower layers stay free of
// the subsystems built on them.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Import circles make start-up order fragile; move what both sides need into a lower module. A page that opens a page opening it back may reach it by a lazy import, which runs only when used.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'lower-layers-import-no-subsystem',
      severity: 'error',
      comment: 'core, platform and kit are shared by every subsystem and import from none of them.',
      from: { path: '^src/(core|platform|kit)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(frame|leads|acquisition|douyin|platforms|sms|followup|sales|home)/' },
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
