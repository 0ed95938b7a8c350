/**
 * The controller brand's programmer service: firmware information by customer code and the
 * firmware image as Base64 with its size and MD5. The app reaches it at ":<port>/VarnelProgrammer"
 * on the brand's server; in the devkit that is the HTTP stand-in's own port.
 *
 * How the image answer is served can be changed for a test or a demo:
 *   normal   the image with its size and MD5
 *   corrupt  one byte of the image changed (size and MD5 still of the real image)
 *   short    the image cut short (size and MD5 still of the real image)
 *   refuse   "Result" false with a reason
 * from code with `setProgrammerImageMode`, or from a shell:
 *   curl -X POST -H 'Content-Type: application/json' -d '{"image":"corrupt"}' http://127.0.0.1:18080/devkit/varnel_programmer
 *   curl http://127.0.0.1:18080/devkit/varnel_programmer
 */
import { createHash } from 'node:crypto';
import type { DemoData, JsonObject } from '../demo_data.ts';
import { isObject, Reply, type RouteEntry } from '../router.ts';

export const PROGRAMMER_PATH = '/VarnelProgrammer';
export const PROGRAMMER_CONSOLE_PATH = '/devkit/varnel_programmer';

export type ProgrammerImageMode = 'normal' | 'corrupt' | 'short' | 'refuse';
const IMAGE_MODES: readonly ProgrammerImageMode[] = ['normal', 'corrupt', 'short', 'refuse'];

export interface ProgrammerFirmware {
  /** The service's record fields other than the image (capitalised keys as the service sends them). */
  info: JsonObject;
  image: Buffer;
}

export interface ProgrammerState {
  /** Firmware by customer code ("M168.A01"). */
  firmware: Map<string, ProgrammerFirmware>;
  imageMode: ProgrammerImageMode;
  /** The bodies received, in order (for tests). */
  readonly requests: unknown[];
}

/** A firmware image that is the same in every run: a counter pattern mixed by its offset. */
export function demoImage(size: number, seed: number): Buffer {
  const b = Buffer.alloc(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
}

function demoFirmware(code: string, chip: string, size: number, seed: number, baud: number): ProgrammerFirmware {
  return {
    info: {
      Codes: code,
      ProgrammerClassType: chip,
      CustomerInnerApplyDestiny: 'Kestor 演示控制器',
      UploadDateTime: '2024-03-05 07:08:09',
      CommunicationType: 'BLE',
      BaudRate: baud,
      FirmwareName: `${code}_V1.2.3.bin`,
      CustomerInnerCode: code,
      ProgrammerType: 'OTA',
    },
    image: demoImage(size, seed),
  };
}

export function programmerState(data: DemoData): ProgrammerState {
  return data.extension<ProgrammerState>('varnelProgrammer', () => ({
    firmware: new Map([
      ['M168.A01', demoFirmware('M168.A01', 'AT32F403A', 48 * 1024 + 300, 1, 9600)],
      ['M168.A02', demoFirmware('M168.A02', 'AT32F415', 32 * 1024 + 64, 2, 9600)],
      ['M168.H01', demoFirmware('M168.H01', 'AT32F403A', 64 * 1024, 3, 115200)],
    ]),
    imageMode: 'normal',
    requests: [],
  }));
}

export function setProgrammerImageMode(data: DemoData, mode: ProgrammerImageMode): void {
  programmerState(data).imageMode = mode;
}

/** Puts (or replaces) the firmware the service gives a code. */
export function putProgrammerFirmware(data: DemoData, code: string, fw: ProgrammerFirmware): void {
  programmerState(data).firmware.set(code, fw);
}

const envelope = (parameter: JsonObject) => ({ code: 200, success: true, message: 'OK', Parameter: parameter });

function imageAnswer(fw: ProgrammerFirmware, mode: ProgrammerImageMode): JsonObject {
  if (mode === 'refuse') return { ...fw.info, Result: false, Reason: '固件暂不可下载' };
  let served = fw.image;
  if (mode === 'corrupt') {
    served = Buffer.from(fw.image);
    served[served.length >> 1] ^= 0x01;
  } else if (mode === 'short') served = fw.image.subarray(0, Math.max(0, fw.image.length - 256));
  return {
    ...fw.info,
    Result: true,
    ContentSize: fw.image.length,
    ContentMD5: createHash('md5').update(fw.image).digest('hex'),
    Content: served.toString('base64'),
  };
}

export const varnelProgrammerRoutes: RouteEntry[] = [
  {
    method: 'POST',
    path: PROGRAMMER_PATH,
    auth: false,
    handle(ctx) {
      const state = programmerState(ctx.data);
      state.requests.push(ctx.body);
      const body = isObject(ctx.body) ? ctx.body : null;
      const p = body && isObject(body.Parameter) ? body.Parameter : null;
      if (!body || !p || typeof body.Timestamp !== 'number')
        return Reply.json(200, { code: 400, success: false, message: '请求参数错误' });
      if (body.Operation === 'GENERATEUPGRADEFILEWITHCUSTOMERPROGRAMCODE') {
        const fw = typeof p.CustomerProgramCode === 'string' ? state.firmware.get(p.CustomerProgramCode) : undefined;
        return envelope(fw ? { ...fw.info, Result: true } : { Result: false, Reason: '未找到该客户编码的固件' });
      }
      if (body.Operation === 'DOWNLOADDIRECTLYVIACUSTOMERINNERCODE') {
        const fw =
          typeof p.CustomerInnerCode === 'string' && p.MobileSystem === true
            ? state.firmware.get(p.CustomerInnerCode)
            : undefined;
        return envelope(fw ? imageAnswer(fw, state.imageMode) : { Result: false, Reason: '未找到该客户编码的固件' });
      }
      return Reply.json(200, { code: 400, success: false, message: '未知操作' });
    },
  },
  {
    method: 'GET',
    path: PROGRAMMER_CONSOLE_PATH,
    auth: false,
    handle(ctx) {
      const s = programmerState(ctx.data);
      return { imageMode: s.imageMode, codes: [...s.firmware.keys()] };
    },
  },
  {
    method: 'POST',
    path: PROGRAMMER_CONSOLE_PATH,
    auth: false,
    handle(ctx) {
      const mode = isObject(ctx.body) ? ctx.body.image : undefined;
      if (typeof mode !== 'string' || !IMAGE_MODES.includes(mode as ProgrammerImageMode)) {
        return Reply.json(400, { error: `send {"image": ${IMAGE_MODES.map((m) => `"${m}"`).join(' | ')}}` });
      }
      setProgrammerImageMode(ctx.data, mode as ProgrammerImageMode);
      return { imageMode: mode };
    },
  },
];
