import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { checkHostSettings } from './build_settings';
import { entryChunk, startUpBuild } from './start_up_build';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (mode === 'production') checkHostSettings(env);
  return {
    plugins: [react(), startUpBuild(root)],
    // `@/x` is `src/x`: imports name the layer they come from instead of climbing folders.
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    base: './',
    css: {
      postcss: {
        // Design units of the 375-wide layout become hundredths of the phone column's width (cqw,
        // the root element is the size container, see src/base/global.css), not of the window's
        // (vw): in a desktop browser the capped column keeps phone proportions.
        plugins: [
          pxToViewport({
            viewportWidth: 375,
            viewportUnit: 'cqw',
            fontViewportUnit: 'cqw',
            unitPrecision: 5,
            minPixelValue: 1,
            exclude: [/node_modules/],
          }),
        ],
      },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      rollupOptions: { output: { manualChunks: entryChunk(root) } },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 8800, strictPort: true },
  };
});
