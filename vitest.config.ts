import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Local-time rules (day bounds, 30-day cut-offs, sync stamps) are behaviour, so every
// test runs in the pharmacy's own time zone.
process.env.TZ = 'Asia/Dhaka';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Dhaka' },
    pool: 'threads',
    testTimeout: 30000,
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
  },
});
