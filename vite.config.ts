import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { reactNativeWebImports } from './scripts/react_native_web_imports.ts';
import { firstFrameChunk } from './scripts/first_frame_chunk.ts';

// `.web.*` twins win over the shared module, the way Metro picks platform files on a phone.
export const webExt = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// What src/first_loads.ts asks for before the first frame: the web build's twins, the app root and
// the launch page.
const firstFrame = firstFrameChunk([
  here('./src/platform/platform_twins.web.ts'),
  here('./src/app_root.ts'),
  here('./src/view/launch/launch_controller.tsx'),
]);

export default defineConfig({
  // Each react-native name from its own module, so that what only a lazy page uses loads with it.
  plugins: [react(), reactNativeWebImports(here('./src/shims/react-native.web.ts')), firstFrame.plugin],
  resolve: {
    // A regex so that react-native-svg and friends are not caught by the alias.
    alias: [{ find: /^react-native$/, replacement: here('./src/shims/react-native.web.ts') }],
    extensions: webExt,
  },
  define: { global: 'globalThis', __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production') },
  optimizeDeps: {
    entries: ['index.html'],
    rolldownOptions: { resolve: { extensions: webExt } },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
    // Pictures stay files the server sends when a page shows them, never base64 inside the code.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The group holds exactly the modules it names (their imports are in it or in the entry).
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'first_frame',
              test: (id) => firstFrame.modules.has(id),
              includeDependenciesRecursively: false,
              priority: 10,
            },
            { name: 'react_dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 5 },
            { name: 'rnw', test: /node_modules[\\/]react-native-web[\\/]/, priority: 4, tags: ['$initial'] },
          ],
        },
      },
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE') return; // 'use client' banners of RN packages
        handler(level, log);
      },
    },
  },
  // Vitest resolves like Node; without these it loads lib/commonjs builds that require RN's Flow source.
  environments: {
    client: { resolve: { mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'] } },
    ssr: { resolve: { mainFields: ['module', 'main'] } },
  },
});
