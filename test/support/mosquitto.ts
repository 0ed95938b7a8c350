// A mosquitto broker of a test's own on a free loopback port, started and stopped by its pid.
// `npm test` makes sure mosquitto is installed; without it the start fails rather than skip.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as tcpConnect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mosquittoPath } from '../../scripts/tools';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Mosquitto {
  private _broker: ChildProcess | null = null;
  private constructor(
    readonly port: number,
    private readonly _dir: string,
  ) {}

  static async start(): Promise<Mosquitto> {
    const probe = createServer();
    const port = await new Promise<number>((r) =>
      probe.listen(0, '127.0.0.1', () => r((probe.address() as { port: number }).port)),
    );
    await new Promise<void>((r) => probe.close(() => r()));
    const dir = mkdtempSync(join(tmpdir(), 'mosq-'));
    writeFileSync(
      join(dir, 'mosquitto.conf'),
      [`listener ${port} 127.0.0.1`, 'allow_anonymous true', 'persistence false', 'log_dest none', ''].join('\n'),
    );
    const m = new Mosquitto(port, dir);
    await m.restart();
    return m;
  }

  private _portOpen(): Promise<boolean> {
    return new Promise((resolve) => {
      const s = tcpConnect(this.port, '127.0.0.1');
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
  }

  /** Starts the broker again (after `stop`), and waits until it listens. */
  async restart(): Promise<void> {
    const b = spawn(mosquittoPath() ?? 'mosquitto', ['-c', join(this._dir, 'mosquitto.conf')], { stdio: 'ignore' });
    this._broker = b;
    const end = Date.now() + 5000;
    while (!(await this._portOpen())) {
      if (Date.now() > end || b.exitCode !== null) throw new Error('mosquitto did not start');
      await sleep(20);
    }
  }

  async stop(): Promise<void> {
    const b = this._broker;
    this._broker = null;
    if (!b || b.exitCode !== null) return;
    await new Promise<void>((r) => {
      b.once('exit', () => r());
      b.kill('SIGTERM');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this._dir, { recursive: true, force: true });
  }
}
