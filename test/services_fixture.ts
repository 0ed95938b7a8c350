// The services screens' stand-in of the API (scripted answers by exact path, held paths), the
// service root made with it, and a settle that lets replies and their follow-ups run.
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { resetSettings } from '../src/common/constant/app_settings';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { Deferred, refusal, ScriptedHttp, success, type ScriptedReply } from './support/scripted_http';
import { installTestServices } from './support/test_services';

type Answer = unknown | ((body: unknown) => unknown);

/**
 * Answers by exact path, with a "no answer" refusal for any other; a held path keeps its
 * requests waiting until it is released, and they then get the answer as it stands.
 */
export class ScriptedApi extends ScriptedHttp {
  private readonly _answers = new Map<string, Answer>();
  private readonly _held = new Map<string, Deferred[]>();

  constructor() {
    super();
    this.on(/^/, ({ path, body }) => this._reply(path, body));
  }

  /** `path` answers this envelope (or the envelope made from the request body). */
  answer(path: string, envelope: Answer): this {
    this._answers.set(path, envelope);
    return this;
  }

  /** Requests to `path` wait until `release(path)`. */
  hold(path: string): void {
    if (!this._held.has(path)) this._held.set(path, []);
  }

  release(path: string): void {
    const waiting = this._held.get(path) ?? [];
    this._held.delete(path);
    for (const d of waiting) d.resolve(undefined);
  }

  private _reply(path: string, body: unknown): ScriptedReply {
    const waiting = this._held.get(path);
    if (waiting === undefined) return this._envelope(path, body);
    const gate = new Deferred();
    waiting.push(gate);
    const reply = new Deferred();
    void gate.promise.then(() => reply.resolve(this._envelope(path, body)));
    return reply;
  }

  private _envelope(path: string, body: unknown): unknown {
    const a = this._answers.get(path);
    if (a === undefined) return { code: 404, success: false, message: `no answer for ${path}` };
    return typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a;
  }
}

export { success as okEnvelope, refusal as failEnvelope };

/** A fresh service root whose HTTP client is `api`. */
export function startServices(api: ScriptedApi): void {
  resetSettings();
  installTestServices({
    platform: { http: api, timeZone: fixedTimeZone('Asia/Shanghai', 480) },
    http: { now: () => 1_700_000_000_000 },
  });
}

export async function cacheRecord(json: Record<string, unknown> | null): Promise<void> {
  if (json !== null) await AppCache.instance.putIndexBean(IndexBean.fromJson(json));
}

/** Lets pending replies and their follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}
