/*
 * Renders the list shell with its controller and checks which face is on screen, what the empty
 * and error faces say, and how drags turn into refresh and load calls. A controller's `setState`
 * drives the shell through a MobX reaction, so state changes are wrapped in `act` to let React
 * redraw before the next check. Gestures are played as mouse events, mostly under fake timers,
 * which each such test gives back in a `finally`. The last test joins the shell to a paged list,
 * whose load result decides the face.
 */
import { reaction } from 'mobx';
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { PagedListLayout } from '../src/common/components/paged_list_layout';
import { StateListController, StateListEnum, StateListLayout } from '../src/common/components/state_list_layout';
import { PagedList } from '../src/common/util/paged_list';
import { asIs, setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { Text } from 'react-native';
import { installTestServices } from './support/test_services';

/**
 * Reduces the screen to one word by looking for each face's test id. The first match wins, so a
 * screen with both the error and the body elements would read as 'error'. The `queryBy` lookups
 * return null for an absent element, where `getBy` would throw.
 */
const face = () =>
  screen.queryByTestId('state-list-loading')
    ? 'loading'
    : screen.queryByTestId('state-list-empty')
      ? 'empty'
      : screen.queryByTestId('state-list-error')
        ? 'error'
        : screen.queryByTestId('state-list-body')
          ? 'body'
          : 'none';

beforeEach(async () => {
  installTestServices();
  await setCurrentLanguage('zh');
});

afterEach(() => void installTestServices());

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
    // The child must be gone from the tree, not just covered by the empty face.
    expect(screen.queryByTestId('row')).toBeNull();
    act(() => c.setState(StateListEnum.loading));
    expect(face()).toBe('loading');
  });

  // The state is set before any component listens, so the shell has to read the controller's
  // current value on its first render instead of waiting for a change.
  it.each([StateListEnum.body, StateListEnum.empty])(
    'shows a face set before it was first shown (%s) at once',
    (state) => {
      const c = new StateListController();
      c.setState(state);
      render(<StateListLayout controller={c} child={<Text>row</Text>} />);
      expect(face()).toBe(state);
    },
  );

  it('ends its reaction when it unmounts; later sets reach nothing', () => {
    const c = new StateListController();
    const view = render(<StateListLayout controller={c} />);
    // The count goes from 1 to 0 on unmount. A reaction left behind would keep the controller
    // calling into a component that no longer exists.
    expect(c.listenerCount).toBe(1);
    view.unmount();
    expect(c.listenerCount).toBe(0);
    expect(() => c.setState(StateListEnum.body)).not.toThrow();
  });

  it('moves its reaction to a new controller handed in', () => {
    const a = new StateListController();
    const b = new StateListController(StateListEnum.empty);
    const view = render(<StateListLayout controller={a} />);
    view.rerender(<StateListLayout controller={b} />);
    // The old controller must drop to 0 as the new one rises to 1; otherwise sets on the old one
    // could still redraw this shell. The face also switches to the new controller's state with no
    // set in between.
    expect([a.listenerCount, b.listenerCount]).toEqual([0, 1]);
    expect(face()).toBe('empty');
  });

  it('counts each set as a change, also when the value does not change', () => {
    const c = new StateListController();
    let calls = 0;
    // Watches the change counter, not the state: the second `loading` below repeats the first, and
    // a reaction on the value alone would not fire for it. Two sets give two calls, and the third
    // comes after `remove()` and adds none.
    const remove = reaction(
      () => c.changes,
      () => calls++,
    );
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
    // A null record is never written, so that row tests the cache with nothing put in it. Of the
    // four rows only `shareState` 1 gives the sharing text; an empty record and `shareState` 0
    // both give the general one.
    if (record !== null) await AppCache.instance.putIndexBean(IndexBean.fromJson(record));
    const c = new StateListController(StateListEnum.empty);
    render(<StateListLayout controller={c} />);
    expect(screen.getByTestId('state-list-empty-text').textContent).toBe(text);
  });

  it('redraws the empty text when the cached record changes', async () => {
    const c = new StateListController(StateListEnum.empty);
    render(<StateListLayout controller={c} />);
    // The async `act` waits for the cache write and flushes the redraw it causes. The controller
    // is not touched, so the new text can only come from the shell observing the cached record.
    await act(async () => {
      await AppCache.instance.putIndexBean(IndexBean.fromJson({ ubd: { shareState: 1 } }));
    });
    expect(screen.getByTestId('state-list-empty-text').textContent).toBe('分享车辆不支持查看该功能');
  });
});

describe('pull to refresh and load more', () => {
  /** A mouse drag over the list from y=100 by `dy` pixels; `release` false keeps the finger down. */
  function drag(dy: number, release = true, on = 'state-list-body') {
    const el = screen.getByTestId(on);
    const at = (y: number) => ({ clientX: 10, clientY: y, pageX: 10, pageY: y, buttons: 1 });
    act(() => void fireEvent.mouseDown(el, at(100)));
    // The path is cut into 20 equal moves so the gesture sees a steady pull and not one jump. For
    // `dy` = 200 the pointer goes 110, 120 and so on to 300; for -200 it goes 90, 80 and so on to
    // -100.
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      // The gesture reads event times; under fake timers they advance only when told.
      if (vi.isFakeTimers()) vi.advanceTimersByTime(16);
      act(() => void fireEvent.mouseMove(el, at(100 + (dy * i) / steps)));
    }
    if (release) act(() => void fireEvent.mouseUp(el, at(100 + dy)));
  }

  function shell(props: { onRefresh?: () => void; onLoad?: () => void }) {
    return render(
      <StateListLayout controller={new StateListController(StateListEnum.body)} {...props} child={<Text>row</Text>} />,
    );
  }

  // The sign of the distance picks the callback and its length decides whether one fires: 200
  // pixels is enough, while 60, made of 3-pixel moves, is not.
  it.each([
    ['a long pull down refreshes', 200, [1, 0]],
    ['a long pull up loads more', -200, [0, 1]],
    ['a short pull does nothing', 60, [0, 0]],
  ])('%s', (_name, dy, [refreshes, loads]) => {
    // Fake timers give every move its own time stamp; with real ones, moves in the same
    // millisecond are skipped by the gesture and a loaded machine turns a long pull short.
    vi.useFakeTimers();
    try {
      const onRefresh = vi.fn();
      const onLoad = vi.fn();
      shell({ onRefresh, onLoad });
      drag(dy);
      expect([onRefresh.mock.calls.length, onLoad.mock.calls.length]).toEqual([refreshes, loads]);
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave the fake clock running in
      // later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['with onLoad, the footer follows the pull and stays after the release', true, [true, true]],
    ['without onLoad, a pull up shows no footer at all', false, [false, false]],
  ])('%s', (_name, loads, [whilePulled, afterRelease]) => {
    vi.useFakeTimers();
    try {
      shell(loads ? { onRefresh: vi.fn(), onLoad: vi.fn() } : { onRefresh: vi.fn() });
      const footer = () => screen.queryByTestId('pull-indicator-bottom') !== null;
      // The finger stays down here, so the footer can be checked in the middle of the pull and
      // again after the release below.
      drag(-200, false);
      expect(footer()).toBe(whilePulled);
      // Releases where the drag stopped: it began at y = 100 and moved by -200, so the pointer is
      // at -100. A different point could count as a further move.
      act(
        () =>
          void fireEvent.mouseUp(screen.getByTestId('state-list-body'), {
            clientX: 10,
            clientY: -100,
            pageX: 10,
            pageY: -100,
            buttons: 0,
          }),
      );
      expect(footer()).toBe(afterRelease);
      expect(screen.queryByTestId('pull-indicator-top')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not wait for the callback: the indicator ends on its own', () => {
    vi.useFakeTimers();
    try {
      // This promise never settles. If the shell waited for it, the indicator would still be there
      // after the 300 ms advanced below.
      const onRefresh = vi.fn(() => new Promise<void>(() => undefined) as unknown as void);
      shell({ onRefresh });
      drag(200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('pull-indicator-top')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByTestId('pull-indicator-top')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the indicator and nothing else without callbacks; a failing callback stays inside', () => {
    shell({}).unmount();
    shell({});
    expect(() => drag(200)).not.toThrow();
    // Takes the earlier shell off the screen first. With two mounted, `getByTestId` would find two
    // list bodies and throw, and the check below would fail for the wrong reason.
    cleanup();
    shell({
      onLoad: () => {
        throw new Error('page bug');
      },
    });
    expect(() => drag(-200)).not.toThrow();
  });

  it('a failed first page: the error face says why, and a tap or a pull loads again through the paged list', async () => {
    vi.useFakeTimers();
    try {
      let fail = true;
      const list = new PagedList<number>({
        pageSize: 10,
        // `fail` is read at each call, not when the list is built, so flipping it later turns the
        // next load into a success on the same list.
        load: async () =>
          fail
            ? { ok: false, message: asIs('系统繁忙'), reply: {} as never }
            : { ok: true, value: { items: [7], hasNext: false }, reply: {} as never },
      });
      // Counts only the loads asked for through the layout. The direct `list.refresh()` calls in
      // this test bypass the mock, so the expected 2 is one tap plus one pull.
      const refresh = vi.fn(() => void list.refresh());
      render(
        <PagedListLayout list={list} onRefresh={refresh} onLoad={() => undefined}>
          <Text>row</Text>
        </PagedListLayout>,
      );
      await act(async () => void (await list.refresh()));
      expect([face(), screen.getByTestId('state-list-error-text').textContent]).toEqual(['error', '系统繁忙']);
      expect(screen.queryByText('暂时还没有相关数据')).toBeNull();
      await act(async () => void fireEvent.click(screen.getByTestId('state-list-retry')));
      // The drag starts on the error face itself, which must take the pull gesture just as the
      // body does.
      drag(200, true, 'state-list-error');
      expect(refresh).toHaveBeenCalledTimes(2);
      fail = false;
      await act(async () => void (await list.refresh()));
      expect(face()).toBe('body');
    } finally {
      vi.useRealTimers();
    }
  });
});
