/**
 * The phone app as its tests start it: a devkit in a child process, the app's entry (`index.js`)
 * loaded as Metro would, and the root component it registers with React Native.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { expect, jest } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { AppPage } from '../../src/common/constant/app_page';
import type { AppSettings } from '../../src/common/constant/app_settings';
import { errorMessage } from '../../src/common/util/error_text';

const PROJECT_ROOT = join(__dirname, '..', '..');

export interface ChildDevkit {
  settings: Partial<AppSettings>;
  /** A sign-in token of the demo rider. */
  token: string;
  /** The demo rider's vehicle record, as the vehicle route answers it. */
  vehicle: Record<string, unknown>;
  stop(): void;
}

/** Starts `devkit_child.ts` with `args` and waits for its settings line. */
export function startChildDevkit(args: string[] = []): Promise<ChildDevkit> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'devkit_child.ts'), ...args], {
    cwd: PROJECT_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    child.once('exit', (code) => reject(new Error(`the devkit ended before it was ready (exit ${code})`)));
    lines.once('line', (line) => {
      const ready = JSON.parse(line) as Omit<ChildDevkit, 'stop'>;
      resolve({ ...ready, stop: () => void child.kill('SIGTERM') });
    });
  });
}

/**
 * Loads the app's entry as a phone starts it and hands back the root component its start-up
 * registered (`MyApp`, or the start-failure face when a start-up step failed).
 */
export function launchPhoneApp(): Promise<ComponentType> {
  // The app runs live, on real timers against a server, so its updates come outside act() as on a
  // phone; the test's own steps (render, press, wait) still go through act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const registered = new Promise<ComponentType>((resolve) => {
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
      resolve(provider());
      return key;
    });
  });
  // Required, not imported: its start-up runs when it loads, after the test has set the scene.
  require('../../index.js');
  return registered;
}

/** Each page whose module failed to load (a web-only module, `import.meta`), with its error. */
function pageLoadFailures(): string[] {
  return AppPage.pages.flatMap((p) =>
    p.page.failure === null ? [] : [`${p.name}: ${errorMessage(p.page.failure.error)}`],
  );
}

/**
 * Waits for the element with `testID` (a page's first load compiles its modules, which takes a
 * while on a loaded machine). A page module that fails to load fails the wait with its error.
 */
export function findScreen(testID: string, timeout = 20_000) {
  return waitFor(
    () => {
      expect(pageLoadFailures()).toEqual([]);
      return screen.getByTestId(testID);
    },
    { timeout },
  );
}
