// Seeded fuzzing of what peers hand the app: VCU notifications, records read from JSON, and HTTP
// replies. Each case runs a fixed number of rounds from a fixed seed (a failure names the seed
// and round, so it replays exactly); FUZZ_ROUNDS scales them for a longer run by hand.
import { describe, expect, it } from 'vitest';
import { createDemoData, DEMO_AES_KEY, DEMO_USER_ID } from '../devkit/http/demo_data';
import { encodeReply } from '../devkit/ble/vcu_codec';
import { AppVersionBean } from '../src/common/bean/app_version_bean';
import { BaseResponse } from '../src/common/bean/base_response';
import { CarShareBean } from '../src/common/bean/car_share_bean';
import { DeviceCacheBean, IndexBean } from '../src/common/bean/index_bean';
import { JsonFieldError } from '../src/common/bean/json_fields';
import { OtaMessageBean } from '../src/common/bean/ota_message_bean';
import { readVcuReply } from '../src/common/cmd/vcu_reply';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { Aes128EcbPk7 } from '../src/common/util/aes128_ecb_pk7';
import { MAX_REPLY_BYTES, VcuReplyAssembler } from '../src/common/util/ble_vcu/vcu_reply_assembler';
import { HttpUtil } from '../src/common/util/http_util';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { installTestServices } from './support/test_services';
import { fuzz, rounds, type SeededRng as Rng } from './support/seeded_rng';

// ------------------------------------------------------------------------------ JSON values

const KEYS = [
  'code',
  'success',
  'message',
  'data',
  'deviceNo',
  'aesKey',
  'soc',
  'status',
  'regeocode',
  '__proto__',
  'constructor',
  '',
  'é',
];

/**
 * Draws one value of a random kind. Beyond depth 4 only kinds 0 to 6 can come up, which leaves out
 * arrays and objects, so the recursion always ends.
 */
function randomJson(r: Rng, depth = 0): unknown {
  const kind = r.int(depth > 4 ? 7 : 9);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.int(2000) - 1000;
    case 3:
      // Fractions, a negative zero and numbers at the edges of what a double can hold: each is a
      // number to JSON but not a plain integer a reader may count on.
      return r.pick([0.5, -1e308, 1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 53, -0, 48.0, 1e-7]);
    case 4:
      // Texts that look like other types, a NUL, a lone surrogate and long runs, to catch readers
      // that convert text or measure its length.
      return r.pick(['', '1', 'true', 'null', '\u0000', '\uD800', '网络', 'x'.repeat(r.int(300))]);
    case 5:
    case 6:
      return String.fromCharCode(...Array.from({ length: r.int(12) }, () => r.int(0x3000)));
    case 7:
      return Array.from({ length: r.int(5) }, () => randomJson(r, depth + 1));
    default: {
      const o: Record<string, unknown> = {};
      // A key drawn twice keeps its later value, so the object may have fewer members than the
      // loop has turns.
      for (let i = r.int(6); i > 0; i--) o[r.pick(KEYS)] = randomJson(r, depth + 1);
      return o;
    }
  }
}

/** A copy of `value` with a few members replaced, removed or added at random depths. */
function mutate(r: Rng, value: unknown, rate: number): unknown {
  // Tested at every node, the root included, so even a whole record can turn into something else.
  // With a rate of 0.1, one node in ten is replaced on average.
  if (r.chance(rate)) return randomJson(r);
  if (Array.isArray(value)) return value.map((v) => mutate(r, v, rate));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Members are dropped at half the rate of replacement. The result is a new object, so the
    // starting record, which is shared by all rounds, stays as it was.
    for (const [k, v] of Object.entries(value)) if (!r.chance(rate / 2)) out[k] = mutate(r, v, rate);
    // The added key may also be one the record already has, which then overwrites that member.
    if (r.chance(rate)) out[r.pick(KEYS)] = randomJson(r);
    return out;
  }
  return value;
}

// ------------------------------------------------------------------------------ the tests

describe('fuzz: the VCU receive path', () => {
  it('never throws, never grows past a reply, posts only hex that reads, and never joins unencrypted bytes', async () => {
    const key = DEMO_AES_KEY;
    await fuzz(0x5eed_0001, rounds(15_000), (r) => {
      // A fresh assembler for each round, then one to six pushes into it, so that what one push
      // leaves behind meets the next.
      const a = new VcuReplyAssembler({ keyText: () => key });
      for (let i = r.int(6) + 1; i > 0; i--) {
        let value: Uint8Array;
        // Builds a well-formed reply from a command byte that is mostly drawn from a fixed list,
        // or else from all 256 values, with up to 23 bytes of content.
        const plainReply = () =>
          Uint8Array.from(
            encodeReply(
              r.pick([0x60, 0x61, 0x62, 0x65, 0x66, 0x6a, 0x6c, 0x74, 0x77, 0x7a, r.int(256)]),
              Array.from(r.bytes(r.int(24))),
            ),
          );
        switch (r.int(6)) {
          case 0:
            value = r.bytes(r.int(48));
            break;
          case 1: {
            // A genuine reply, possibly cut, each part encrypted.
            const reply = plainReply();
            // The cut may fall at either end, so a part can also be empty or the whole reply.
            const cut = r.int(reply.length + 1);
            value = Aes128EcbPk7.encrypte(key, r.chance(0.5) ? reply.subarray(0, cut) : reply.subarray(cut));
            break;
          }
          case 2: {
            // Unencrypted bytes, whole or not.
            const tail = r.bytes(r.int(24));
            value = Uint8Array.from([0x22, 0x22, 0x6a, ...tail, ...(r.chance(0.5) ? [0xaa, 0xaa] : [])]);
            break;
          }
          case 3:
            // Decrypts well but holds noise, so the checks after decryption are what has to cope
            // with it.
            value = Aes128EcbPk7.encrypte(key, r.bytes(r.int(40)));
            break;
          case 4: {
            const c = Aes128EcbPk7.encrypte(key, plainReply());
            // Flips a single bit of the ciphertext. In ECB mode that garbles the whole 16-byte
            // block it lies in, and a hit in the last block usually spoils the padding as well.
            c[r.int(c.length)] ^= 1 << r.int(8);
            value = c;
            break;
          }
          default:
            value = new Uint8Array(0);
        }
        // Copied before the push, because the assembler may change its buffer in place.
        const partialBefore = [...a.buffer];
        const result = a.push(value);
        expect(a.buffer.length).toBeLessThanOrEqual(MAX_REPLY_BYTES);
        // Judged by the bytes and not by the case that made them, since random bytes could happen
        // to begin the same way.
        const raw = value.length >= 3 && value[0] === 0x22 && value[1] === 0x22 && value[2] === 0x6a;
        // An unencrypted value neither adds to a waiting partial reply nor clears it.
        if (raw) expect(a.buffer).toEqual(partialBefore);
        if (result.kind === 'complete') {
          // At least one byte, in upper-case pairs: the form that is handed on to readVcuReply.
          expect(result.hex).toMatch(/^(?:[0-9A-F]{2})+$/);
          expect(() => readVcuReply(result.hex)).not.toThrow();
          // A complete result from unencrypted bytes must be exactly those bytes, with nothing of
          // an earlier partial reply in front.
          if (raw) expect(Uint8Array.from(Buffer.from(result.hex, 'hex'))).toEqual(value);
        }
      }
    });
  }, 30_000);
});

/** Readers with their writer (null: read only), and a realistic starting record. */
const demoIndex = createDemoData().indexBeanJson(DEMO_USER_ID);
const READERS: Array<[string, (json: unknown) => unknown, ((v: unknown) => unknown) | null, unknown]> = [
  ['IndexBean', (j) => IndexBean.fromJson(j), (v) => (v as IndexBean).toJson(), demoIndex],
  [
    'DeviceCacheBean',
    (j) => DeviceCacheBean.fromJson(j),
    (v) => (v as DeviceCacheBean).toJson(),
    (demoIndex as Record<string, unknown>).deviceCacheBean,
  ],
  [
    'BaseResponse',
    (j) => BaseResponse.fromJson(j),
    null,
    {
      code: 200,
      success: true,
      message: 'ok',
      data: demoIndex,
      regeocode: { formatted_address: 'x' },
      ad_show_time: 3,
    },
  ],
  [
    'AppVersionBean',
    (j) => AppVersionBean.fromJson(j),
    (v) => (v as AppVersionBean).toJson(),
    { versionCode: 3, versionName: '1.2.3', androidUrl: 'https://x', forceUpdate: 1 },
  ],
  [
    'CarShareBean',
    (j) => CarShareBean.fromJson(j),
    (v) => (v as CarShareBean).toJson(),
    { deviceNo: 'KS1', removeShareTime: 1 },
  ],
  [
    'OtaMessageBean',
    (j) => OtaMessageBean.fromJson(j),
    (v) => (v as OtaMessageBean).toJson(),
    { deviceNo: 'KS1', progress: 50 },
  ],
];

describe('fuzz: the record readers', () => {
  it.each(READERS)(
    '%s: a mutated record reads whole or fails with JsonFieldError; what reads writes back the same',
    async (_name, read, write, start) => {
      await fuzz(0x5eed_0002, rounds(6_000), (r) => {
        // One round in ten starts from pure noise. The others alter a real record: at the low rate
        // most of it stays intact, so deep fields are reached, and at 0.3 it is largely broken.
        const json = r.chance(0.1) ? randomJson(r) : mutate(r, start, r.pick([0.02, 0.1, 0.3]));
        let value: unknown;
        try {
          value = read(json);
        } catch (e) {
          // Any other error, such as a TypeError from reading a member of null, fails the round. A
          // JsonFieldError ends it as a proper refusal.
          expect(e).toBeInstanceOf(JsonFieldError);
          return;
        }
        if (write === null) return;
        const written = write(value);
        // Compared as JSON text: that is what is stored and sent (a -0 read from a peer goes out as 0).
        const text = JSON.stringify(written);
        // The comparison starts from the first written text and not from the mutated input, so
        // whatever the first read drops or converts does not count. From then on, reading and
        // writing must change nothing.
        expect(JSON.stringify(write(read(JSON.parse(text))))).toBe(text);
      });
    },
    30_000,
  );
});

describe('fuzz: the HTTP reply envelope', () => {
  /** Replies made up by the round: any status, any headers, any body, or no reply at all. */
  class FuzzClient implements HttpClient {
    /**
     * Shares the round's generator, so the replies are part of the same sequence and replay with
     * the seed.
     */
    constructor(private readonly r: Rng) {}
    async send(request: HttpRequest): Promise<HttpResponse> {
      const r = this.r;
      // Fetch rejects with a TypeError when the network fails, and about one request in twenty
      // does so here.
      if (r.chance(0.05)) throw new TypeError('fetch failed');
      // 200 is listed three times to make it likelier, so that enough rounds get as far as reading
      // the body.
      const status = r.pick([200, 200, 200, 201, 204, 0, 301, 302, 303, 307, 308, 400, 500, r.int(1000)]);
      // Redirect targets of every sort: none, relative, another host, a scheme that is not web, an
      // unreadable one, and the request's own address, which would lead round in a circle.
      const location = r.pick([
        null,
        '/app/v1/x',
        'http://127.0.0.2/y',
        'file:///etc',
        '::',
        'http://127.0.0.1:1/app/v1/z',
        request.url,
      ]);
      // The list holds functions and only the chosen one is called. The very large body is thus
      // built only when it is drawn, and the others use up no random numbers.
      const body = r.pick([
        () => JSON.stringify(randomJson(r)),
        () => JSON.stringify(mutate(r, { code: 200, success: true, message: 'm', data: demoIndex }, 0.1)),
        () => JSON.stringify(randomJson(r)).slice(0, r.int(40)),
        () => '['.repeat(50_000) + ']'.repeat(50_000),
        () => String.fromCharCode(...r.bytes(r.int(64))),
        () => '',
      ])();
      return {
        status,
        statusText: r.pick(['', 'OK', 'Created', '\u0000']),
        header: (name) => (name.toLowerCase() === 'location' ? location : null),
        text: async () => {
          // The body can also fail after the status and headers have arrived, which is a separate
          // path from a failed send.
          if (r.chance(0.03)) throw new TypeError('terminated');
          return body;
        },
        chunks: async function* () {
          yield new TextEncoder().encode(body);
        },
      };
    }
  }

  it('post and get always give an envelope, never a throw; a failure always says so', async () => {
    // The settings are global to the process, so they are reset before the run and again after it.
    resetSettings();
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/app/v1/' });
    await fuzz(0x5eed_0003, rounds(3_000), async (r) => {
      installTestServices({ platform: { http: new FuzzClient(r), timeZone: fixedTimeZone('UTC', 0) } });
      // The clock, token and server choice are fixed, so a round depends on its random draws
      // alone.
      const http = new HttpUtil({ now: () => 1, cache: () => ({ getToken: () => 't', isTencentServer: () => false }) });
      const reply = r.chance(0.5)
        ? await http.post(
            r.pick(['ubd/x', `device/${String.fromCharCode(r.int(128))}`, 'http://127.0.0.1:1/app/v1/y', '']),
            { params: randomJson(r), phone: r.pick(['', '13800000000']) },
          )
        : await http.get(r.pick(['http://127.0.0.1:1/out?a=1', 'https://x.example/y', 'nope', 'ftp://x/y']));
      expect(reply).toBeInstanceOf(BaseResponse);
      // For a reply not marked successful, being an envelope is enough. The check below is that a
      // successful one does not carry the code 500.
      if (reply.success !== true) return;
      expect(reply.code === 500).toBe(false);
    });
    resetSettings();
  }, 30_000);
});
