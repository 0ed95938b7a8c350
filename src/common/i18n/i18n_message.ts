import { observable, runInAction } from 'mobx';
import { zh, type I18nKey } from './i18n_zh';

export type { I18nKey } from './i18n_zh';

/** A language code that has a table. */
export type LanguageCode = 'zh' | 'en';

type Table = Readonly<Record<I18nKey, string>>;

// Chinese, the language a first start shows, comes with the first page; another table loads
// the first time its language is chosen (start-up waits for it before the first draw).
const loaders: Readonly<Record<LanguageCode, () => Promise<Table>>> = {
  zh: () => Promise.resolve(zh),
  en: () => import('./i18n_en').then((m) => m.en),
};
const loaded: Partial<Record<LanguageCode, Table>> = { zh };

/** The translations provider: language code → table. */
export const i18nMessage = {
  /** The tables loaded so far: Chinese always, another once its language has been chosen. */
  keys(): Readonly<Partial<Record<LanguageCode, Table>>> {
    return Object.freeze({ ...loaded });
  },
  /** The table of `code`, loaded on first use. */
  async load(code: LanguageCode): Promise<Table> {
    const table = loaded[code] ?? (await loaders[code]());
    loaded[code] = table;
    return table;
  },
};

function hasTable(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(loaders, code);
}

/** True when `text` is a key of the tables (the two tables share one key set). */
export function isI18nKey(text: string): text is I18nKey {
  return Object.prototype.hasOwnProperty.call(zh, text);
}

// Observable so that every page that looked a text up is redrawn when the language changes.
const current = observable.box<LanguageCode | null>(null);
/** Counts the choices that change the language, so a table still loading never undoes a later one. */
let choices = 0;

/** The language code in force, or null before the app root has set one. */
export function currentLanguage(): LanguageCode | null {
  return current.get();
}

/**
 * Sets the language from a code such as "en", "zh-CN" or "zh_Hans_CN" (only the language part
 * counts). A code without a table keeps the table in force, so a phone switched to, say, French
 * never puts a raw tag ("阅读协议提示1") on screen. Null clears the language (texts then show as
 * their keys).
 *
 * A loaded table is in force at once; one not loaded yet is once the returned promise settles
 * (a table that cannot be loaded keeps the table in force, like a code without one).
 */
export function setCurrentLanguage(code: string | null): Promise<void> {
  if (code === null) {
    choices++;
    runInAction(() => current.set(null));
    return Promise.resolve();
  }
  const base = code.trim().toLowerCase().split(/[-_]/)[0];
  if (!hasTable(base)) return Promise.resolve();
  const choice = ++choices;
  const putInForce = () => {
    if (choice === choices) runInAction(() => current.set(base));
  };
  if (loaded[base] !== undefined) {
    putInForce();
    return Promise.resolve();
  }
  return i18nMessage.load(base).then(putInForce, () => undefined);
}

declare const asIsBrand: unique symbol;

/**
 * A text the app shows as written, in every language: a server's message, a number with its unit,
 * a name. Made only by `asIs`, so that a plain string handed to `tr` (or to a dialog or toast) is
 * a type error and every key is checked against the tables.
 */
export type AsIsText = string & { readonly [asIsBrand]: true };

/**
 * Carried in front of an `asIs` text that is also a key of the tables (a screen that shows
 * "请先连接控制器蓝牙" as written while another translates it), so the lookup can tell the two
 * apart; `tr` takes it off. A word joiner has no width and no glyph, so a text that reaches the
 * screen without `tr` still reads the same.
 */
const AS_IS_MARK = '\u2060';

/** Marks `text` as shown as written: `tr(asIs(reply.message))`. */
export function asIs(text: string): AsIsText {
  return (isI18nKey(text) ? AS_IS_MARK + text : text) as AsIsText;
}

/**
 * A text that came from outside (a reply's message), shown as it came. It carries no mark: it is
 * compared and logged as received, and one that happens to equal a key (the HTTP client's own
 * failure text, made in the language in force) reads the same either way.
 */
export function outsideText(text: string): AsIsText {
  return text as AsIsText;
}

/** What `tr` takes: a key of the tables, or a text marked with `asIs`. */
export type TrText = I18nKey | AsIsText;

/**
 * The text of the current language for `key`, or `key` itself when the current table lacks it
 * (any text while no language is set). An `asIs` text is never looked up. There is deliberately
 * no fallback to the other table.
 */
export function tr(key: TrText): string {
  if (typeof key === 'string' && key.startsWith(AS_IS_MARK)) return key.slice(AS_IS_MARK.length);
  const code = current.get();
  const table: Readonly<Record<string, string>> | undefined = code === null ? undefined : loaded[code];
  if (table === undefined) return key;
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

/** The text of `key` in the current language with its placeholders filled, shown as it now reads. */
export function trFill(key: TrText, values: Readonly<Record<string, number | string>>): AsIsText {
  return asIs(fill(tr(key), values));
}
