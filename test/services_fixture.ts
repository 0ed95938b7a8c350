// A stand-in of the maker's API for the services screens' logic: each path answers a scripted
// envelope (or waits until the test releases it), and every request is kept with its body.
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { resetSettings } from '../src/common/constant/app_settings';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/http_client';
import { fixedTimeZone } from '../src/platform/timezone/timezone';
import { jsonResponse } from './support/scripted_http';
import { useTestServices } from './support/test_services';

export interface SentRequest {
  path: string;
  body: unknown;
}

type Answer = unknown | ((body: unknown) => unknown);

export class ScriptedApi implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly _answers = new Map<string, Answer>();
  private readonly _held = new Map<string, Array<() => void>>();
  private readonly _holding = new Set<string>();

  /** `path` answers this envelope (or the envelope made from the request body). */
  answer(path: string, envelope: Answer): this {
    this._answers.set(path, envelope);
    return this;
  }

  /** Requests to `path` wait until `release(path)`. */
  hold(path: string): void {
    this._holding.add(path);
  }

  release(path: string): void {
    this._holding.delete(path);
    for (const go of this._held.get(path) ?? []) go();
    this._held.delete(path);
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname.replace(/^\/app\/v1\//, '');
    const body = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
    this.sent.push({ path, body });
    if (this._holding.has(path)) await new Promise<void>((go) => this._held.set(path, [...(this._held.get(path) ?? []), go]));
    const a = this._answers.get(path);
    const envelope = typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : a ?? { code: 404, success: false, message: `no answer for ${path}` };
    return jsonResponse(envelope);
  }
}

export const okEnvelope = (data: unknown) => ({ code: 200, success: true, message: '操作成功', data });
export const failEnvelope = (message: string) => ({ code: 500, success: false, message, data: null });

/** A fresh service root whose HTTP client is `api`. */
export function startServices(api: ScriptedApi): void {
  resetSettings();
  useTestServices({ http: { client: api, timeZone: fixedTimeZone('Asia/Shanghai', 480), now: () => 1_700_000_000_000 } });
}

export async function cacheRecord(json: Record<string, unknown> | null): Promise<void> {
  if (json !== null) await AppCache.instance.putIndexBean(IndexBean.fromJson(json));
}

/** Lets pending replies and their follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}
