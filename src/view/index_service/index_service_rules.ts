/** The services tab's fixed tables: the help articles of its banner. */
import type { I18nKey } from '../../common/i18n/i18n_message';

export interface FaqArticle {
  /** Page id of the article on the maker's shop. */
  readonly id: number;
  readonly title: I18nKey;
}

/** In banner order; the banner moves on every `FAQ_TICK_MS` and starts again after the last. */
export const FAQ_ARTICLES: readonly FaqArticle[] = [
  { id: 230, title: '中控常见问题及解决方案' },
  { id: 216, title: '仪表常见问题及解决方案' },
  { id: 243, title: '中控引脚接线图' },
  { id: 249, title: '4G智能中控规格书' },
  { id: 217, title: 'ABS常见问题及解决方法' },
];

export const FAQ_TICK_MS = 2000;

/** The article page under the shop's address. */
export const FAQ_PATH = '/h5/1.html#/pages/index/main?id=';

/** The request asks for the first page only, of this many stores. */
export const TAB_STORE_PAGE_SIZE = 20;

/** Distance shown for a nearest store that came without one (metres). */
export const MISSING_STORE_DISTANCE = 1100.1;
