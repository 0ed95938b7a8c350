// `npm run devkit`: the devkit on the ports of the app's default settings (each movable by its
// DEVKIT_*_PORT variable), until Ctrl-C or SIGTERM. Its world (riders, vehicles, bindings,
// settings, sessions) is kept in DEVKIT_DATA_DIR (default .devkit-data/) across restarts.
// `--reset` starts from the seed again, `--quiet` leaves out the request log, `--ephemeral` takes
// free ports and keeps nothing.
import {
  DEVKIT_PORT_TABLE,
  EPHEMERAL_PORTS,
  PortBusyError,
  PortSettingError,
  devkitPortsFromEnv,
  startDevkit,
  type Devkit,
} from './index.ts';
import { DEMO_DEVICE_NO, DEMO_SECOND_DEVICE_NO, DEMO_SECOND_PHONE, DEMO_SPARE_DEVICE_NO } from './http/demo_data.ts';
import { bindCodePath } from './http/routes/bindings.ts';
import { demoSignIn } from './http/routes/account.ts';
import { defaultDataDir } from './world_store.ts';

const args = process.argv.slice(2);
const ephemeral = args.includes('--ephemeral');
const dataDir = ephemeral ? undefined : defaultDataDir();

let devkit: Devkit;
try {
  devkit = await startDevkit({
    quiet: args.includes('--quiet'),
    ports: ephemeral ? EPHEMERAL_PORTS : devkitPortsFromEnv(),
    dataDir,
    reset: args.includes('--reset'),
  });
} catch (err) {
  // A busy port or a bad port variable: one line a person can act on, not a stack.
  if (err instanceof PortBusyError || err instanceof PortSettingError) {
    console.error(`devkit not started: ${err.message}`);
    process.exit(1);
  }
  throw err;
}
const s = devkit.settings;
const signIn = demoSignIn(devkit.http.data);
console.log(
  [
    'devkit running',
    `  maker's API (newer set):  ${s.apiBaseUrl}`,
    `  maker's API (legacy set): ${s.legacyApiBaseUrl}`,
    `  file host:                ${s.fileHostBase}`,
    `  reverse geocoding:        ${s.amapRegeoUrl}`,
    `  controller programmer:    ${s.varnelServerBase}:${s.varnelProgrammerPort}/VarnelProgrammer (console ${s.varnelServerBase}:${s.varnelProgrammerPort}/devkit/varnel_programmer)`,
    `  MQTT (TCP):               mqtt://${s.mqttHost}:${s.mqttPort}  and  mqtt://${s.legacyMqttHost}:${s.mqttPort}`,
    `  MQTT (WebSocket):         ws://${s.mqttHost}:${s.mqttWsPort}${s.mqttWsPath}`,
    `  BLE bridge:               ${s.bleBridgeUrl}`,
    `  simulated VCUs console:   ${devkit.ble.consoleUrl}`,
    `  simulated controllers:    ${[...devkit.ble.controllers.keys()].join(', ')} (console ${devkit.ble.controllerConsoleUrl})`,
    `  demo sign-in:             phone ${signIn.phone}, SMS code ${signIn.code}`,
    `  demo vehicles:            ${DEMO_DEVICE_NO} (current), ${DEMO_SECOND_DEVICE_NO}`,
    `  vehicle to bind by code:  ${DEMO_SPARE_DEVICE_NO} (QR ${devkit.http.origin()}${bindCodePath(DEMO_SPARE_DEVICE_NO)})`,
    `  second rider:             phone ${DEMO_SECOND_PHONE}, the same SMS code`,
    `  shop pages:               ${s.shopWebBase}/h5/1.html`,
    dataDir === undefined
      ? '  world:                    in memory only'
      : `  world kept in:            ${dataDir} (--reset starts afresh)`,
    `  ports move with:          ${Object.values(DEVKIT_PORT_TABLE)
      .map((p) => p.variable)
      .join(', ')}`,
    'Ctrl-C stops it.',
  ].join('\n'),
);

let stopping = false;
const shutdown = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the devkit`);
  devkit.stop().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
