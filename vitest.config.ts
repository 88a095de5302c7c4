import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // An imported SVG file is its text, as the app's build loads it.
  plugins: [
    {
      name: 'svg-text',
      enforce: 'pre',
      load(id) {
        const path = id.split('?')[0];
        return path.endsWith('.svg') ? `export default ${JSON.stringify(readFileSync(path, 'utf8'))};` : undefined;
      },
    },
  ],
  test: {
    include: ['src/**/*.spec.ts', 'server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    // The push tests' receiver certificate, trusted through NODE_EXTRA_CA_CERTS before the test processes start.
    globalSetup: ['server/testing/push-certificate.ts'],
    restoreMocks: true,
  },
});
