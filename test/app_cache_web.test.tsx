/*
 * Runs AppCache over the browser's localStorage and checks the stored text, the recovery from a
 * damaged item and the redraw of a React component. A reload is imitated by installing a new
 * service root while localStorage stays, so the reopened cache must find its values there. The
 * component test changes settings inside act and then looks at the rendered text.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCache } from '../src/common/cache/app_cache';
import { browserKeyValueBackend } from '../src/platform/key_value_store/web_storage_backend';
import { installTestServices } from './support/test_services';

beforeEach(() => {
  // localStorage is shared by the tests of this file and survives a change of root, so it has to
  // be emptied separately.
  localStorage.clear();
  installTestServices();
});
afterEach(() => {
  installTestServices();
  localStorage.clear();
});

describe('AppCache in the browser', () => {
  it('keeps its settings in localStorage and finds them again after a reload', async () => {
    const backend = browserKeyValueBackend();
    // The checks below read localStorage directly and would mean nothing with another kind of
    // backend.
    expect(backend.kind).toBe('localStorage');
    const cache = await AppCache.open(backend);
    void cache.languageSetting(1);
    void cache.putToken('tok');
    await cache.flush();
    // Values are stored as JSON, so the number 1 is 1 and the text tok keeps its quotes. Plain and
    // secure keys differ by their prefix.
    expect(localStorage.getItem('kestor:languageSetting')).toBe('1');
    expect(localStorage.getItem('kestor.secure:token')).toBe('"tok"');

    installTestServices();
    const reloaded = await AppCache.open(browserKeyValueBackend());
    expect(reloaded.getLanguageLocale()).toBe('en');
    expect(reloaded.getToken()).toBe('tok');
  });

  it('starts with the readable settings when an item was damaged by hand', async () => {
    localStorage.setItem('kestor:languageSetting', '1');
    // This text is not valid JSON. The unit falls back to 0, its neighbour still reads as 1, and
    // the damaged text is left in place.
    localStorage.setItem('kestor:metricImperialSetting', '{oops');
    const cache = await AppCache.open(browserKeyValueBackend());
    expect(cache.getLanguageIndex()).toBe(1);
    expect(cache.getMetricImperialIndex()).toBe(0);
    expect(localStorage.getItem('kestor:metricImperialSetting')).toBe('{oops');
  });

  it('redraws an observing view on a write of any setting', async () => {
    const cache = await AppCache.open(browserKeyValueBackend());
    let renders = 0;
    // observer tracks what the cache reads during render, which is what lets a later put render
    // the label again.
    const UnitLabel = observer(function UnitLabel() {
      renders += 1;
      return <Text testID="unit">{cache.getMetricImperialUnit(1, 10)}</Text>;
    });
    render(<UnitLabel />);
    expect(screen.getByTestId('unit').textContent).toBe('10.0km');
    act(() => {
      void cache.putMeterPhone('13800000000');
    });
    // The label does not use the phone number, yet it renders a second time: a write to one
    // setting notifies readers of the others.
    expect(renders).toBe(2);
    act(() => {
      void cache.metricImperialSetting(1);
    });
    // The same 10 km, now shown in miles with one decimal; clearing below removes the unit and
    // brings kilometres back.
    expect(screen.getByTestId('unit').textContent).toBe('6.2mi');
    act(() => cache.clear());
    expect(screen.getByTestId('unit').textContent).toBe('10.0km');
  });
});
