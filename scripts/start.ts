// `npm start`: builds the web app, starts the devkit on its default ports, serves the app on
// 127.0.0.1 (port 8080, or the PORT environment variable) and prints where everything is.
// Ctrl-C stops it all.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startDevkit } from '../devkit/index.ts';
import { DEMO_DEVICE_NO } from '../devkit/http/demo_data.ts';
import { demoSignIn } from '../devkit/http/routes/account.ts';
import { serveStatic } from './static_server.ts';
import { PROJECT_ROOT } from './project_root.ts';

function port(): number {
  const raw = process.env.PORT;
  if (raw === undefined || raw === '') return 8080;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`PORT must be a port number, not ${JSON.stringify(raw)}`);
    process.exit(2);
  }
  return n;
}

const appPort = port();
console.log('building the web app ...');
execFileSync(process.execPath, [join(PROJECT_ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: PROJECT_ROOT, stdio: 'inherit' });

const devkit = await startDevkit({ quiet: true });
let app;
try {
  // The browser reaches the broker over WebSocket.
  app = await serveStatic(join(PROJECT_ROOT, 'dist'), { port: appPort, appSettings: { ...devkit.settings, mqttTransport: 'ws' } });
} catch (err) {
  await devkit.stop();
  throw err;
}
const server = app;
const signIn = demoSignIn(devkit.http.data);

console.log(
  [
    '',
    `Kestor app:     ${server.url}/`,
    `  demo sign-in: phone ${signIn.phone}, SMS code ${signIn.code}`,
    `  demo vehicle: ${DEMO_DEVICE_NO}`,
    `  devkit API:   ${devkit.settings.apiBaseUrl}`,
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
