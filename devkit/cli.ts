// `npm run devkit`: the devkit on the ports of the app's default settings, until Ctrl-C or
// SIGTERM. `--quiet` leaves out the request log; `--ephemeral` takes free ports instead.
import { EPHEMERAL_PORTS, startDevkit } from './index.ts';
import { DEMO_DEVICE_NO } from './http/demo_data.ts';
import { demoSignIn } from './http/routes/account.ts';

const args = process.argv.slice(2);
const ports = args.includes('--ephemeral') ? EPHEMERAL_PORTS : undefined;
const devkit = await startDevkit({ quiet: args.includes('--quiet'), ports });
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
    `  demo sign-in:             phone ${signIn.phone}, SMS code ${signIn.code}`,
    `  demo vehicle:             ${DEMO_DEVICE_NO}`,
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
