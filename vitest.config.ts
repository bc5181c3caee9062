import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The page table, which the app installs into the platform layer at start-up.
    setupFiles: ['src/test-setup.ts'],
    // Some suites start a server or load many modules; a busy CI machine needs the margin.
    testTimeout: 15000,
  },
})
