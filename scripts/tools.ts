import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Full path of a program on PATH, or null. */
export function which(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const out = r.stdout.trim();
  return r.status === 0 && out ? out : null;
}

interface Need {
  pkg: string;
  present(): boolean;
  /** Screenshots are still taken without it, only less readable. */
  optional?: boolean;
}

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

/** Debian packages the tests use: the browser, a second real MQTT broker, CJK and emoji fonts. */
const NEEDED: Need[] = [
  { pkg: 'chromium', present: () => which('chromium') !== null },
  { pkg: 'mosquitto', present: () => mosquittoPath() !== null },
  { pkg: 'fonts-wqy-microhei', present: () => existsSync(CJK_FONT), optional: true },
  { pkg: 'fonts-noto-color-emoji', present: () => existsSync(EMOJI_FONT), optional: true },
];

/**
 * Makes sure the test programs are there. As root it installs the missing ones with apt;
 * otherwise it says which are missing and returns false when a required one is among them.
 */
export function ensureTestTools(): boolean {
  const missing = NEEDED.filter((n) => !n.present());
  if (missing.length === 0) return true;
  const pkgs = missing.map((m) => m.pkg);
  if (process.getuid?.() !== 0) {
    process.stderr.write(`missing Debian packages for the tests: ${pkgs.join(', ')}\n`);
    return missing.every((m) => m.optional);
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
