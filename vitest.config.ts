import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const inline = [/react-native-(?!web)/];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      server: { deps: { inline } },
      projects: [
        // Pure logic, links, clients and the devkit: Node, no DOM.
        { extends: true, test: { name: 'node', environment: 'node', include: ['test/**/*.test.ts'], setupFiles: ['test/support/language_tables.ts'] } },
        // Components and pages rendered through react-native-web.
        { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['test/**/*.test.tsx'], setupFiles: ['test/support/language_tables.ts', 'test/setup_dom.ts'] } },
        // The built web app in Debian's chromium against a running devkit. The build is made once
        // (global setup); the files run side by side, each with its own devkit on free ports, its
        // own static server and its own browser, and its screenshots in artifacts/<file>/.
        {
          extends: true,
          test: {
            name: 'e2e', environment: 'node', include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/global_setup.ts'], testTimeout: 60_000, hookTimeout: 120_000,
            fileParallelism: true,
          },
        },
      ],
    },
  }),
);
