// The user settings page as drawn: its rows from the cached record, the sex sheet rising from
// the bottom, and the agreement rows opening the policy page with the cached addresses.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer, IndexBean, User } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { OverlayHost } from '../src/common/components/overlay_host';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { UserSettingController } from '../src/view/user_setting/user_setting_controller';
import { UserSettingService } from '../src/view/user_setting/user_setting_service';
import { installTestServices } from './support/test_services';

// The stack starts as the index page with the settings page on top, so there is a page to return
// to. The language is fixed because the tests compare Chinese texts.
beforeEach(async () => {
  installTestServices();
  resetDialogOverlayForTest();
  await setCurrentLanguage('zh');
  AppNavigator.instance.offAll('/index');
  void AppNavigator.instance.to('/user_setting');
  await AppCache.instance.putIndexBean(
    new IndexBean({
      user: new User({ userNick: 'Ann', sex: 1, age: 20, userPhone: '13812345678', phoneSystem: 'TQ1A' }),
      customer: new Customer({
        privacyAgreement: 'https://docs.example/privacy.html',
        userAgreement: 'https://docs.example/user.html',
      }),
    }),
  );
});

// Restores the spies, which sit on a shared prototype, and drops the fixed language, so neither
// carries over into another test.
afterEach(async () => {
  vi.restoreAllMocks();
  await setCurrentLanguage(null);
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The asynchronous act also waits for promise work started by the click, so the caller can look at
 * the result straight away.
 */
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));

/**
 * The sex sheet is an overlay, so the host is mounted beside the page to have it drawn.
 */
function show(): void {
  render(
    <>
      <UserSettingController />
      <OverlayHost />
    </>,
  );
}

describe('user settings page', () => {
  it('shows the profile and the read-only rows of the cached record', async () => {
    show();
    // An empty act lets the work started by mounting finish before the rows are read.
    await act(async () => undefined);
    expect(text('user-setting-nick-value')).toBe('Ann');
    expect(text('user-setting-sex-value')).toBe('男性');
    expect(text('user-setting-age-value')).toBe('20');
    // The first three and the last four digits stay, and the four in between are masked.
    expect(text('user-setting-phone-value')).toBe('138****5678');
    // The cached user has no registration time, so the row is drawn with an empty value instead of
    // being left out.
    expect(text('user-setting-registered-value')).toBe('');
    expect(text('user-setting-phone-model-value')).toBe('TQ1A');
    expect(text('user-setting-terminate-value')).toBe('谨慎操作');
  });

  it('the sex sheet offers both choices and a cancel; a choice closes it and is sent', async () => {
    // The page makes its own service, out of the test's reach, so the spy is set on the prototype.
    // The mock resolves without sending anything, which leaves the argument as the thing to check.
    const sent = vi.spyOn(UserSettingService.prototype, 'editUserSex').mockResolvedValue();
    show();
    await tap(screen.getByTestId('user-setting-sex'));
    expect(screen.getByTestId('sex-sheet').textContent).toContain('请选择');
    expect(screen.getByTestId('sex-sheet').textContent).toContain('用户性别');
    await tap(screen.getByTestId('sex-sheet-cancel'));
    // The sheet is given 300 ms of real time to go away after the cancel before the test looks for
    // it.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('sex-sheet')).toBeNull();
    // Checked before the second opening, so a cancel that sent a value could not be mistaken for
    // the choice made afterwards.
    expect(sent).not.toHaveBeenCalled();
    // Opens the sheet again, which also shows that a cancelled sheet does not block the next one.
    await tap(screen.getByTestId('user-setting-sex'));
    await tap(screen.getByTestId('sex-sheet-male'));
    expect(sent).toHaveBeenCalledWith(1);
  });

  it('the agreement rows open the policy page with the cached addresses and translated titles', async () => {
    show();
    await tap(screen.getByTestId('user-setting-privacy'));
    expect(AppNavigator.instance.top).toMatchObject({
      name: '/policy',
      args: { title: '隐私政策', url: 'https://docs.example/privacy.html' },
    });
    // Leaves the policy page so that the second row is tapped from the same starting point.
    // Otherwise the first policy page would still be on top.
    AppNavigator.instance.back();
    await tap(screen.getByTestId('user-setting-agreement'));
    expect(AppNavigator.instance.top).toMatchObject({
      name: '/policy',
      args: { title: '用户协议', url: 'https://docs.example/user.html' },
    });
  });
});
