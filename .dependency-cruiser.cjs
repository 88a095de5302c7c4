/** Import rules of the app: no circles, and imports only go down the layers. */
const FEATURES = ['collection', 'address', 'reminders', 'settings'];
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'Import circles make the load order fragile.', from: {}, to: { circular: true } },
    {
      name: 'ionic-entry-points',
      severity: 'error',
      comment:
        "Ionic's elements come from their own entry points (@ionic/angular/ion-icon, ...): through the package index, code only a lazy part uses would load with the first screen.",
      from: { path: '^src/' },
      to: { path: '^(@ionic/angular|node_modules/@ionic/angular/dist/standalone/index\\.js)$' },
    },
    {
      name: 'core-imports-only-core',
      severity: 'error',
      comment: 'core/ is the bottom layer beside platform/: it may use platform ports, nothing above.',
      from: { path: '^src/app/core/' },
      to: { path: '^src/app/(collection|address|reminders|settings|home)/' },
    },
    {
      name: 'platform-imports-only-core',
      severity: 'error',
      comment: 'Adapters import nothing above core/.',
      from: { path: '^src/app/platform/' },
      to: { path: '^src/app/(collection|address|reminders|settings|home)/' },
    },
    ...FEATURES.map((f) => ({
      name: `${f}-not-into-other-features`,
      severity: 'error',
      comment: 'A feature uses another only through the bus or an injected port, and never the home page.',
      from: { path: `^src/app/${f}/` },
      to: { path: `^src/app/(${FEATURES.filter((g) => g !== f).join('|')}|home)/` },
    })),
    {
      name: 'environment-through-token',
      severity: 'error',
      comment: 'The build settings reach the app through the ENVIRONMENT token (core/environment.ts), so tests and builds can swap them.',
      from: { path: '^src/app/', pathNot: '^src/app/core/environment\\.ts$' },
      to: { path: '^src/environments/' },
    },
    {
      name: 'app-code-not-into-testing',
      severity: 'error',
      comment: 'Harnesses are for tests only.',
      from: { path: '^src/app/', pathNot: '\\.spec\\.ts$' },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.spec\\.ts$' },
  },
};
