// The web view's page scripts: only pages of hosts of the settings run them, and never with the
// app's own origin (the web build's frame gets its own origin only for pages of another one).
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { WebViewController, WebViewHost } from '../src/platform/webview/web_view';
import { frameSandbox, mayRunScripts } from '../src/platform/webview/webview_controller';

// Settings are shared by the tests of this file, so without the reset a host list set in one test
// would still let pages run scripts in the next.
afterEach(() => {
  resetSettings();
});

const SHOP = 'https://shop.kestor.example';

describe('which pages may run scripts', () => {
  // The shop and API rows rest on the default settings, since the test sets only webScriptHosts;
  // changing either default breaks them.
  it.each<[string, string, boolean]>([
    ["the shop setting's host", `${SHOP}/item/1`, true],
    ["the API setting's host (with its port)", 'http://127.0.0.1:18080/help.html', true],
    ['the same host on another port', 'http://127.0.0.1:9999/help.html', false],
    ['a host of webScriptHosts', 'https://pay.example.net/h5', true],
    ['any other host', 'https://evil.example/x', false],
    ['a host that only ends like a trusted one', 'https://evilshop.kestor.example.attacker.net/', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: %s → %s', (_label, url, allowed) => {
    // The spaces and the trailing comma are part of the check: the entry must still match
    // pay.example.net, and the blank piece after the comma must admit no other row.
    configureSettings({ webScriptHosts: ' pay.example.net , ' });
    expect(mayRunScripts(url)).toBe(allowed);
  });

  it('a page of another host is shown with scripts off, even when asked for', async () => {
    const c = new WebViewController();
    // Asked for once, before both loads: the controller must keep the wish and decide anew for
    // each address, giving false and then true.
    c.setJavaScriptEnabled(true);
    await c.loadRequest('https://evil.example/x');
    expect([c.url, c.scriptsOn]).toEqual(['https://evil.example/x', false]);
    await c.loadRequest(`${SHOP}/`);
    expect(c.scriptsOn).toBe(true);
  });
});

describe("the frame's sandbox", () => {
  const APP = 'http://127.0.0.1:8080';
  // Columns: label, address, scripts on, flags required, flags forbidden. A framed page of the
  // embedder's own origin holding both allow-scripts and allow-same-origin could remove its own
  // sandbox.
  it.each<[string, string, boolean, string[], string[]]>([
    ['a page of another origin with scripts', `${SHOP}/`, true, ['allow-scripts', 'allow-same-origin'], []],
    [
      "a page of the app's own origin with scripts",
      `${APP}/index.html`,
      true,
      ['allow-scripts'],
      ['allow-same-origin'],
    ],
    ['a page without scripts', `${SHOP}/`, false, ['allow-popups'], ['allow-scripts', 'allow-same-origin']],
  ])('%s', (_label, url, scripts, has, hasNot) => {
    const flags = frameSandbox(url, scripts, APP).split(/\s+/);
    for (const f of has) expect(flags).toContain(f);
    for (const f of hasNot) expect(flags).not.toContain(f);
  });

  it("the web build never gives the app's own origin to a page that runs scripts", async () => {
    // Lists the test page's own host, so that its scripts are allowed; otherwise allow-scripts
    // would be missing and the origin check below would prove nothing.
    configureSettings({ webScriptHosts: location.host });
    const c = new WebViewController();
    c.setJavaScriptEnabled(true);
    render(<WebViewHost controller={c} testID="wv" />);
    await act(() => c.loadRequest(`${location.origin}/page.html`).then(() => undefined));
    const own = screen.getByTestId('wv-frame').getAttribute('sandbox')!.split(' ');
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
    // The same controller moves to another origin, so the flags must follow each load; the frame
    // is looked up again afterwards.
    await act(() => c.loadRequest(`${SHOP}/`).then(() => undefined));
    expect(screen.getByTestId('wv-frame').getAttribute('sandbox')!.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
  });
});
