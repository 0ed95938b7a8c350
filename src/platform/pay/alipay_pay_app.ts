/**
 * The phone's payment app: the Alipay SDK's native module, which hands the order text to the
 * Alipay app and answers with its result map.
 *
 * The module is called as `NativeModules.RNAlipay`, with the local types below, and the package's
 * JavaScript is never imported: its declarations drop the DOM types from the whole program and
 * name an export the package does not have, and its entry logs the native module at load.
 */
import { NativeModules, Platform } from 'react-native';
import { PAY_UNREACHABLE_STATUS, type PayApp, type PayResultMap } from './pay_types';

/** What the SDK answers a payment with: the code as text ("9000"), the memo, the signed result. */
export interface AlipayOrderResult {
  resultStatus?: string;
  memo?: string;
  result?: string;
}

/** The calls of the native module this app makes. */
export interface AlipayNativeModule {
  alipay(orderInfo: string): Promise<AlipayOrderResult>;
  /** Android only: true pays in the sandbox, false in production. */
  setAlipaySandbox?(isSandbox: boolean): void;
  /** iOS only: the URL scheme the Alipay app returns to with the result. */
  setAlipayScheme?(scheme: string): void;
}

/** The Alipay app's own URL scheme: the phone can open it exactly when the app is installed. */
export const ALIPAY_SCHEME_URL = 'alipays://';

/**
 * This app's own URL scheme, declared in the iOS project's URL types: on iOS the Alipay app
 * returns to it with the result, which the payment waits for.
 */
export const APP_URL_SCHEME = 'kestorrider';

export interface AlipayPayAppDeps {
  /** The native module; null when the build has not linked it. */
  module?: () => AlipayNativeModule | null;
  /** Whether the phone can open a URL (the platform's launcher). */
  canOpen: (url: string) => Promise<boolean>;
  os?: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An SDK answer as the result map; anything that is no map reads as a payment that never reached the app. */
function resultMap(answer: unknown): PayResultMap {
  if (isMap(answer)) return { ...answer };
  if (typeof answer === 'string') {
    try {
      const parsed: unknown = JSON.parse(answer);
      if (isMap(parsed)) return parsed;
    } catch {
      // Not the SDK's map in text form either.
    }
  }
  return { resultStatus: PAY_UNREACHABLE_STATUS, memo: '', result: '' };
}

export class AlipayPayApp implements PayApp {
  private readonly _module: () => AlipayNativeModule | null;
  private readonly _canOpen: (url: string) => Promise<boolean>;
  private readonly _os: string;

  constructor(deps: AlipayPayAppDeps) {
    this._module = deps.module ?? (() => (NativeModules.RNAlipay as AlipayNativeModule | undefined) ?? null);
    this._canOpen = deps.canOpen;
    this._os = deps.os ?? Platform.OS;
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await this._canOpen(ALIPAY_SCHEME_URL)) === true;
    } catch {
      return false;
    }
  }

  async pay(orderText: string): Promise<PayResultMap> {
    const module = this._module();
    if (module === null) return resultMap(null);
    try {
      if (this._os === 'android') module.setAlipaySandbox?.(false);
      if (this._os === 'ios') module.setAlipayScheme?.(APP_URL_SCHEME);
      return resultMap(await module.alipay(orderText));
    } catch {
      // A module that throws or rejects did not reach the payment app.
      return resultMap(null);
    }
  }
}
