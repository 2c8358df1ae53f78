/*
 * Configures Vitest to run two test trees under Node.
 */
import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * '@' resolves from this file's folder, whatever the working directory.
 */
export default defineConfig({
  resolve: { alias: { '@': path.resolve(import.meta.dirname, 'src') } },
  test: {
    include: ['test/**/*.test.ts', 'test-service/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
  },
});
