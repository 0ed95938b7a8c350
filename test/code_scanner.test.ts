// The code scanner's controller (start, stop, the 250 ms report limit) and the QR decoder on
// pixels drawn from codes made by a QR encoder.
import { describe, expect, it } from 'vitest';
import { decodeQrPixels } from '../src/platform/scanner/qr_decoder';
import { MobileScannerController, type CameraSession, type ScanCapture } from '../src/platform/scanner/scanner';
import { qrPixels } from './support/qr_pixels';

describe('QR decoder', () => {
  // Besides plain digits the samples hold a space, a tab, punctuation and Chinese characters, so
  // the decoder must return the text unchanged, without trimming it or breaking multi-byte
  // characters. The picture is square, hence size for both width and height.
  it.each([['860000000260003'], ['86 00\t00/..?#'], ['车辆 860000000260003']])('reads %j back', async (text) => {
    const { rgba, size } = qrPixels(text);
    const got = await decodeQrPixels(rgba, size, size);
    expect(got.codes.map((c) => c.rawValue)).toEqual([text]);
  });

  it('reads a light-on-dark code', async () => {
    const { rgba, size } = qrPixels('860000000250002', 4, true);
    expect((await decodeQrPixels(rgba, size, size)).codes[0]?.rawValue).toBe('860000000250002');
  });

  it('finds no code in a blank picture, and refuses pixels that do not fit the size', async () => {
    // Four bytes per pixel make 64 * 64 * 4 = 16384 values, all 200, so there is no contrast to
    // find. That is a normal empty result, while 10 bytes for the same size reject the promise.
    expect(await decodeQrPixels(new Uint8ClampedArray(64 * 64 * 4).fill(200), 64, 64)).toEqual({ codes: [] });
    await expect(decodeQrPixels(new Uint8ClampedArray(10), 64, 64)).rejects.toThrow(/does not fit/);
  });
});

class FakeCamera implements CameraSession {
  readonly log: string[] = [];
  failStart: Error | null = null;
  async start(): Promise<void> {
    // The call is logged before a possible failure, so the log counts attempts, not successes.
    this.log.push('start');
    if (this.failStart !== null) throw this.failStart;
  }
  async stop(): Promise<void> {
    this.log.push('stop');
  }
}

const code = (raw: string): ScanCapture => ({ codes: [{ rawValue: raw, format: 'qr' }] });

describe('scanner controller', () => {
  it('starts by itself when the preview hands it a camera, and stops it', async () => {
    const scanner = new MobileScannerController();
    const camera = new FakeCamera();
    scanner.attach(camera);
    // attach starts the camera without giving the caller a promise to wait for; one microtask turn
    // is enough for that start to finish with this fake.
    await Promise.resolve();
    expect([scanner.running, camera.log]).toEqual([true, ['start']]);
    await scanner.stop();
    expect([scanner.running, camera.log]).toEqual([false, ['start', 'stop']]);
    expect([scanner.facing, scanner.torchEnabled, scanner.formats, scanner.detectionIntervalMs]).toEqual([
      'back',
      false,
      'all',
      250,
    ]);
  });

  it('reports at most one result every 250 ms, and none while stopped', async () => {
    let now = 1000;
    const scanner = new MobileScannerController({ now: () => now });
    const seen: string[] = [];
    scanner.onDetect((c) => seen.push(c.codes[0]!.rawValue!));
    // This report is dropped because the scanner is not running, and it must leave the interval
    // untouched: 'a' follows at the same clock value, 1000, and has to get through. No camera is
    // attached here; start alone opens reporting.
    scanner.report(code('before start'));
    await scanner.start();
    scanner.report(code('a'));
    now += 249;
    scanner.report(code('too soon'));
    // The clock is now at 1250, exactly 250 ms after 'a', and a result at the limit counts as late
    // enough.
    now += 1;
    scanner.report(code('b'));
    // A capture without codes must not reach the listener, which reads codes[0] unchecked and
    // would throw.
    scanner.report({ codes: [] });
    await scanner.stop();
    // The interval has long passed, so only the stopped state can hold this report back.
    now += 1000;
    scanner.report(code('stopped'));
    expect(seen).toEqual(['a', 'b']);
  });

  it('a camera that cannot start is noted, not thrown; a later start clears it', async () => {
    // Without autoStart, attaching leaves the camera alone, so the test can await the failing
    // start itself and see that it resolves with the reason kept in cameraError.
    const scanner = new MobileScannerController({ autoStart: false });
    const camera = new FakeCamera();
    camera.failStart = new Error('Permission denied');
    scanner.attach(camera);
    expect(camera.log).toEqual([]);
    await scanner.start();
    expect(scanner.cameraError).toBe('Permission denied');
    camera.failStart = null;
    await scanner.start();
    expect(scanner.cameraError).toBeNull();
  });

  it('after dispose it reports nothing and does not start again', async () => {
    const scanner = new MobileScannerController();
    const seen: ScanCapture[] = [];
    scanner.onDetect((c) => seen.push(c));
    await scanner.dispose();
    // A start after dispose resolves quietly but must not set the scanner running again; the
    // listener registered earlier stays silent.
    await scanner.start();
    scanner.report(code('x'));
    expect([scanner.running, seen]).toEqual([false, []]);
  });
});
