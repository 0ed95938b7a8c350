/**
 * The payment app of the web build: a stand-in service (the devkit plays it) that is asked
 * whether the app is installed and is handed the order text, and answers the result map the
 * app would. Its address is the `alipaySimBase` setting.
 */
import { appSettings } from '../../common/constant/app_settings';
import type { HttpClient } from '../http/http_client';
import { PAY_UNREACHABLE_STATUS, type PayApp, type PayResultMap } from './pay_types';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class DevkitPayApp implements PayApp {
  constructor(
    private readonly _client: HttpClient,
    private readonly _base: () => string = () => appSettings().alipaySimBase,
  ) {}

  private _url(path: string): string {
    return `${this._base().replace(/\/+$/, '')}/${path}`;
  }

  async isInstalled(): Promise<boolean> {
    try {
      const res = await this._client.send({ method: 'GET', url: this._url('installed'), headers: {} });
      if (res.status !== 200) return false;
      const body: unknown = JSON.parse(await res.text());
      return isMap(body) && body.installed === true;
    } catch {
      return false;
    }
  }

  async pay(orderText: string): Promise<PayResultMap> {
    try {
      const res = await this._client.send({
        method: 'POST',
        url: this._url('pay'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderString: orderText }),
      });
      const body: unknown = res.status === 200 ? JSON.parse(await res.text()) : null;
      if (isMap(body)) return body;
    } catch {
      // Answered below as the app answers a payment it could not reach its server for.
    }
    return { resultStatus: PAY_UNREACHABLE_STATUS, memo: '', result: '' };
  }
}
