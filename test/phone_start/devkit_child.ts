/**
 * A devkit for the phone view's start-up tests, in a process of its own: Jest loads modules the
 * way a phone bundle does, which the devkit's Node modules are not written for. On free ports, it
 * writes one JSON line (the settings that point the app at it, a token of the demo rider and that
 * rider's vehicle record as the server gives it) and runs until its parent ends it or goes away.
 * The splash advertisement is off, so a signed-in start goes from the launch page to the home
 * page; `--vehicle-route-fails` makes the vehicle route fail, as an unreachable server would.
 */
import { EPHEMERAL_PORTS, startDevkit } from '../../devkit/index.ts';
import { DEMO_USER_ID } from '../../devkit/http/demo_data.ts';
import { setSplashAd } from '../../devkit/http/routes/launch.ts';

const devkit = await startDevkit({ quiet: true, ports: EPHEMERAL_PORTS });
if (process.argv.includes('--vehicle-route-fails'))
  devkit.http.failPath('/app/v1/ubd/getUserCurrentBindDevice', 'fail');
const data = devkit.http.data;
setSplashAd(data, false);
process.stdout.write(
  `${JSON.stringify({ settings: devkit.settings, token: data.issueToken(DEMO_USER_ID), vehicle: data.indexBeanJson(DEMO_USER_ID) })}\n`,
);

const stop = () => void devkit.stop().finally(() => process.exit(0));
process.on('SIGTERM', stop);
// The parent's end closes this pipe: a test run that dies leaves no devkit behind.
process.stdin.on('end', stop);
process.stdin.resume();
