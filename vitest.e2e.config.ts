import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Browser tests in node, with room for a cold Chromium. Files run side by side (each
// starts its own stand-in on free ports and its own browser); tests within a file in order.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS ?? 4),
    sequence: { concurrent: false },
    testTimeout: 60_000,
    // A poll waits for what the app does after a tap, often a few round trips to the stand-in;
    // on a busy machine that outlasts the default second.
    expect: { poll: { timeout: 5000 } },
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // The pages' errors and what the stand-in logs are shown for failing tests only.
    silent: 'passed-only',
  },
})
