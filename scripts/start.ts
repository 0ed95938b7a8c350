// `npm start`: builds the web app, starts the devkit on its default ports (each movable by its
// DEVKIT_*_PORT variable) with its world kept across restarts (`npm start -- --reset` starts
// afresh), serves the app on 127.0.0.1 (port 8080, or the PORT environment variable) and prints
// where everything is. Ctrl-C stops it all.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  DEVKIT_PORT_TABLE,
  PortBusyError,
  PortSettingError,
  devkitPortsFromEnv,
  startDevkit,
} from '../devkit/index.ts';
import {
  DEMO_DEVICE_NO,
  DEMO_SECOND_DEVICE_NO,
  DEMO_SECOND_PHONE,
  DEMO_SPARE_DEVICE_NO,
} from '../devkit/http/demo_data.ts';
import { bindCodePath } from '../devkit/http/routes/bindings.ts';
import { demoSignIn } from '../devkit/http/routes/account.ts';
import { namingBusyPort, portFromEnv } from '../devkit/listen.ts';
import { defaultDataDir } from '../devkit/world_store.ts';
import { serveStatic } from './static_server.ts';
import { PROJECT_ROOT } from './project_root.ts';

/** A mistake a person fixes by hand: one line, no stack. */
function refuse(err: unknown): never {
  if (err instanceof PortBusyError || err instanceof PortSettingError) {
    console.error(`not started: ${err.message}`);
    process.exit(1);
  }
  throw err;
}

const args = process.argv.slice(2);
let appPort: number;
let devkitPorts;
try {
  appPort = portFromEnv('PORT') ?? 8080;
  devkitPorts = devkitPortsFromEnv();
} catch (err) {
  refuse(err);
}

console.log('building the web app ...');
execFileSync(process.execPath, [join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: PROJECT_ROOT,
  stdio: 'inherit',
});

const dataDir = defaultDataDir();
const devkit = await startDevkit({ quiet: true, ports: devkitPorts, dataDir, reset: args.includes('--reset') }).catch(
  refuse,
);
let app;
try {
  // The browser reaches the broker over WebSocket.
  app = await namingBusyPort(appPort, 'the web app', 'PORT', () =>
    serveStatic(join(PROJECT_ROOT, 'dist'), {
      port: appPort,
      appSettings: { ...devkit.settings, mqttTransport: 'ws' },
    }),
  );
} catch (err) {
  await devkit.stop();
  refuse(err);
}
const server = app;
const signIn = demoSignIn(devkit.http.data);

console.log(
  [
    '',
    `Kestor app:     ${server.url}/`,
    `  demo sign-in: phone ${signIn.phone}, SMS code ${signIn.code}`,
    `  demo vehicles: ${DEMO_DEVICE_NO} (current), ${DEMO_SECOND_DEVICE_NO}; to bind by its code: ${DEMO_SPARE_DEVICE_NO} (QR ${devkit.http.origin()}${bindCodePath(DEMO_SPARE_DEVICE_NO)})`,
    `  second rider: phone ${DEMO_SECOND_PHONE}, the same SMS code (no vehicle until one is shared)`,
    `  shop pages:   ${devkit.settings.shopWebBase}/h5/1.html`,
    `  devkit API:   ${devkit.settings.apiBaseUrl}`,
    `  VCU console:  ${devkit.ble.consoleUrl}  (GET lists the simulated VCUs and the commands each received)`,
    `  controller:   ${[...devkit.ble.controllers.keys()].join(', ')}, console ${devkit.ble.controllerConsoleUrl}`,
    `  world kept in ${dataDir} (npm start -- --reset starts afresh)`,
    `  ports move with PORT, ${Object.values(DEVKIT_PORT_TABLE)
      .map((p) => p.variable)
      .join(', ')}`,
    'Ctrl-C stops everything.',
  ].join('\n'),
);

let stopping = false;
async function shutdown(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping`);
  try {
    await server.close();
    await devkit.stop();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
