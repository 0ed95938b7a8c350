import { observable, runInAction } from 'mobx';
import { en } from './i18n_en';
import { zh, type I18nKey } from './i18n_zh';

export type { I18nKey } from './i18n_zh';

/** A language code that has a table. */
export type LanguageCode = 'zh' | 'en';

const tables: Readonly<Record<LanguageCode, Readonly<Record<I18nKey, string>>>> = Object.freeze({ zh, en });

/** The translations provider: language code → table. */
export const i18nMessage = {
  keys(): Readonly<Record<LanguageCode, Readonly<Record<I18nKey, string>>>> {
    return tables;
  },
};

function hasTable(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(tables, code);
}

/** True when `text` is a key of the tables (the two tables share one key set). */
export function isI18nKey(text: string): text is I18nKey {
  return Object.prototype.hasOwnProperty.call(zh, text);
}

// Observable so that every page that looked a text up is redrawn when the language changes.
const current = observable.box<LanguageCode | null>(null);

/** The language code in force, or null before the app root has set one. */
export function currentLanguage(): LanguageCode | null {
  return current.get();
}

/**
 * Sets the language from a code such as "en", "zh-CN" or "zh_Hans_CN" (only the language part
 * counts). A code without a table keeps the table in force, so a phone switched to, say, French
 * never puts a raw tag ("阅读协议提示1") on screen. Null clears the language (texts then show as
 * their keys).
 */
export function setCurrentLanguage(code: string | null): void {
  if (code === null) {
    runInAction(() => current.set(null));
    return;
  }
  const base = code.trim().toLowerCase().split(/[-_]/)[0];
  if (!hasTable(base)) return;
  runInAction(() => current.set(base));
}

declare const asIsBrand: unique symbol;

/**
 * A text the app shows as written, in every language: a server's message, a number with its unit,
 * a name. Made only by `asIs`, so that a plain string handed to `tr` is a type error and every key
 * is checked against the tables.
 */
export type AsIsText = string & { readonly [asIsBrand]: true };

/** Marks `text` as shown as written: `tr(asIs(reply.message))`. */
export function asIs(text: string): AsIsText {
  return text as AsIsText;
}

/** What `tr` takes: a key of the tables, or a text marked with `asIs`. */
export type TrText = I18nKey | AsIsText;

/**
 * The text of the current language for `key`, or `key` itself when the current table lacks it
 * (an `asIs` text, or any text while no language is set). There is deliberately no fallback to
 * the other table. The marker only exists for the type check: at run time an `asIs` text is
 * looked up like any other.
 */
export function tr(key: TrText): string {
  const code = current.get();
  if (code === null) return key;
  const table: Readonly<Record<string, string>> = tables[code];
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
}

/**
 * Replaces every `{name}` in `text` by the decimal text of its value; placeholders without a value
 * stay as they are. One pass over `text`, so a value that itself holds braces (a scanned device
 * code, say) is inserted as is and never expanded again.
 */
export function fill(text: string, values: Readonly<Record<string, number | string>>): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
