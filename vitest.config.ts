import { defineConfig, mergeConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import viteConfig from './vite.config.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
// The phone build's resolution (Metro's): `.native` twins first, never `.web`.
const phoneExt = ['.native.tsx', '.native.ts', '.native.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];
// The native libraries of the phone twins, each played by a fake of its JavaScript API.
const PHONE_LIBRARY_FAKES = [
  'react-native-mmkv',
  'react-native-keychain',
  'react-native-blob-util',
  'react-native-get-random-values',
  'react-native-image-picker',
  '@react-native-clipboard/clipboard',
  'react-native-sound',
  '@react-native-community/netinfo',
  'react-native-device-info',
  'react-native-localize',
  'react-native-permissions',
];
/** A library's fake module: its name in lower snake case ("@scope/a-b" is scope_a_b.ts). */
const fakeFile = (name: string) => here(`./test/phone/fakes/${name.replace(/^@/, '').replace(/[^a-z0-9]+/gi, '_')}.ts`);

const inline = [/react-native-(?!web)/];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      server: { deps: { inline } },
      projects: [
        // Pure logic, links, clients and the devkit: Node, no DOM.
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['test/**/*.test.ts'],
            exclude: ['test/phone/**'],
            setupFiles: ['test/support/language_tables.ts', 'test/support/default_root.ts'],
          },
        },
        // The phone twins, resolved as Metro resolves them, over fakes of their libraries.
        {
          extends: true,
          resolve: {
            extensions: phoneExt,
            alias: PHONE_LIBRARY_FAKES.map((name) => ({
              find: new RegExp(`^${name.replace(/[/.]/g, '\\$&')}$`),
              replacement: fakeFile(name),
            })),
          },
          test: {
            name: 'phone',
            environment: 'node',
            include: ['test/phone/**/*.test.ts'],
            setupFiles: ['test/support/language_tables.ts'],
          },
        },
        // Components and pages rendered through react-native-web.
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['test/**/*.test.tsx'],
            setupFiles: ['test/support/language_tables.ts', 'test/support/default_root.ts', 'test/setup_dom.ts'],
          },
        },
        // The built web app in Debian's chromium against a running devkit. The build is made once
        // (global setup); the files run side by side, each with its own devkit on free ports, its
        // own static server and its own browser, and its screenshots in artifacts/<file>/.
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/global_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            fileParallelism: true,
          },
        },
      ],
    },
  }),
);
