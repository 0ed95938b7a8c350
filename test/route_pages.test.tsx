// The pages of the route table opened by name: each shows its page and reads its argument the
// way its route says, and a wrong-typed argument reads as none instead of breaking the page.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from '../src/common/components/page_stack';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { AppPage } from '../src/common/constant/app_page';
import { handleSystemBack } from '../src/common/components/my_app';
import { resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { installTestServices } from './support/test_services';
import { unchecked } from './support/unchecked_navigation';

/** Pages drawn here: the frames of the later screens; the start road's own pages stay empty. */
const START_ROAD = new Set(['/launch', '/login', '/login_by_code', '/index', '/index_vehicle', '/splash_ad']);

function open(name: string, args?: unknown): void {
  const nav = AppNavigator.instance;
  nav.offAll('/index');
  void unchecked(nav).to(name, args);
  render(<PageStack pageOf={(n) => (START_ROAD.has(n) ? () => null : AppPage.pageOf(n))} />);
}

const top = (name: string) => screen.getByTestId(`page:${name}`);
const argumentShown = (name: string) =>
  top(name).querySelector('[data-testid="placeholder-argument"]')?.textContent ?? null;
const hasBack = (name: string) => top(name).querySelector('[data-testid="title-bar-back"]') !== null;

// The pages are drawn at once, without their loading face.
// Every screen's module is transformed on first import: on a loaded machine that outgrows 5 s.
beforeAll(() => AppPage.loadAll(), 60_000);

beforeEach(async () => {
  installTestServices();
  resetDialogOverlayForTest();
  await setCurrentLanguage('zh');
  AppPage.install();
});

afterEach(() => {
  act(() => resetDialogOverlayForTest());
});

describe('pages opened by name', () => {
  // "/index_vehicle", the fifth of them, is the vehicle tab and is drawn by its own tests;
  // "/track_detail_to_oversea" and "/cycling_statistics" are drawn in test/vehicle_data_pages.test.tsx.
  it.each([
    ['/firmware_upgrade', '/firmware_upgrade'],
    ['/varnel_upgrade_sdk', 'Varnel控制器固件升级'],
  ])('%s, which no screen opens, still shows its page', (name, text) => {
    open(name);
    expect(top(name).textContent).toContain(text);
  });

  it.each([
    ['/after_sale_apply', undefined, null],
    ['/after_sale_detail', 'a text, not a record', null],
  ])('%s with %j reads %s', (name, args, shown) => {
    open(name, args);
    expect(argumentShown(name)).toBe(shown);
  });

  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [1.5, false],
    [undefined, false],
  ])('/vehicle_manage with %j shows its back icon: %s', (arg, back) => {
    open('/vehicle_manage', arg);
    expect(hasBack('/vehicle_manage')).toBe(back);
  });

  it.each([
    ['the back icon', 0, ['/login']],
    ['the back icon', 1, ['/index']],
    // The system back always just closes the page; only the back icon leads to the sign-in page.
    ['the system back', 0, ['/index']],
    ['the system back', 1, ['/index']],
    ['the system back', 'junk', ['/index']],
  ])('/bind_device: %s with argument %j leaves the stack at %j', (how, arg, stack) => {
    open('/bind_device', arg);
    act(() => {
      if (how === 'the back icon')
        fireEvent.click(top('/bind_device').querySelector('[data-testid="title-bar-back"]')!);
      else handleSystemBack();
    });
    expect(AppNavigator.instance.stack.map((e) => e.name)).toEqual(stack);
  });
});
