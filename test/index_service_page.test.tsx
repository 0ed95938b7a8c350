// The services tab's page: drawn only while it is the shown tab, so leaving the tab ends its
// logic object, its banner timer and its store request; a new visit starts them again.
import type React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../src/common/constant/app_config';
import { IndexTabContext } from '../src/common/hooks/index_tab_context';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { IndexServiceController } from '../src/view/index_service/index_service_controller';
import { okEnvelope, ScriptedApi, startServices } from './services_fixture';

let api: ScriptedApi;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  api = new ScriptedApi().answer(
    'store/getPage',
    okEnvelope({ total: 1, hasNext: false, data: [{ id: 1, storeName: 'Riverside', distance: 300 }] }),
  );
  startServices(api);
  await setCurrentLanguage('zh');
  AppConfig.setPhonePosition(30.25, 120.16);
});

afterEach(async () => {
  vi.useRealTimers();
  await setCurrentLanguage(null);
});

/** Lets the store reply (and the picture lookup) land inside act, as a rider's screen would redraw. */
async function storesShown(): Promise<void> {
  await act(async () => {
    await vi.waitFor(() => screen.getByText('Riverside'));
  });
}

function tab(shown: boolean): React.JSX.Element {
  return (
    <IndexTabContext.Provider value={shown}>
      <IndexServiceController />
    </IndexTabContext.Provider>
  );
}

describe('the services tab page', () => {
  it('rotates its banner while shown, and leaving the tab ends the timer', async () => {
    const view = render(tab(true));
    expect(screen.getByTestId('faq-title').textContent).toBe('中控常见问题及解决方案');
    await storesShown();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('faq-title').textContent).toBe('仪表常见问题及解决方案');
    expect(vi.getTimerCount()).toBe(1);
    act(() => view.rerender(tab(false)));
    expect(screen.queryByTestId('index-service-tab')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Back on the tab: a new visit, the first article again, the stores asked again.
    act(() => view.rerender(tab(true)));
    expect(screen.getByTestId('faq-title').textContent).toBe('中控常见问题及解决方案');
    await vi.waitFor(() => expect(api.to('store/getPage')).toHaveLength(2));
    await storesShown();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a control unit both texts of the smart-service card read as written', async () => {
    render(tab(true));
    await storesShown();
    expect(screen.getByTestId('smart-service-period').textContent).toBe('未绑定中控');
    expect(screen.getByTestId('smart-service-status').textContent).toBe('未绑定中控');
  });
});
