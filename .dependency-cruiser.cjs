/**
 * Import rules: no circles anywhere in the tree (specs included), and the app's imports only go down the layers.
 * A spec may reach across layers to test parts together; the layer rules are for the code that ships.
 */
const SPEC = '\\.spec\\.ts$';
/**
 * Each name becomes one generated rule below, whose target pattern joins the other names and adds
 * home: for 'address' it is ^src/app/(collection|reminders|settings|home)/. Since home is not in
 * the list, no such rule is made for it and it may import the features. The core and platform
 * rules spell the same folders out by hand, so a new feature has to be added there as well as
 * here.
 */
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
      from: { path: '^src/app/core/', pathNot: SPEC },
      to: { path: '^src/app/(collection|address|reminders|settings|home)/' },
    },
    {
      name: 'platform-imports-only-core',
      severity: 'error',
      comment: 'Adapters import nothing above core/.',
      from: { path: '^src/app/platform/', pathNot: SPEC },
      to: { path: '^src/app/(collection|address|reminders|settings|home)/' },
    },
    ...FEATURES.map((f) => ({
      name: `${f}-not-into-other-features`,
      severity: 'error',
      comment: 'A feature uses another only through the bus or an injected port, and never the home page.',
      from: { path: `^src/app/${f}/`, pathNot: SPEC },
      to: { path: `^src/app/(${FEATURES.filter((g) => g !== f).join('|')}|home)/` },
    })),
    {
      name: 'environment-through-token',
      severity: 'error',
      comment: 'The build settings reach the app through the ENVIRONMENT token (core/environment.ts), so tests and builds can swap them.',
      from: { path: '^src/app/', pathNot: ['^src/app/core/environment\\.ts$', SPEC] },
      to: { path: '^src/environments/' },
    },
    {
      name: 'app-code-not-into-testing',
      severity: 'error',
      comment: 'Harnesses are for tests only.',
      from: { path: '^src/app/', pathNot: SPEC },
      to: { path: '^src/testing/' },
    },
    {
      name: 'app-not-into-tools',
      severity: 'error',
      comment: 'The app ships alone: the demo service, the browser tests, the benchmarks and the scripts stay outside it.',
      from: { path: '^src/', pathNot: SPEC },
      to: { path: '^(server|e2e|bench|scripts)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
