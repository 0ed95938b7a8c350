import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { StateListController, StateListEnum, StateListLayout } from '../src/common/components/state_list_layout';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { Text } from 'react-native';

const face = () =>
  screen.queryByTestId('state-list-loading') ? 'loading' : screen.queryByTestId('state-list-empty') ? 'empty' : screen.queryByTestId('state-list-body') ? 'body' : 'none';

beforeEach(() => {
  AppCache.resetForTest();
  setCurrentLanguage('zh');
});

afterEach(() => AppCache.resetForTest());

describe('list state shell', () => {
  it('follows the controller through its faces, the list drawn only in the body face', () => {
    const c = new StateListController(StateListEnum.loading);
    render(<StateListLayout controller={c} child={<Text testID="row">row 1</Text>} />);
    expect(face()).toBe('loading');
    act(() => c.setState(StateListEnum.body));
    expect(face()).toBe('body');
    expect(screen.getByTestId('row').textContent).toBe('row 1');
    act(() => c.setState(StateListEnum.empty));
    expect(face()).toBe('empty');
    expect(screen.queryByTestId('row')).toBeNull();
    act(() => c.setState(StateListEnum.loading));
    expect(face()).toBe('loading');
  });

  it.each([StateListEnum.body, StateListEnum.empty])('shows a face set before it was first shown (%s) at once', (state) => {
    const c = new StateListController();
    c.setState(state);
    render(<StateListLayout controller={c} child={<Text>row</Text>} />);
    expect(face()).toBe(state);
  });

  it('removes its listener when it unmounts; later notifications reach nothing', () => {
    const c = new StateListController();
    const view = render(<StateListLayout controller={c} />);
    expect(c.listenerCount).toBe(1);
    view.unmount();
    expect(c.listenerCount).toBe(0);
    expect(() => c.setState(StateListEnum.body)).not.toThrow();
  });

  it('moves its listener to a new controller handed in', () => {
    const a = new StateListController();
    const b = new StateListController(StateListEnum.empty);
    const view = render(<StateListLayout controller={a} />);
    view.rerender(<StateListLayout controller={b} />);
    expect([a.listenerCount, b.listenerCount]).toEqual([0, 1]);
    expect(face()).toBe('empty');
  });

  it('notifies every listener on each set, also when the value does not change', () => {
    const c = new StateListController();
    let calls = 0;
    const remove = c.addListener(() => calls++);
    c.setState(StateListEnum.loading);
    c.setState(StateListEnum.loading);
    remove();
    c.setState(StateListEnum.body);
    expect(calls).toBe(2);
  });

  it.each([
    ['no cached record', null, '暂时还没有相关数据'],
    ['a record without a binding', {}, '暂时还没有相关数据'],
    ['an owned vehicle', { ubd: { shareState: 0 } }, '暂时还没有相关数据'],
    ['a vehicle shared with the rider', { ubd: { shareState: 1 } }, '分享车辆不支持查看该功能'],
  ])('empty face text with %s', async (_name, record, text) => {
    if (record !== null) await AppCache.instance.putIndexBean(IndexBean.fromJson(record));
    const c = new StateListController(StateListEnum.empty);
    render(<StateListLayout controller={c} />);
    expect(screen.getByTestId('state-list-empty-text').textContent).toBe(text);
  });

  it('redraws the empty text when the cached record changes', async () => {
    const c = new StateListController(StateListEnum.empty);
    render(<StateListLayout controller={c} />);
    await act(async () => {
      await AppCache.instance.putIndexBean(IndexBean.fromJson({ ubd: { shareState: 1 } }));
    });
    expect(screen.getByTestId('state-list-empty-text').textContent).toBe('分享车辆不支持查看该功能');
  });
});
