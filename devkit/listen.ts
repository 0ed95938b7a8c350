/** Listening helpers: the two server sets share one port on two loopback addresses. */
import type { Server } from 'node:net';

/**
 * A port another process holds, named the way a person can act on: which peer wanted it, and
 * the environment variable that moves it.
 */
export class PortBusyError extends Error {
  constructor(
    readonly port: number,
    readonly what: string,
    readonly variable: string,
  ) {
    super(
      `port ${port} is already in use (${what}). Stop what holds it (another "npm start" or "npm run devkit"?), or move it: ${variable}=<another port>`,
    );
    this.name = 'PortBusyError';
  }
}

/** Runs `start`; a port found in use becomes a `PortBusyError` naming `what` and `variable`. */
export async function namingBusyPort<T>(
  port: number,
  what: string,
  variable: string,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    const busy = (err as { port?: unknown }).port;
    throw new PortBusyError(typeof busy === 'number' && busy !== 0 ? busy : port, what, variable);
  }
}

/** An environment variable that should hold a port number holds something else. */
export class PortSettingError extends Error {
  override name = 'PortSettingError';
}

/** A port number from the environment variable `name`, or undefined when it is not set. */
export function portFromEnv(name: string, env: NodeJS.ProcessEnv = process.env): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new PortSettingError(`${name} must be a port number from 0 to 65535, not ${JSON.stringify(raw)}`);
  return n;
}

export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      const addr = server.address();
      resolve(typeof addr === 'object' && addr ? addr.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

export function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    (server as Server & { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

/**
 * Listens with one server per host, all on the same port. Port 0 picks a free port on the first
 * host and tries it on the others; when another process holds it there, it tries a new one.
 */
export async function listenOnHosts(
  make: () => Server,
  hosts: readonly string[],
  port: number,
): Promise<{ port: number; servers: Server[] }> {
  const unique = [...new Set(hosts)];
  for (let attempt = 0; attempt < 20; attempt++) {
    const servers: Server[] = [];
    try {
      let chosen = port;
      for (const host of unique) {
        const s = make();
        servers.push(s);
        chosen = await listen(s, chosen, host);
      }
      return { port: chosen, servers };
    } catch (err) {
      await Promise.all(servers.map(close));
      const code = (err as NodeJS.ErrnoException).code;
      if (port !== 0 || code !== 'EADDRINUSE') throw err;
    }
  }
  throw new Error(`no free port shared by ${unique.join(', ')}`);
}
