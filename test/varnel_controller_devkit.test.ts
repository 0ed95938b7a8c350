// The devkit's demo controller over its BLE bridge, as the web build reaches it: the parameter
// link scans, offers it in the chooser, connects, and the controller answers the handshake and
// every frame of the read sweep; its console steers it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_CONTROLLER_NAME } from '../devkit/ble/world_controllers';
import { connectFrame, readSweepFrames } from '../src/common/cmd/varnel/varnel_requests';
import { appSettings, configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { VarnelEcuParamBleMessageEvent } from '../src/common/event/varnel_events';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { BleVarnelEcuParamUtil } from '../src/common/util/varnel/ble_varnel_ecu_param_util';
import type { VarnelLinkUi } from '../src/common/util/varnel/varnel_link_ui';
import type { BleScanResult } from '../src/platform/ble/ble_central';
import { BridgeBleCentral, type WebSocketLike } from '../src/platform/ble/bridge_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { endTestServices, installTestServices } from './support/test_services';

/** Whole AA 55 frames out of a stream of notifications; each checked by its sum. */
function frames(bytes: number[]): { code: number; data: number[] }[] {
  const out: { code: number; data: number[] }[] = [];
  let i = 0;
  // The shortest frame has five bytes, such as AA 55 02 50 51. A longer frame that has arrived in
  // part fails its sum and throws; inside vi.waitFor that just means another try once more bytes
  // are in.
  while (i + 4 < bytes.length) {
    if (bytes[i] !== 0xaa || bytes[i + 1] !== 0x55) throw new Error(`no header at ${i}`);
    // The length byte counts code, data and sum, so header and length byte add three.
    const total = bytes[i + 2]! + 3;
    const f = bytes.slice(i, i + total);
    const sum = f.slice(0, -1).reduce((s, b) => s + b, 0) & 0xff;
    if (sum !== f[f.length - 1]) throw new Error(`bad sum at ${i}`);
    out.push({ code: f[3]!, data: f.slice(4, -1) });
    i += total;
  }
  return out;
}

describe('the devkit’s demo controller over the bridge', () => {
  let devkit: Devkit;
  let central: BridgeBleCentral;
  let link: BleVarnelEcuParamUtil;
  // Both lists grow over the whole suite and are not cleared between tests. The tests also share
  // one connection, so they depend on their order: the console test expects the link and handshake
  // made by the first one.
  const received: number[] = [];
  const replies: string[] = [];
  let chooser: { results: readonly BleScanResult[]; select: (i: number) => void } | null = null;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the addresses below are read from the
    // running devkit.
    devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
    resetSettings();
    configureSettings(devkit.settings);
    central = new BridgeBleCentral({
      url: devkit.ble.url,
      createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    const ui: VarnelLinkUi = {
      showPermissionNotice() {},
      closePermissionNotice() {},
      showMessage() {},
      showLoading() {},
      closeLoading() {},
      // The one callback that matters here: it keeps the scan results and the select function so
      // that the test can choose as a user would.
      showChooser: (results, select) => void (chooser = { results, select }),
      openHelp() {},
    };
    // The services are installed before the link instance is fetched, so that the link works with
    // this central and this ui.
    installTestServices({ bleVarnel: { central, permissions: new SimulatedPermissions('granted'), ui } });
    link = BleVarnelEcuParamUtil.instance;
    EventBusUtil.instance.getEvent(VarnelEcuParamBleMessageEvent).listen((e) => received.push(...e.bytes));
    link.onCommandReply((hex) => replies.push(hex));
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, and a failed disconnect is swallowed
    // so the remaining cleanup still runs. The devkit stops last, while the client side is already
    // closed.
    await link?.disconnect().catch(() => undefined);
    central?.dispose();
    await endTestServices();
    resetSettings();
    await devkit?.stop();
  });

  // The test makes 35 exchanges in turn, so it has its own 30-second limit in place of the short
  // default of vitest.
  it('is offered by the chooser, connects, and answers the handshake and the whole read sweep', async () => {
    expect(await link.verifyPermissions()).toBe(true);
    await vi.waitFor(() => expect(chooser).not.toBeNull(), { timeout: 5000 });
    expect(chooser!.results.map((r) => r.device.platformName)).toEqual([DEMO_CONTROLLER_NAME]);
    chooser!.select(0);
    // Choosing the device is enough to get this first command reply; the test sends no query for
    // it. Its last byte, 30, is the ASCII digit 0.
    await vi.waitFor(() => expect(replies).toHaveLength(1), { timeout: 5000 });
    // No bond password on the demo controller.
    expect(replies[0]).toBe('4F4B2B424F4E443A30');

    expect(await link.writeData(connectFrame(appSettings().varnelConnectPayload))).toBe(true);
    // The handshake answer is the connect command plus 40: 0x10 gives 0x50. It has to be the sole
    // frame so far, because the sweep answers are counted from it.
    await vi.waitFor(() => expect(frames(received).map((f) => f.code)).toEqual([0x50]), { timeout: 5000 });
    const sweep = readSweepFrames();
    // The next read waits until exactly one more frame has arrived. That keeps the answers in
    // request order, so answer i can be compared with request i below.
    for (const frame of sweep) {
      const before = frames(received).length;
      expect(await link.writeData(frame)).toBe(true);
      await vi.waitFor(() => expect(frames(received).length).toBe(before + 1), { timeout: 5000 });
    }
    // The first frame is the handshake answer, not part of the sweep.
    const answers = frames(received).slice(1);
    expect(answers).toHaveLength(34);
    sweep.forEach((frame, i) => {
      // Each read is answered by its own reply (command + 40) or, for a function the controller
      // lacks, by the unsupported-function reply naming that group.
      const a = answers[i]!;
      // Byte 4 of a request is its group or index. A read of group 0x70, for example, must come
      // back as 42 70 or as 81 70.
      if (a.code === 0x81) expect(a.data[0]).toBe(frame[4]);
      else expect([a.code, a.data[0]]).toEqual([frame[3]! + 0x40, frame[4]]);
    });
    // Without this lower bound a controller that called every function unsupported would pass the
    // loop above.
    expect(answers.filter((a) => a.code !== 0x81).length).toBeGreaterThan(30);
  }, 30_000);

  it('its console lists it without its bond password and sets one over HTTP', async () => {
    const base = devkit.ble.controllerConsoleUrl;
    const set = await fetch(`${base}/${DEMO_CONTROLLER_NAME}/bond?value=135790`, { method: 'POST' });
    expect(set.status).toBe(200);
    const list = (await (await fetch(base)).json()) as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({
      name: DEMO_CONTROLLER_NAME,
      connected: true,
      bondPasswordSet: true,
      handshake: true,
    });
    // The list may tell that a password is set, through its flag, but must not contain the value.
    expect(JSON.stringify(list)).not.toContain('135790');
    expect((await fetch(`${base}/${DEMO_CONTROLLER_NAME}/bond?value=12ab`, { method: 'POST' })).status).toBe(400);
    expect((await fetch(`${base}/nobody/drop`, { method: 'POST' })).status).toBe(404);
    // Reading over the link after the refused value shows two things: the console change reached
    // the controller, and the 400 left the earlier password in place. The reply ends with the
    // ASCII codes of the digits that were set. The last entry is checked because the reply from
    // connecting is still in the list.
    await link.readPassword();
    await vi.waitFor(() => expect(replies.at(-1)).toBe('4F4B2B424F4E443A313335373930'), { timeout: 5000 });
  });

  it('its console shows the stored groups by name, read only', async () => {
    const base = devkit.ble.controllerConsoleUrl;
    const answer = await fetch(`${base}/${DEMO_CONTROLLER_NAME}/groups`);
    expect(answer.status).toBe(200);
    const groups = (await answer.json()) as Array<{
      id: number;
      name: string;
      bytes: string;
      values?: Record<string, unknown>;
    }>;
    // The negative angle shows that the stored bytes are decoded as a signed value.
    expect(groups.find((g) => g.id === 0)).toMatchObject({
      name: 'motor',
      values: { sensorPlaceAngle: -30, maxRpm: 6000 },
    });
    // A group can be listed with its bytes alone, without decoded values.
    expect(groups.find((g) => g.id === 3)).not.toHaveProperty('values');
    expect((await fetch(`${base}/${DEMO_CONTROLLER_NAME}/groups`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${base}/nobody/groups`)).status).toBe(404);
  });
});
