import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,src,service,tools,scripts}/**/*.test.ts'],
    exclude: ['node_modules/**', 'build/**'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
