import { execFileSync, spawnSync } from 'node:child_process';

/** Full path of a program on PATH, or null. */
export function which(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const out = r.stdout.trim();
  return r.status === 0 && out ? out : null;
}

/** Debian packages the tests drive: the browser and a second, real MQTT broker. */
const NEEDED: Array<{ program: string; pkg: string }> = [
  { program: 'chromium', pkg: 'chromium' },
  { program: 'mosquitto', pkg: 'mosquitto' },
];

/**
 * Makes sure the test programs are there. As root it installs the missing ones with apt;
 * otherwise it says which are missing and returns false.
 */
export function ensureTestTools(): boolean {
  const missing = NEEDED.filter((n) => which(n.program) === null && !existsSbin(n.program));
  if (missing.length === 0) return true;
  const pkgs = missing.map((m) => m.pkg);
  if (process.getuid?.() !== 0) {
    process.stderr.write(`missing test programs: ${pkgs.join(', ')} (install the Debian packages of those names)\n`);
    return false;
  }
  process.stdout.write(`installing ${pkgs.join(', ')} with apt-get\n`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...pkgs], { stdio: 'inherit', env });
  return true;
}

function existsSbin(program: string): boolean {
  // mosquitto lands in /usr/sbin, which is not on every user's PATH.
  return spawnSync('test', ['-x', `/usr/sbin/${program}`]).status === 0;
}

/** Where mosquitto lives, PATH first. */
export function mosquittoPath(): string | null {
  return which('mosquitto') ?? (existsSbin('mosquitto') ? '/usr/sbin/mosquitto' : null);
}
