import { defineConfig } from 'vitest/config';
import { platformVariant } from './vite.config.ts';

// Unit tests: node environment, beside the code.
export default defineConfig({
  resolve: { alias: { '#platform': platformVariant('test') } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
