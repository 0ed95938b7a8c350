/** Listening helpers: the two server sets share one port on two loopback addresses. */
import type { Server } from 'node:net';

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
export async function listenOnHosts(make: () => Server, hosts: readonly string[], port: number): Promise<{ port: number; servers: Server[] }> {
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
