// Small pure pieces of the shell: store links, web addresses, animation frames, route arguments,
// the simulated permissions.
import { describe, expect, it } from 'vitest';
import { appStoreLinks, chooseStoreLink, shopPageLink } from '../src/common/components/app_store_links';
import { loadingFrameAt } from '../src/common/components/loading';
import { scanLinePosition } from '../src/common/components/scan_line_moving_bar';
import { readIntArg, readMapArg, readRecordArg, readTextArg } from '../src/common/constant/route_args';
import { SimulatedLauncher } from '../src/platform/launcher/launcher_types';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { isLoadableAddress, WebViewController } from '../src/platform/webview/webview_controller';

describe('app store links', () => {
  const links = appStoreLinks('com.kestor.rider', 'https://market.example/store/apps/');

  it('lists the nine stores in order, the public market over https', () => {
    expect(links).toEqual([
      'mimarket://details?id=com.kestor.rider',
      'appmarket://details?id=com.kestor.rider',
      'honormarket://details?id=com.kestor.rider',
      'oppomarket://details?packagename=com.kestor.rider',
      'vivomarket://details?id=com.kestor.rider',
      'mstore://details?package_name=com.kestor.rider',
      'tmast://appdetails?pname=com.kestor.rider',
      'https://market.example/store/apps/details?id=com.kestor.rider',
      'samsungapps://ProductDetail/com.kestor.rider',
    ]);
    expect(shopPageLink('https://shop.example/')).toBe('https://shop.example/h5/1.html#/pages/index/main?id=207');
  });

  it('stops at the first store the phone can open and asks no further', async () => {
    const phone = new SimulatedLauncher(new Set(['appmarket', 'honormarket']));
    await expect(chooseStoreLink(phone, links, 'fallback')).resolves.toBe(links[1]);
    expect(phone.asked).toEqual(links.slice(0, 2));
  });

  it('falls back to the shop when no store app can open, also when a check fails', async () => {
    const failing = { canOpen: async () => Promise.reject(new Error('no')), open: async () => false };
    await expect(chooseStoreLink(failing, links.slice(0, 7), 'shop')).resolves.toBe('shop');
  });
});

describe('web view addresses', () => {
  it.each([
    ['https://example.com/privacy', true],
    ['http://127.0.0.1:18080/agreement.html', true],
    ['', false],
    ['example.com/privacy', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['https://', false],
  ])('%j loadable: %s', (url, ok) => {
    expect(isLoadableAddress(url)).toBe(ok);
  });

  it('loads nothing for a refused address and asks a navigation filter first', async () => {
    const c = new WebViewController();
    await expect(c.loadRequest('')).resolves.toBe(false);
    expect(c.url).toBeNull();
    c.setNavigationDelegate({ onNavigationRequest: (u) => (u.includes('blocked') ? 'prevent' : 'navigate') });
    await expect(c.loadRequest('https://x.example/blocked')).resolves.toBe(false);
    await expect(c.loadRequest('https://x.example/a')).resolves.toBe(true);
    await expect(c.loadRequest('https://x.example/b')).resolves.toBe(true);
    expect(await c.canGoBack()).toBe(true);
    await c.goBack();
    expect(c.url).toBe('https://x.example/a');
    expect(await c.canGoBack()).toBe(false);
  });
});

describe('animations', () => {
  it.each([
    [0, 0],
    [750, 30],
    [1499, 60],
    [1500, 0],
    [2250, 30],
    [-5, 0],
  ])('loading square at %i ms shows frame %i', (ms, frame) => {
    expect(loadingFrameAt(ms)).toBe(frame);
  });

  it.each([
    [0, 0],
    [1000, 166],
    [2000, 332],
    [3000, 166],
    [4000, 0],
  ])('scan line at %i ms has its top edge at %i', (ms, top) => {
    expect(scanLinePosition(ms, 332, 2000)).toBeCloseTo(top, 6);
  });
});

describe('route arguments', () => {
  class Record {
    constructor(readonly id: number) {}
    toJson() {
      return { id: this.id };
    }
  }
  it('reads each kind and turns a wrong type into none', () => {
    expect([readIntArg(1), readIntArg(1.5), readIntArg('1'), readIntArg(undefined)]).toEqual([1, null, null, null]);
    expect([readTextArg('KS1'), readTextArg(5)]).toEqual(['KS1', null]);
    expect(readMapArg({ title: 't', url: 'u', other: 1 }, ['title', 'url', 'absent'])).toEqual({
      title: 't',
      url: 'u',
    });
    expect([readMapArg(['x'], ['0']), readMapArg('text', []), readMapArg(null, [])]).toEqual([null, null, null]);
    expect(readRecordArg(new Record(3))).toEqual({ id: 3 });
    expect(readRecordArg({ id: 4 })).toEqual({ id: 4 });
    expect(readRecordArg(7)).toBeNull();
  });
});

describe('simulated permissions', () => {
  it('answers prompts as scripted and never asks again once granted or permanently denied', async () => {
    const phone = new SimulatedPermissions('denied');
    phone.setAnswer('location', 'permanentlyDenied');
    expect(await phone.request(['location', 'bluetoothConnect'])).toEqual({
      location: 'permanentlyDenied',
      bluetoothConnect: 'granted',
    });
    phone.setAnswer('location', 'granted');
    expect(await phone.request(['location'])).toEqual({ location: 'permanentlyDenied' });
    expect(await phone.status('bluetoothConnect')).toBe('granted');
    expect(await phone.status('camera')).toBe('denied');
  });
});
