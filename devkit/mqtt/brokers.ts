/**
 * The maker's MQTT brokers: one aedes broker per server set, each on TCP and on WebSocket (the
 * browser build's transport). Tests and the demo push messages with `publish`; `restart`
 * closes every listener and connection and opens them again on the same ports.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { Aedes, type Client, type ConnectPacket } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { close, listen, listenOnHosts } from '../listen.ts';
import type { ServerSet } from '../http/router.ts';

export interface MqttBrokersOptions {
  /**
   * When both hosts are equal, `start` makes one set labelled `newer`, and its records carry that
   * label.
   */
  hosts: { newer: string; legacy: string };
  /**
   * With 0 the system picks a free port; the `port` getter gives the real number after `start`.
   */
  port: number;
  wsPort: number;
  wsPath: string;
  quiet?: boolean;
}

/** What a client asked for when it connected. */
export interface MqttConnectRecord {
  serverSet: ServerSet;
  clientId: string;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  username: string | undefined;
  /**
   * Tells only whether a password came, so the password itself is never kept in the records.
   */
  hasPassword: boolean;
  clean: boolean | undefined;
  keepalive: number | undefined;
  will: boolean;
  time: number;
}

/**
 * One record per topic filter: a subscribe packet naming two topics adds two of these.
 */
export interface MqttSubscribeRecord {
  serverSet: ServerSet;
  clientId: string;
  topic: string;
  qos: number;
}

type Target = ServerSet | 'both';

/**
 * `host` and `broker` last through a restart; `tcp` and `ws` are null until the listeners open and
 * again once they are closed.
 */
interface SetState {
  set: ServerSet;
  host: string;
  broker: Aedes;
  tcp: Server | null;
  ws: { http: HttpServer; wss: WebSocketServer } | null;
  /**
   * Raw sockets of both transports, kept so that closing can destroy them instead of waiting for
   * clients to leave.
   */
  sockets: Set<Socket>;
}

function waitClose(broker: Aedes): Promise<void> {
  return new Promise((resolve) => broker.close(() => resolve()));
}

/**
 * Broker events append to `connects` and `subscribes`, then wake the waiters, which read those
 * lists again. Neither list is emptied by a restart or a stop, so indexes into them stay valid.
 */
export class MqttBrokers {
  readonly connects: MqttConnectRecord[] = [];
  readonly subscribes: MqttSubscribeRecord[] = [];
  private readonly _sets: SetState[] = [];
  /**
   * 0 until listening succeeds, then the port really bound, which `restart` asks for again.
   */
  private _port = 0;
  private _wsPort = 0;
  private readonly _waiters = new Set<() => void>();

  constructor(private readonly _opts: MqttBrokersOptions) {}

  get port(): number {
    return this._port;
  }

  get wsPort(): number {
    return this._wsPort;
  }

  /**
   * Builds every broker and its set before opening a port, because the connection handlers look
   * sets up in `_sets`.
   */
  async start(): Promise<void> {
    const { hosts } = this._opts;
    const sets: Array<[ServerSet, string]> =
      hosts.newer === hosts.legacy
        ? [['newer', hosts.newer]]
        : [
            ['newer', hosts.newer],
            ['legacy', hosts.legacy],
          ];
    for (const [set, host] of sets) {
      const broker = await Aedes.createBroker({
        preConnect: (client, packet, done) => this._onConnect(set, client, packet, done),
      });
      // `client` can be null here, and the record then has an empty client id.
      broker.on('subscribe', (subs, client) => {
        for (const s of subs)
          this.subscribes.push({ serverSet: set, clientId: client?.id ?? '', topic: s.topic, qos: s.qos });
        this._notify();
      });
      broker.on('clientDisconnect', () => this._notify());
      broker.on('client', () => this._notify());
      this._sets.push({ set, host, broker, tcp: null, ws: null, sockets: new Set() });
    }
    await this._listen(this._opts.port, this._opts.wsPort);
  }

  /**
   * Runs as each broker's `preConnect` hook, so a connect is recorded before the broker goes on
   * with it.
   */
  private _onConnect(
    set: ServerSet,
    client: Client,
    packet: ConnectPacket,
    done: (e: Error | null, ok: boolean) => void,
  ): void {
    this.connects.push({
      serverSet: set,
      clientId: packet.clientId,
      protocolId: packet.protocolId,
      protocolVersion: packet.protocolVersion,
      username: packet.username,
      hasPassword: packet.password !== undefined,
      clean: packet.clean,
      keepalive: packet.keepalive,
      will: packet.will !== undefined && packet.will !== null,
      time: Date.now(),
    });
    // The client may have no id of its own at this stage, so the one in the packet stands in.
    if (!this._opts.quiet)
      console.log(
        `[devkit mqtt] ${set} connect ${client.id ?? packet.clientId} (${packet.protocolId} ${packet.protocolVersion})`,
      );
    // Lets the connect go on whatever it asked for; the hook observes and turns nobody away.
    done(null, true);
  }

  /**
   * Serves both the first start, with the ports from the options, and a restart, with the ports
   * already chosen. TCP opens first, then WebSocket.
   */
  private async _listen(port: number, wsPort: number): Promise<void> {
    const tcp = await listenOnHosts(
      () => this._makeTcp(),
      this._sets.map((s) => s.host),
      port,
    );
    // `listenOnHosts` returns servers in the order of its distinct hosts. `start` gives each set a
    // different host, so server `i` belongs to set `i`.
    const tcpByHost = new Map(this._sets.map((s, i) => [s.host, tcp.servers[i]] as const));
    for (const s of this._sets) s.tcp = tcpByHost.get(s.host) ?? null;
    this._port = tcp.port;
    // The WebSocket listeners share a port of their own, found the same way.
    let chosenWs = wsPort;
    for (let attempt = 0; ; attempt++) {
      const opened: Array<{ http: HttpServer; wss: WebSocketServer }> = [];
      try {
        // The first host settles the port for the others: asked for 0, it may get 50123, and the
        // next host is then asked for 50123.
        for (const s of this._sets) {
          const w = this._makeWs(s);
          opened.push(w);
          chosenWs = await listen(w.http, chosenWs, s.host);
          s.ws = w;
        }
        break;
      } catch (err) {
        for (const w of opened) {
          w.wss.close();
          await close(w.http);
        }
        if (wsPort !== 0 || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw err;
        chosenWs = 0;
      }
    }
    this._wsPort = chosenWs;
  }

  private _setOfSocket(socket: Socket): SetState | undefined {
    const local = socket.localAddress?.replace(/^::ffff:/, '');
    return this._sets.find((s) => s.host === local) ?? this._sets[0];
  }

  private _makeTcp(): Server {
    const server = createTcpServer((socket) => {
      const s = this._setOfSocket(socket);
      if (!s) return socket.destroy();
      s.sockets.add(socket);
      socket.on('close', () => s.sockets.delete(socket));
      // Node throws an `error` event that nobody listens to, so a connection reset must be caught
      // here.
      socket.on('error', () => socket.destroy());
      s.broker.handle(socket);
    });
    return server;
  }

  /**
   * Each HTTP server is made for a known set, so no address lookup is needed. Plain requests get
   * 426 (upgrade required); only upgrades on `wsPath` reach the broker.
   */
  private _makeWs(s: SetState): { http: HttpServer; wss: WebSocketServer } {
    const http = createHttpServer((_req, res) => res.writeHead(426).end());
    // Tracked from the raw connection, so a socket that never upgrades is destroyed on closing
    // too.
    http.on('connection', (socket: Socket) => {
      s.sockets.add(socket);
      socket.on('close', () => s.sockets.delete(socket));
    });
    const wss = new WebSocketServer({ server: http, path: this._opts.wsPath });
    wss.on('connection', (ws, req) => {
      // Wraps the WebSocket as a duplex stream, which the broker handles as it does a TCP socket.
      const stream = createWebSocketStream(ws);
      stream.on('error', () => ws.terminate());
      s.broker.handle(stream, req);
    });
    return { http, wss };
  }

  /**
   * Leaves the brokers themselves running, so what they hold in memory outlives a restart.
   */
  private async _closeListeners(): Promise<void> {
    for (const s of this._sets) {
      // A server's close finishes only when its connections have ended, so they are cut first.
      for (const sock of s.sockets) sock.destroy();
      s.sockets.clear();
      const closing: Promise<void>[] = [];
      if (s.tcp) closing.push(close(s.tcp));
      if (s.ws) {
        for (const c of s.ws.wss.clients) c.terminate();
        // This does not close the HTTP server it was attached to, hence the separate close below.
        s.ws.wss.close();
        closing.push(close(s.ws.http));
      }
      await Promise.all(closing);
      s.tcp = null;
      s.ws = null;
    }
  }

  /** Drops every connection and listener, then listens again on the same ports. */
  async restart(options: { downMs?: number } = {}): Promise<void> {
    await this._closeListeners();
    if (options.downMs) await new Promise((r) => setTimeout(r, options.downMs));
    // Passes the bound ports, not the options: if 0 gave 50123, clients find 50123 again.
    await this._listen(this._port, this._wsPort);
  }

  /**
   * Connections go before the brokers close. Waiters are tested a last time with no sets left; one
   * whose check still fails stays until its time-out.
   */
  async stop(): Promise<void> {
    await this._closeListeners();
    await Promise.all(this._sets.map((s) => waitClose(s.broker)));
    this._sets.length = 0;
    for (const w of this._waiters) w();
  }

  /** Publishes at QoS 0 on one server set's broker or on both. */
  async publish(
    topic: string,
    payload: string | Uint8Array | object,
    options: { set?: Target; retain?: boolean } = {},
  ): Promise<void> {
    // Strings go out as they are, without JSON quotes; byte arrays are copied; other objects
    // become JSON, so `{ a: 1 }` is sent as `{"a":1}`.
    const bytes =
      typeof payload === 'string'
        ? Buffer.from(payload, 'utf8')
        : payload instanceof Uint8Array
          ? Buffer.from(payload)
          : Buffer.from(JSON.stringify(payload), 'utf8');
    const target = options.set ?? 'both';
    // With a single set every target means that set, so publishing to `legacy` still reaches the
    // shared broker.
    const sets = this._sets.filter((s) => target === 'both' || s.set === target || this._sets.length === 1);
    await Promise.all(
      sets.map(
        (s) =>
          new Promise<void>((resolve, reject) =>
            s.broker.publish(
              { cmd: 'publish', topic, payload: bytes, qos: 0, retain: options.retain ?? false, dup: false },
              (err) => (err ? reject(err) : resolve()),
            ),
          ),
      ),
    );
  }

  /** Client ids connected now, per set. */
  connectedClients(set?: ServerSet): string[] {
    const ids: string[] = [];
    for (const s of this._sets) {
      if (set && s.set !== set) continue;
      const clients = (s.broker as unknown as { clients: Record<string, Client> }).clients ?? {};
      ids.push(...Object.keys(clients));
    }
    return ids;
  }

  /** Resolves once `check` holds (tested after every connect, subscribe and disconnect). */
  waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiters.delete(test);
        reject(new Error('timed out waiting on the MQTT brokers'));
      }, timeoutMs);
      // A failed check leaves the waiter registered for the next event; success removes both the
      // timer and the waiter.
      const test = () => {
        if (!check()) return;
        clearTimeout(timer);
        this._waiters.delete(test);
        resolve();
      };
      this._waiters.add(test);
    });
  }

  /**
   * Resolves when a client has subscribed `topic` (on `set`, if given) in a subscribe recorded at
   * index `since` or later: pass `subscribes.length` to wait for a new one.
   */
  waitForSubscription(
    topic: string,
    options: { set?: ServerSet; since?: number; timeoutMs?: number } = {},
  ): Promise<void> {
    const { set, since = 0, timeoutMs = 5000 } = options;
    // Topics are compared as text, without wildcard matching: a subscription to `a/#` does not
    // satisfy a wait for `a/b`.
    return this.waitFor(
      () => this.subscribes.slice(since).some((s) => s.topic === topic && (!set || s.serverSet === set)),
      timeoutMs,
    );
  }

  private _notify(): void {
    // Aedes reports before its bookkeeping settles; look a turn later.
    setImmediate(() => {
      // Goes through a copy, since a waiter that succeeds removes itself from the set during the
      // round.
      for (const w of [...this._waiters]) w();
    });
  }
}

/**
 * Resolves once all listeners are open, so `port` and `wsPort` can be read at once.
 */
export async function startMqttBrokers(opts: MqttBrokersOptions): Promise<MqttBrokers> {
  const brokers = new MqttBrokers(opts);
  await brokers.start();
  return brokers;
}
