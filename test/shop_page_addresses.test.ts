// The shop pages that carry the rider's phone number and sign-in token in their address (the bind
// page's tip page, the repair payment page) open only where that address cannot be read on the
// way: on https, or on plain http to a loopback host (the devkit's shop on this machine).
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, isOnHttpsHost, isOnSecureHost, secureOrigin } from '../src/common/util/web_navigation_filter';
import { tipPageAddress } from '../src/view/bind_device/bind_device_service';
import { repairPaymentUrl } from '../src/view/after_sale_detail/after_sale_detail_service';

const OPENS: ReadonlyArray<readonly [string, string]> = [
  ['https', 'https://shop.kestor.example'],
  ['https with a path', 'https://shop.kestor.example/mall/'],
  ['https on a port', 'https://shop.kestor.example:8443'],
  ['http to 127.0.0.1 with a path', 'http://127.0.0.1:18080/shop'],
  ['http to 127.0.0.1 without a port', 'http://127.0.0.1'],
  ['http to another address of 127.0.0.0/8', 'http://127.255.3.4:9000/shop/'],
  ['http to localhost', 'http://localhost:18080/shop'],
  ['http to LOCALHOST', 'http://LOCALHOST:18080'],
  ['http to [::1]', 'http://[::1]:18080/shop'],
];

const REFUSED: ReadonlyArray<readonly [string, string]> = [
  ['plain http to a named host', 'http://shop.kestor.example'],
  ['plain http to a named host with a path', 'http://shop.kestor.example/mall'],
  ['plain http to a private network address', 'http://192.168.1.20:18080'],
  ['plain http to 10.0.0.0/8', 'http://10.0.0.5'],
  ['plain http to 128.0.0.1', 'http://128.0.0.1'],
  ['plain http to every address', 'http://0.0.0.0:18080'],
  ['a host that begins like loopback', 'http://127.0.0.1.shop.example'],
  ['a host that begins with localhost', 'http://localhost.shop.example'],
  ['a name under localhost', 'http://shop.localhost'],
  ['an IPv4-mapped IPv6 loopback', 'http://[::ffff:127.0.0.1]'],
  ['loopback as the user part of another host', 'http://127.0.0.1@shop.example'],
  ['a WebSocket address to loopback', 'ws://127.0.0.1:18080'],
  ['a file address', 'file:///tmp/shop'],
  ['a script address', 'javascript:alert(1)'],
  ['no address', 'not an address'],
  ['empty', ''],
];

describe('a shop page with the phone and the token in its address', () => {
  it.each(OPENS)('opens with the shop setting on %s', (_name, shop) => {
    const tip = tipPageAddress('13800000000', 'tok', shop);
    const pay = repairPaymentUrl(shop, '13800000000', 'tok');
    expect(tip).toBe(`${shop.replace(/\/+$/, '')}/h5/1.html#/pages/shop/product?id=374?tel=13800000000&token=tok`);
    expect(pay).toBe(`${shop.replace(/\/+$/, '')}/h5/1.html#/pages/index/main?id=253?tel=13800000000&token=tok`);
    expect(isOnSecureHost(tip!, shop)).toBe(true);
  });

  it.each(REFUSED)('is refused with the shop setting %s', (_name, shop) => {
    expect(tipPageAddress('13800000000', 'tok', shop)).toBeNull();
    expect(repairPaymentUrl(shop, '13800000000', 'tok')).toBeNull();
    expect(secureOrigin(shop)).toBeNull();
  });

  it('an address of another host is not on the shop, loopback or not', () => {
    expect(isOnSecureHost('http://127.0.0.1:18081/shop/h5/1.html', 'http://127.0.0.1:18080/shop')).toBe(false);
    expect(isOnSecureHost('http://127.0.0.1:180801/h5/1.html', 'http://127.0.0.1:18080')).toBe(false);
    expect(isOnSecureHost('http://localhost:18080@shop.example/', 'http://localhost:18080')).toBe(false);
    expect(isOnSecureHost('http://127.0.0.1:18080#/pages', 'http://127.0.0.1:18080/shop')).toBe(true);
  });

  it('the loopback hosts are exactly 127.0.0.0/8, "localhost" and "[::1]" as the URL parser spells them', () => {
    expect(['127.0.0.1', '127.0.0.53', '127.255.255.255', 'localhost', '[::1]'].filter(isLoopbackHost)).toHaveLength(5);
    expect(
      [
        '128.0.0.1',
        '0.0.0.0',
        '127.0.0',
        '127.0.0.1.example',
        'localhost.',
        'a.localhost',
        '[::2]',
        '::1',
        '[::ffff:7f00:1]',
      ].filter(isLoopbackHost),
    ).toEqual([]);
  });

  it("the navigation filter's host rules stay on https alone: a loopback http link is followed as any other", () => {
    expect(isOnHttpsHost('http://127.0.0.1:18080/shop/h5/1.html', 'http://127.0.0.1:18080/shop')).toBe(false);
    expect(isOnHttpsHost('https://shop.kestor.example/h5/1.html', 'https://shop.kestor.example')).toBe(true);
  });
});
