import { observable, runInAction } from 'mobx';
import { en } from './i18n_en';
import { zh } from './i18n_zh';

/** The translations provider: language code → table. */
export const i18nMessage = {
  keys(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return { zh, en };
  },
};

export type LanguageCode = 'zh' | 'en';

// Observable so that every page that looked a text up is redrawn when the language changes.
const current = observable.box<string | null>(null);

/** The language code in force, or null before the app root has set one. */
export function currentLanguage(): string | null {
  return current.get();
}

/**
 * Sets the language. A code without a table keeps the table in force, so no raw tag
 * ("阅读协议提示1") ever reaches the screen.
 */
export function setCurrentLanguage(code: string | null): void {
  const base = code === null ? null : code.toLowerCase().split(/[-_]/)[0];
  if (base !== null && !(base in i18nMessage.keys())) return;
  runInAction(() => current.set(base));
}

/** The text of the current language for `key`, or `key` itself when the table lacks it. */
export function tr(key: string): string {
  const code = current.get();
  if (code === null) return key;
  const table = i18nMessage.keys()[code];
  if (table === undefined) return key;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
}

/** Replaces every `{name}` in `text` by the decimal text of its value. */
export function fill(text: string, values: Readonly<Record<string, number | string>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.split(`{${name}}`).join(String(value));
  return out;
}
