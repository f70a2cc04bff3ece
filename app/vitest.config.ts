import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config';
import { chromiumPath } from './chromium_path';

const isRoot = process.getuid?.() === 0;

// Logic tests (*.test.ts) run in node; views (*.test.tsx) run in a real Chromium.
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    optimizeDeps: {
      include: [
        'antd-mobile',
        'antd-mobile/es/components/toast',
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-dev-runtime',
        'vitest-browser-react',
        'ky',
        'mitt',
        'date-fns',
        'zod',
        '@capacitor/core',
        '@capacitor/app',
        '@capacitor/preferences',
        '@capacitor/network',
        '@capacitor/status-bar',
        '@capacitor/screen-orientation',
        'echarts/core',
        'echarts/charts',
        'echarts/components',
        'echarts/renderers',
        'echarts/features',
        'write-excel-file/browser',
      ],
    },
    test: {
      // A busy machine can take seconds for a render or a page load: no wait gives up after 1 s.
      expect: { poll: { timeout: 10_000 } },
      // A loaded machine can take more than the default minute to open the browser's first page
      // (read from the root configuration, not from the project's).
      browser: { connectTimeout: 180_000 },
      projects: [
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
            // Each tap goes through the browser's remote control; on a loaded machine a test of
            // a few taps can take many seconds without anything being wrong.
            testTimeout: 60_000,
            hookTimeout: 60_000,
            setupFiles: ['./test/browser_setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: chromiumPath(),
                  args: [
                    '--disable-dev-shm-usage',
                    '--disable-gpu',
                    '--disable-background-networking',
                    '--disable-component-update',
                    '--disable-sync',
                    '--no-first-run',
                    ...(isRoot ? ['--no-sandbox'] : []),
                  ],
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 375, height: 667 } }],
            },
          },
        },
      ],
    },
  }),
);
