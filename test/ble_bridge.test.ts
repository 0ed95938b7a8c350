/*
 * Runs the WebSocket-based Bluetooth central over real sockets, from two sides. The first suite
 * connects it to a simulator shared by its tests, where commands travel from the VCU link through
 * the central to the simulated VCU, and replies come back as events on the bus. The second suite
 * replaces the bridge with a bare server that sends hand-written JSON, to bring about bad
 * messages, lost connections and awkward orderings. Each test must assign its suite's `central`,
 * because the clean-up disposes it without checking.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { startBleSim, type BleSim } from '../devkit/ble';
import { PowerOnCmd, VcuReply, VcuReplyCode } from '../src/common/cmd';
import { VcuBleMessageEvent, VcuBleStateEvent } from '../src/common/event/vcu_ble_events';
import { BleVcuUtil } from '../src/common/util/ble_vcu/ble_vcu_util';
import { logOnlyBleVcuUi } from '../src/common/util/ble_vcu/ble_vcu_ui';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import type { BleAdapterState, BleConnectionState } from '../src/platform/ble/ble_central';
import { BridgeBleCentral, type WebSocketLike } from '../src/platform/ble/bridge_ble_central';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { cacheVehicle, TEST_AES_KEY, TEST_DEVICE_NO, TEST_PASSWORD } from './vcu_fixture';
import { installTestServices } from './support/test_services';

/**
 * The double cast switches off type checking between the `ws` class and the interface the central
 * expects, so a mismatch would show up at run time and not when compiling.
 */
const socket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

/** Real sockets and timers: generous limits, since every test file runs at once on a loaded machine. */
const WAIT_MS = 10_000;
/**
 * A single wait gives up after 10 seconds, well within this limit, so a stuck step reports its own
 * failed expectation. Several waits in one test share the 30 seconds.
 */
const TEST_MS = 30_000;

let sim: BleSim;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which keeps test files that run at the same time from
  // colliding; the address to use is then read from `sim.url`.
  sim = await startBleSim({
    port: 0,
    vcus: [{ deviceNo: TEST_DEVICE_NO, aesKey: TEST_AES_KEY, password: TEST_PASSWORD }],
  });
});

afterAll(async () => {
  await sim.stop();
});

describe('web central over the devkit bridge', () => {
  let central: BridgeBleCentral;

  afterEach(() => {
    installTestServices();
    central.dispose();
  });

  it(
    'the VCU link scans, connects, logs in and commands the simulated VCU through the bridge',
    async () => {
      cacheVehicle();
      central = new BridgeBleCentral({ url: sim.url, createSocket: socket });
      const messages: string[] = [];
      const states: BleAdapterState[] = [];
      // Both listeners are attached before the link is created, because the test later takes the
      // first message it received to be the login reply.
      EventBusUtil.instance.getEvent(VcuBleMessageEvent).listen((e) => messages.push(e.message));
      EventBusUtil.instance.getEvent(VcuBleStateEvent).listen((e) => states.push(e.state));
      const link = BleVcuUtil.init({ central, permissions: new SimulatedPermissions('granted'), ui: logOnlyBleVcuUi });
      expect(await link.verifyPermissions()).toBe(true);

      // Decodes the whole list again on each call. A message that cannot be decoded makes this
      // throw, which `waitFor` treats as not ready yet and tries again until its time is up.
      const codes = () => messages.map((m) => VcuReply.fromHex(m)!.code);
      // Waits for the status reply and not for the login, since the status comes after it; by then
      // the login reply is known to be the first entry.
      await vi.waitFor(() => expect(codes()).toContain(VcuReplyCode.status), { timeout: WAIT_MS });
      const login = VcuReply.fromHex(messages[0]!)!;
      expect(login.code).toBe(VcuReplyCode.login);
      expect(login.result).toBe(0);
      const vcu = sim.vcu(TEST_DEVICE_NO)!;
      expect(vcu.connected).toBe(true);
      expect(central.mtuNow(vcu.id)).toBe(512);
      expect(states).toContain('on');

      await link.writeData(new PowerOnCmd().build());
      // The reply has to arrive before the simulator's own state is checked, as finishing the
      // write does not show that the VCU has acted on it.
      await vi.waitFor(() => expect(codes()).toContain(VcuReplyCode.powerOn), { timeout: WAIT_MS });
      expect(vcu.powerOn).toBe(true);

      sim.setAdapterState('off');
      await vi.waitFor(() => expect(states.at(-1)).toBe('off'), { timeout: WAIT_MS });
      await vi.waitFor(() => expect(vcu.connected).toBe(false), { timeout: WAIT_MS });
      sim.setAdapterState('on');
      // The counter reaching 2 proves a reconnection made by the link itself: the test does
      // nothing but switch the adapter back on.
      await vi.waitFor(() => expect(vcu.connections).toBe(2), { timeout: WAIT_MS });
      await link.disconnect();
      expect(vcu.connected).toBe(false);
    },
    TEST_MS,
  );

  it(
    'answers a bad request with an error and survives unreadable messages',
    async () => {
      // A raw socket is used to send messages that would not come out of the central. Sending has
      // to wait for the open event, because `ws` throws while the connection is still being made.
      const raw = new WebSocket(sim.url);
      await new Promise((r) => raw.once('open', r));
      const answers: unknown[] = [];
      raw.on('message', (d) => answers.push(JSON.parse(d.toString())));
      raw.send('not json');
      raw.send(JSON.stringify([1, 2]));
      // The value is not hexadecimal text. The bridge must still answer under the same id, so that
      // the caller's request does not stay pending.
      raw.send(
        JSON.stringify({
          t: 'req',
          id: 1,
          op: 'write',
          args: { remoteId: 'x', serviceUuid: 'fd50', uuid: '0001', value: 'zz' },
        }),
      );
      // A good request on the same socket shows that the bad ones did not end the connection. The
      // two texts before them carry no id, so exactly two answers are expected.
      raw.send(JSON.stringify({ t: 'req', id: 2, op: 'connectedDevices', args: {} }));
      await vi.waitFor(() => expect(answers.filter((a) => (a as { t: string }).t === 'res')).toHaveLength(2), {
        timeout: WAIT_MS,
      });
      const res = answers.filter((a) => (a as { t: string }).t === 'res') as Array<{ id: number; ok: boolean }>;
      expect(res.find((r) => r.id === 1)!.ok).toBe(false);
      expect(res.find((r) => r.id === 2)).toMatchObject({ ok: true, result: [] });
      raw.close();
      // Not used by the test itself; it gives the clean-up a central to dispose, which would
      // otherwise be undefined when this test runs alone.
      central = new BridgeBleCentral({ url: sim.url, createSocket: socket });
    },
    TEST_MS,
  );
});

describe('web central facing a broken or missing bridge', () => {
  let server: WebSocketServer;
  let url: string;
  let central: BridgeBleCentral;
  // Grows over the whole suite and is not cleared. Tests therefore note its length before they
  // create a central, wait for it to grow, and take the last entry as their own connection.
  const clients: WebSocket[] = [];

  beforeAll(async () => {
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => server.once('listening', r));
    // Built after the listening event, since the port chosen by the system is not known earlier.
    url = `ws://127.0.0.1:${(server.address() as { port: number }).port}`;
    server.on('connection', (ws) => clients.push(ws));
  });

  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  afterEach(() => central.dispose());

  it(
    'ignores unreadable messages and keeps the last good state',
    async () => {
      const before = clients.length;
      central = new BridgeBleCentral({ url, createSocket: socket });
      const states: BleAdapterState[] = [];
      central.adapterState.listen((s) => states.push(s));
      await vi.waitFor(() => expect(clients.length).toBeGreaterThan(before), { timeout: WAIT_MS });
      const ws = clients.at(-1)!;
      for (const junk of [
        '{',
        '[]',
        '{"t":"adapter","state":"sideways"}',
        '{"t":"value","remoteId":"a","serviceUuid":"b","uuid":"c","value":"XYZ"}',
        '{"t":"res","id":99,"ok":true}',
      ])
        ws.send(junk);
      // Messages on one socket arrive in order, so once this state shows up the junk before it has
      // been handled. The exact list then proves that the state `sideways` was not passed on.
      ws.send(JSON.stringify({ t: 'adapter', state: 'on' }));
      await vi.waitFor(() => expect(states).toEqual(['unknown', 'on']), { timeout: WAIT_MS });
    },
    TEST_MS,
  );

  it(
    'a lost bridge counts as an unavailable radio and drops the connections it reported',
    async () => {
      const before = clients.length;
      // The reconnect delay is longer than the test may run, so no new connection can replace the
      // `unavailable` state while it is being checked.
      central = new BridgeBleCentral({ url, createSocket: socket, reconnectMs: 60_000 });
      const states: BleAdapterState[] = [];
      const conn: BleConnectionState[] = [];
      central.adapterState.listen((s) => states.push(s));
      central.connectionState('dev').listen((s) => conn.push(s));
      await vi.waitFor(() => expect(clients.length).toBeGreaterThan(before), { timeout: WAIT_MS });
      const ws = clients.at(-1)!;
      ws.send(JSON.stringify({ t: 'adapter', state: 'on' }));
      ws.send(JSON.stringify({ t: 'conn', remoteId: 'dev', state: 'connected', mtu: 247 }));
      await vi.waitFor(() => expect(central.mtuNow('dev')).toBe(247), { timeout: WAIT_MS });
      ws.close();
      await vi.waitFor(() => expect(states.at(-1)).toBe('unavailable'), { timeout: WAIT_MS });
      // The last entry comes from the central itself: the server closed the socket without
      // reporting a disconnect. The first is the state a new listener is given at once.
      expect(conn).toEqual(['disconnected', 'connected', 'disconnected']);
      await expect(central.connectedDevices()).rejects.toMatchObject({ code: 'bridgeDown' });
    },
    TEST_MS,
  );

  it(
    'a link that drops before the connect answer arrives stays down',
    async () => {
      const before = clients.length;
      central = new BridgeBleCentral({ url, createSocket: socket });
      const conn: BleConnectionState[] = [];
      central.connectionState('dev').listen((s) => conn.push(s));
      await vi.waitFor(() => expect(clients.length).toBeGreaterThan(before), { timeout: WAIT_MS });
      const ws = clients.at(-1)!;
      ws.on('message', (d) => {
        const req = JSON.parse(d.toString()) as { id: number; op: string };
        if (req.op !== 'connect') return;
        ws.send(JSON.stringify({ t: 'conn', remoteId: 'dev', state: 'connected', mtu: 247 }));
        ws.send(JSON.stringify({ t: 'conn', remoteId: 'dev', state: 'disconnected', mtu: 23 }));
        // The answer arrives last and says success with 247. Taking it as the current state would
        // bring back a link already reported as down, so the state has to follow the `conn`
        // messages.
        ws.send(JSON.stringify({ t: 'res', id: req.id, ok: true, result: 247 }));
      });
      await central.connect('dev', { timeoutMs: 5000, autoConnect: false, mtu: 512 });
      await vi.waitFor(() => expect(conn).toEqual(['disconnected', 'connected', 'disconnected']), { timeout: WAIT_MS });
      // The MTU is that of the last `conn` message, neither the 247 in the answer nor the 512 that
      // was asked for.
      expect(central.mtuNow('dev')).toBe(23);
    },
    TEST_MS,
  );

  it('without any WebSocket the radio is unavailable', async () => {
    central = new BridgeBleCentral({ url, createSocket: undefined });
    const states: BleAdapterState[] = [];
    central.adapterState.listen((s) => states.push(s));
    // Where a global WebSocket exists, this is all the test demands: that some state is reported.
    await vi.waitFor(() => expect(states.length).toBeGreaterThan(0));
    // Node 20 has no global WebSocket; a browser or Node 22 would open the bridge instead.
    if (!(globalThis as { WebSocket?: unknown }).WebSocket) expect(states).toEqual(['unavailable']);
  });
});
