// The user tab as drawn: the pictures of each sex, the version row, and the hotline row pushing
// the in-app web page (a page without a route name) that its back icon closes.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexBean, User } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { PageStack } from '../src/common/components/page_stack';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { configureSettings, resetSettings } from '../src/common/constant/app_settings';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { IndexUserController, sexPictures } from '../src/view/index_user/index_user_controller';
import { installTestServices } from './support/test_services';

beforeEach(async () => {
  // The hotline test sets its own shop address, which would otherwise stay in force for later
  // tests.
  resetSettings();
  installTestServices();
  await setCurrentLanguage('zh');
});

afterEach(() => setCurrentLanguage(null));

describe('sex pictures', () => {
  // Sex 7 stands for any value beyond the known ones: it falls back to the same pictures as 2.
  it.each([
    [0, 'female_placeholder.png', 'female_icon.png'],
    [1, 'person_placeholder.png', 'male_icon.png'],
    [2, 'unknown_gender.png', 'unknown_gender_icon.png'],
    [7, 'unknown_gender.png', 'unknown_gender_icon.png'],
  ])('sex %i: %s and %s', (sex, placeholder, icon) => {
    expect(sexPictures(sex)).toEqual({ placeholder, icon });
  });

  it('an avatar replaces only the placeholder, never the sex icon', async () => {
    await AppCache.instance.putIndexBean(
      new IndexBean({ user: new User({ userPic: 'http://127.0.0.1:9/a.png', userNick: 'Ann', sex: 0 }) }),
    );
    render(<IndexUserController />);
    // Waits until the cached record is drawn; the checks below read the page at once.
    await screen.findByText('Ann');
    expect(screen.getByTestId('user-tab-sex-icon').getAttribute('aria-label')).toBe('female_icon.png');
    expect(screen.getByTestId('user-tab-avatar').innerHTML).toContain('http://127.0.0.1:9/a.png');
  });
});

describe('the hotline row', () => {
  it('pushes the in-app web page without a route name; its back icon closes it', async () => {
    configureSettings({ shopWebBase: 'https://shop.example' });
    const nav = AppNavigator.instance;
    // Leaves /index as the only entry, so the stack comparisons below start from a known state.
    nav.offAll('/index');
    // The page stack is drawn beside the tab, as the pushed page needs it to appear. Pages looked
    // up by route name draw nothing here, so the web page is the only one with content.
    render(
      <>
        <IndexUserController />
        <PageStack pageOf={() => () => null} />
      </>,
    );
    await act(async () => void fireEvent.click(screen.getByTestId('user-row-hotline')));
    // The pushed entry has an empty name, so it can only be told apart by its label.
    expect(nav.stack.map((e) => e.name)).toEqual(['/index', '']);
    expect(nav.top?.label).toBe('GeneralWebAndroidController');
    const page = await screen.findByTestId('page:GeneralWebAndroidController');
    expect(page.textContent).toContain('热线电话列表');
    const frame = page.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://shop.example/h5/1.html#/pages/index/main?id=242');
    // Takes the last back icon in the document, the one of the page on top.
    await act(async () => void fireEvent.click(screen.getAllByTestId('title-bar-back').at(-1)!));
    // An empty act lets updates still pending after the click finish before the stack is read.
    await act(async () => undefined);
    expect(nav.stack.map((e) => e.name)).toEqual(['/index']);
  });
});
