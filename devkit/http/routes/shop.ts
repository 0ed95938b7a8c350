/**
 * The maker's web shop as the demo reaches it: every shop page the app opens (the control unit's
 * product page behind the bind page's tip, the repair payment page, the help and hotline pages) is
 * the one single-page document "/h5/1.html", which reads the page it is asked for from the part
 * of its address after "#" ("#/pages/index/main?id=253?tel=…&token=…"). That part never reaches
 * a server, so this stand-in serves one document and its script says what it was given: the page,
 * its id, and whether a phone number and a token came along. It never shows their values, so
 * neither lands on a screenshot or in a page's text.
 */
import { Reply, type RouteEntry } from '../router.ts';

/** Where the shop lives on the stand-in: the app's shop setting is the stand-in's origin and this. */
export const SHOP_BASE_PATH = '/shop';
export const SHOP_DOCUMENT_PATH = `${SHOP_BASE_PATH}/h5/1.html`;

/** The pages of the shop the app opens, by their route and id, with what the stand-in calls them. */
export const SHOP_PAGES: ReadonlyArray<{ route: string; id: string; title: string }> = [
  { route: '/pages/shop/product', id: '374', title: '智能中控（商品页）' },
  { route: '/pages/index/main', id: '253', title: '支付自费维修费用' },
  { route: '/pages/index/main', id: '254', title: '如何生成中控SN二维码' },
  { route: '/pages/index/main', id: '207', title: 'Kestor 商城' },
  { route: '/pages/index/main', id: '242', title: '服务热线' },
  { route: '/pages/index/main', id: '244', title: '控制器升级教程' },
  { route: '/pages/article/detail', id: '105', title: '控制器蓝牙连接帮助' },
];

/** The query keys whose values are the rider's own, with what the page calls them: only whether they came is shown. */
export const SHOP_PRIVATE_KEYS: Readonly<Record<string, string>> = { tel: '手机号', token: '登录令牌' };

// The script builds every text with textContent: nothing of the address is ever read as markup.
const SCRIPT = `(function () {
  var pages = ${JSON.stringify(SHOP_PAGES)};
  var privateKeys = ${JSON.stringify(SHOP_PRIVATE_KEYS)};
  var route = location.hash.replace(/^#/, '').split('?')[0];
  var query = location.hash.indexOf('?') < 0 ? '' : location.hash.slice(location.hash.indexOf('?') + 1);
  var given = Object.create(null);
  query.split(/[?&]/).forEach(function (pair) {
    if (pair === '') return;
    var i = pair.indexOf('=');
    var key = i < 0 ? pair : pair.slice(0, i);
    given[key] = i < 0 ? '' : pair.slice(i + 1);
  });
  var id = typeof given.id === 'string' && /^[0-9]{1,6}$/.test(given.id) ? given.id : null;
  var known = pages.filter(function (p) { return p.route === route && p.id === id; })[0];
  function line(testId, text) {
    var p = document.createElement('p');
    p.setAttribute('data-testid', testId);
    p.textContent = text;
    document.getElementById('given').appendChild(p);
  }
  document.getElementById('title').textContent = known ? known.title : 'Kestor 商城页面';
  document.title = known ? known.title : 'Kestor 商城页面';
  line('shop-page-route', '页面：' + (route === '' ? '（无）' : route) + (id === null ? '' : '，id ' + id));
  Object.keys(privateKeys).forEach(function (key) {
    if (!Object.prototype.hasOwnProperty.call(given, key)) return;
    line('shop-page-' + key, privateKeys[key] + '：' + (given[key] === '' ? '未带值' : '已收到（不显示）'));
  });
})();`;

const DOCUMENT = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>Kestor 商城</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222;background:#fff}h2{margin:0 0 8px}small{color:#888}</style></head>
<body data-testid="shop-page"><h2 id="title" data-testid="shop-page-title">Kestor 商城</h2><small>本地开发环境中的商城页面</small>
<div id="given"></div>
<script>${SCRIPT}</script></body></html>`;

export const shopRoutes: RouteEntry[] = [
  {
    method: 'GET',
    path: SHOP_DOCUMENT_PATH,
    auth: false,
    handle: () => new Reply(200, DOCUMENT, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }),
  },
];
