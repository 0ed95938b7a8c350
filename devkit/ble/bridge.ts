/**
 * The BLE bridge: plays the phone's BLE stack for the web build. Each WebSocket client gets its
 * own simulated central over the shared simulated radio, so a browser tab scans, connects and
 * writes as a phone would. Messages that cannot be read are dropped; a bad request gets an
 * error answer, never a crash of the devkit.
 */
import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BleError,
  fullUuid,
  type BleAdapterState,
  type BleCharacteristic,
  type BleSubscription,
} from '../../src/platform/ble/ble_central.ts';
import {
  BRIDGE_OPS,
  isHex,
  parseJsonObject,
  type BridgeOp,
  type BridgeToClient,
} from '../../src/platform/ble/bridge_protocol.ts';
import type { SimAir } from '../../src/platform/ble/sim_air.ts';
import { SimulatedBleCentral } from '../../src/platform/ble/simulated_ble_central.ts';
import { listen } from '../listen.ts';

export interface BleBridgeOptions {
  air: SimAir;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * Serves as the WebSocket path and as the prefix of console requests. With the default "/ble", a
   * request for "/ble/vcus" reaches the console as "/vcus".
   */
  path?: string;
  adapterState?: BleAdapterState;
  /** Plain HTTP requests under the bridge's path (the devices' console); JSON answers. */
  console?: (method: string, subPath: string, query: URLSearchParams) => { status: number; body: unknown };
}

export interface BleBridge {
  readonly url: string;
  readonly port: number;
  /** Open client sessions. */
  readonly sessionCount: number;
  /** The phone's Bluetooth switched, for every session now and later. */
  setAdapterState(state: BleAdapterState): void;
  stop(): Promise<void>;
}

/**
 * A request whose arguments are unusable. It is not a BleError, so the client gets the code
 * "failed" with this message.
 */
class BadRequest extends Error {}

/**
 * Reads a required text argument of 1 to 200 characters; a missing, empty or longer one is refused
 * before the central is asked anything.
 */
function str(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v.length === 0 || v.length > 200) throw new BadRequest(`"${key}" must be a text`);
  return v;
}

/**
 * Both UUIDs are expanded to full form because _watchValues builds its key from them and _realChar
 * compares them with ===. The all-false properties only fill the type, so a write or notify call
 * must go through _realChar first.
 */
function charOf(args: Record<string, unknown>): BleCharacteristic {
  // The central checks the characteristic against the device's GATT table; properties are its own.
  return {
    remoteId: str(args, 'remoteId'),
    serviceUuid: fullUuid(str(args, 'serviceUuid')),
    uuid: fullUuid(str(args, 'uuid')),
    properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false },
  };
}

/**
 * One client's side of the bridge. Requests come in through _onMessage and run in _run, while the
 * central's streams are forwarded as events from the subscriptions gathered in _subs. The session
 * lives until close().
 */
class Session {
  readonly central: SimulatedBleCentral;
  private readonly _subs: BleSubscription[] = [];
  /**
   * Ids that already have a connection listener. Entries stay after a disconnect, so a reconnect
   * reuses the listener and the client does not get each state twice.
   */
  private readonly _watchedConns = new Set<string>();
  private readonly _watchedValues = new Set<string>();
  /**
   * The scanning value the client was last told; it starts as false, so an idle central sends
   * nothing.
   */
  private _scanning = false;

  constructor(
    private readonly _socket: WebSocket,
    air: SimAir,
    adapterState: BleAdapterState,
  ) {
    this.central = new SimulatedBleCentral(air, { adapterState });
    this._subs.push(
      this.central.adapterState.listen((state) => {
        this._send({ t: 'adapter', state });
        // A switched adapter can change whether a scan is running, and no request follows that
        // would notice it.
        this._syncScanning();
      }),
    );
    this._subs.push(
      this.central.scanResults.listen((results) => {
        this._send({
          t: 'scan',
          results: results.map((r) => ({
            remoteId: r.device.remoteId,
            platformName: r.device.platformName,
            rssi: r.rssi,
            advertisementName: r.advertisementName,
            timeStamp: r.timeStamp,
          })),
        });
      }),
    );
    // Requests are not queued: a second one may start while the first still awaits, so answers can
    // come back out of order and are matched by id.
    _socket.on('message', (data) => void this._onMessage(data.toString()));
  }

  /**
   * Drops the message unless the socket is open, since a slow request may finish after its client
   * has left.
   */
  private _send(m: BridgeToClient): void {
    if (this._socket.readyState === this._socket.OPEN) this._socket.send(JSON.stringify(m));
  }

  /**
   * Compares the central's scan flag with the last value sent and reports only a change. It has to
   * be called wherever a scan may have started or ended: after each request, on adapter events and
   * after a timed scan.
   */
  private _syncScanning(): void {
    const now = this.central.isScanningNow;
    if (now !== this._scanning) {
      this._scanning = now;
      this._send({ t: 'scanning', value: now });
    }
  }

  private _watchConn(remoteId: string): void {
    if (this._watchedConns.has(remoteId)) return;
    this._watchedConns.add(remoteId);
    // Only a first report of "disconnected" is swallowed. A device that is already connected is
    // reported at once, and each later "disconnected" goes out.
    let first = true;
    this._subs.push(
      this.central.connectionState(remoteId).listen((state) => {
        // The first report is the state when watching began, which the client already assumes.
        if (first && state === 'disconnected') {
          first = false;
          return;
        }
        first = false;
        this._send({ t: 'conn', remoteId, state, mtu: this.central.mtuNow(remoteId) });
      }),
    );
  }

  /**
   * Forwards a characteristic's values, with one listener per device, service and characteristic.
   * The listener stays when notifications are turned off, so turning them on again does not double
   * the values.
   */
  private _watchValues(c: BleCharacteristic): void {
    const key = `${c.remoteId}|${c.serviceUuid}|${c.uuid}`;
    if (this._watchedValues.has(key)) return;
    this._watchedValues.add(key);
    this._subs.push(
      this.central.onValueReceived(c).listen((value) => {
        // Bytes travel as upper-case hex, two digits each: [1, 171] becomes "01AB".
        this._send({
          t: 'value',
          remoteId: c.remoteId,
          serviceUuid: c.serviceUuid,
          uuid: c.uuid,
          value: Buffer.from(value).toString('hex').toUpperCase(),
        });
      }),
    );
  }

  private async _onMessage(text: string): Promise<void> {
    const m = parseJsonObject(text);
    // Without a numeric id there is nothing to address an answer to, so such messages, and unknown
    // operations, end here silently.
    if (!m || m.t !== 'req' || typeof m.id !== 'number' || !BRIDGE_OPS.includes(m.op as BridgeOp)) return;
    const id = m.id;
    // Missing arguments become an empty object, so the operation's own checks produce the error
    // answer.
    const args = (m.args && typeof m.args === 'object' ? m.args : {}) as Record<string, unknown>;
    try {
      const result = await this._run(m.op as BridgeOp, args);
      // JSON leaves out undefined fields; null keeps "result" present for operations that return
      // nothing.
      this._send({ t: 'res', id, ok: true, result: result ?? null });
    } catch (err) {
      const code = err instanceof BleError ? err.code : 'failed';
      const message = err instanceof Error ? err.message : 'request failed';
      this._send({ t: 'res', id, ok: false, error: { code, message } });
    } finally {
      // Runs after failures too, and after the answer, so the client sees its request settled
      // before the scanning change.
      this._syncScanning();
    }
  }

  private async _run(op: BridgeOp, args: Record<string, unknown>): Promise<unknown> {
    const c = this.central;
    switch (op) {
      case 'startScan': {
        const o = (args.options ?? {}) as Record<string, unknown>;
        const scanMode = typeof o.scanMode === 'string' ? (o.scanMode as 'balanced') : undefined;
        const timeoutMs = typeof o.timeoutMs === 'number' && o.timeoutMs > 0 ? o.timeoutMs : null;
        // Keeps the text entries of a list and drops the rest; anything that is not a list counts
        // as no filter.
        const texts = (v: unknown) =>
          Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
        await c.startScan({ scanMode, timeoutMs, withNames: texts(o.withNames), withServices: texts(o.withServices) });
        // A scan that ends by its own timeout comes with no request, so the flag is compared again
        // one millisecond later.
        if (timeoutMs !== null) setTimeout(() => this._syncScanning(), timeoutMs + 1);
        return null;
      }
      case 'stopScan':
        return c.stopScan();
      case 'connectedDevices':
        return c.connectedDevices();
      case 'connect': {
        const remoteId = str(args, 'remoteId');
        const o = (args.options ?? {}) as Record<string, unknown>;
        // A missing, zero or negative timeout becomes 35 seconds, and a longer one is cut to two
        // minutes: 300000 gives 120000.
        const timeoutMs = typeof o.timeoutMs === 'number' && o.timeoutMs > 0 ? Math.min(o.timeoutMs, 120_000) : 35_000;
        const mtu = typeof o.mtu === 'number' ? o.mtu : null;
        // Watching starts before the connect, otherwise the states passed through on the way would
        // be missed.
        this._watchConn(remoteId);
        await c.connect(remoteId, { timeoutMs, autoConnect: o.autoConnect === true, mtu });
        return c.mtuNow(remoteId);
      }
      case 'disconnect': {
        const remoteId = str(args, 'remoteId');
        this._watchConn(remoteId);
        return c.disconnect(remoteId);
      }
      case 'discoverServices':
        return c.discoverServices(str(args, 'remoteId'));
      case 'setNotifyValue': {
        const ch = charOf(args);
        // The listener is in place before notifications are enabled, so the first value is not
        // lost.
        if (args.enable === true) this._watchValues(ch);
        return c.setNotifyValue(await this._realChar(ch), args.enable === true);
      }
      case 'write': {
        const ch = charOf(args);
        // Checked first because Buffer.from stops quietly at the first character that is not hex
        // and would send a shortened value.
        if (!isHex(args.value)) throw new BadRequest('"value" must be hex text');
        return c.write(await this._realChar(ch), Buffer.from(args.value, 'hex'), {
          withoutResponse: args.withoutResponse === true,
        });
      }
      case 'requestMtu': {
        const mtu = args.mtu;
        if (typeof mtu !== 'number' || !Number.isInteger(mtu)) throw new BadRequest('"mtu" must be an integer');
        return c.requestMtu(str(args, 'remoteId'), mtu);
      }
    }
  }

  /** The characteristic as the device's own table describes it (its properties included). */
  private async _realChar(ch: BleCharacteristic): Promise<BleCharacteristic> {
    const services = await this.central.discoverServices(ch.remoteId);
    const found = services.find((s) => s.uuid === ch.serviceUuid)?.characteristics.find((x) => x.uuid === ch.uuid);
    // A BleError, so the client receives the code "notSupported" rather than the general "failed".
    if (!found) throw new BleError('notSupported', `no characteristic ${ch.uuid} in service ${ch.serviceUuid}`);
    return found;
  }

  setAdapterState(state: BleAdapterState): void {
    this.central.setAdapterState(state);
  }

  /**
   * Cancels the listeners before disposing of the central, so nothing the disposal reports is sent
   * to the client. On stop() this runs a second time when the terminated socket closes, so it has
   * to bear repeating.
   */
  close(): void {
    for (const s of this._subs) s.cancel();
    this._subs.length = 0;
    this.central.dispose();
  }
}

export async function startBleBridge(options: BleBridgeOptions): Promise<BleBridge> {
  const host = options.host ?? '127.0.0.1';
  const path = options.path ?? '/ble';
  let adapter: BleAdapterState = options.adapterState ?? 'on';
  const sessions = new Set<Session>();
  const server: Server = createServer((req, res) => {
    // The base only makes the relative request path parseable; just the path and the query are
    // used.
    const url = new URL(req.url ?? '/', 'http://bridge');
    if (options.console && url.pathname.startsWith(`${path}/`)) {
      let answer: { status: number; body: unknown };
      try {
        answer = options.console(req.method ?? 'GET', url.pathname.slice(path.length), url.searchParams);
      } catch (err) {
        answer = { status: 500, body: { error: err instanceof Error ? err.message : 'console failed' } };
      }
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer.body));
      // Discards any request body unread, so the connection is not held up by it.
      req.resume();
      return;
    }
    // WebSocket handshakes do not come through this handler, so what arrives here is plain HTTP
    // outside the console and is told to upgrade.
    res.writeHead(426, { 'content-type': 'text/plain' });
    res.end('BLE bridge: WebSocket only\n');
  });
  // Attached once listening: a port in use then fails the start instead of the server's
  // error landing on the WebSocket server unheard.
  const port = await listen(server, options.port ?? 0, host);
  const wss = new WebSocketServer({ server, path });
  wss.on('connection', (socket) => {
    // Takes the adapter state as it is now, so a client that joins after a switch starts with the
    // switched state.
    const session = new Session(socket, options.air, adapter);
    sessions.add(session);
    socket.on('close', () => {
      sessions.delete(session);
      session.close();
    });
    // An "error" event without a listener would throw and end the process. Closing the socket
    // leads to the "close" handler, where the session is cleaned up.
    socket.on('error', () => socket.close());
  });
  // Holds the one shutdown under way, so repeated stop() calls wait for the same promise.
  let stopped: Promise<void> | null = null;
  return {
    url: `ws://${host}:${port}${path}`,
    port,
    get sessionCount() {
      return sessions.size;
    },
    setAdapterState(state) {
      adapter = state;
      for (const s of sessions) s.setAdapterState(state);
    },
    stop: () =>
      (stopped ??= (async () => {
        for (const s of sessions) s.close();
        sessions.clear();
        // Clients are cut off first because the HTTP server's close waits for open connections.
        // Closing the WebSocket server leaves the HTTP server running, so that one is closed
        // separately.
        for (const client of wss.clients) client.terminate();
        await new Promise<void>((r) => wss.close(() => r()));
        await new Promise<void>((r) => server.close(() => r()));
      })()),
  };
}
