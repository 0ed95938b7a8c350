/**
 * The start-up steps before the app root is shown, strictly in order, each finished before the
 * next begins: the key-value store, the log, the HTTP client, the package information, the status
 * bar, the FAQ flag; then the language of the stored index. A failing step stops start-up with
 * its error.
 */
import { AppCache } from '../cache/app_cache';
import { setCurrentLanguage } from '../i18n/i18n_message';
import { LogUtil } from '../util/log_util';
import { PackageInfoUtil } from '../util/package_info_util';
import type { KeyValueBackend } from '../../platform/key_value_store/key_value_store';
import { setStatusBarStyle } from '../../platform/status_bar/status_bar';

export interface StartUpOptions {
  /** The device's key-value store. */
  backend: KeyValueBackend;
  /** Told of each step as it finishes (tests follow the order with it). */
  onStep?: (step: string) => void;
}

export async function startUp(options: StartUpOptions): Promise<void> {
  const done = options.onStep ?? (() => undefined);
  // The HTTP client comes with the first page's modules (every page asks through it), not in the
  // first script: it loads while the store opens.
  const http = import('../util/http_util');
  // 1. Every later read of the settings is a synchronous read of the in-memory copy.
  await AppCache.open(options.backend);
  done('store');
  // 2.
  LogUtil.instance.init();
  done('log');
  // 3. Reads the server-set switch and the token (the time-zone name joins before the first request).
  await (await http).HttpUtil.instance.init();
  done('http');
  // 4.
  await PackageInfoUtil.instance.init();
  done('package');
  // 5.
  setStatusBarStyle({ backgroundColor: 'transparent', darkIcons: true });
  done('statusBar');
  // 6.
  await AppCache.instance.putFaqHideStatus();
  done('faq');
  // English for a stored index of exactly 1, else Chinese; no fallback language. Its table is
  // loaded before the first draw.
  await setCurrentLanguage(AppCache.instance.getLanguageLocale());
  done('language');
}
