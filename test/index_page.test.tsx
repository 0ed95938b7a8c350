// The home page: the tab bar picks the tab page, hidden tab pages stay mounted, and each tab page
// can tell whether it is the one on screen (a hidden tab must not take the back key).
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexBean, Ubd } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { useIsShownTab } from '../src/common/hooks/index_tab_context';
import { installTestServices } from './support/test_services';

const mounts: Record<string, number> = {};

/** A stand-in tab page that shows whether it is the shown tab. */
function stubTab(name: string): () => React.JSX.Element {
  return function StubTab() {
    const shown = useIsShownTab();
    React.useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <div data-testid={`stub-${name}`}>{shown ? 'shown' : 'hidden'}</div>;
  };
}

vi.mock('../src/view/index_vehicle/index_vehicle_controller', () => ({ IndexVehicleController: stubTab('vehicle') }));
vi.mock('../src/view/index_service/index_service_controller', () => ({ IndexServiceController: stubTab('services') }));
vi.mock('../src/view/index_user/index_user_controller', () => ({ IndexUserController: stubTab('me') }));
vi.mock('../src/view/index/index_service', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/view/index/index_service')>();
  // The page's own logic (tab changes) stays; the start (requests, links, location) is not under test here.
  class QuietIndexService extends real.IndexService {
    override onInit(): void {}
    override onClose(): void {}
  }
  return { ...real, IndexService: QuietIndexService };
});

const { IndexController } = await import('../src/view/index/index_controller');

beforeEach(async () => {
  vi.useFakeTimers();
  installTestServices();
  await setCurrentLanguage('zh');
  for (const k of Object.keys(mounts)) delete mounts[k];
  await AppCache.instance.putIndexBean(new IndexBean({ ubd: new Ubd({ deviceNo: '860000000654321' }) }));
});

afterEach(() => {
  vi.useRealTimers();
});

const stub = (name: string) => screen.queryByTestId(`stub-${name}`)?.textContent ?? 'not mounted';

function tap(tab: 'tab-vehicle' | 'tab-services' | 'tab-me'): void {
  fireEvent.click(screen.getByTestId(tab));
  act(() => void vi.advanceTimersByTime(100));
}

describe('home page tabs', () => {
  it('starts on the vehicle tab; the others are made only when first shown', () => {
    render(<IndexController />);
    act(() => void vi.advanceTimersByTime(100));
    expect([stub('vehicle'), stub('services'), stub('me')]).toEqual(['shown', 'not mounted', 'not mounted']);
  });

  it.each([
    ['tab-services', ['hidden', 'shown', 'not mounted']],
    ['tab-me', ['hidden', 'not mounted', 'shown']],
  ] as const)('a tap on %s shows that page and tells the vehicle page it is hidden', (tab, expected) => {
    render(<IndexController />);
    act(() => void vi.advanceTimersByTime(100));
    tap(tab);
    expect([stub('vehicle'), stub('services'), stub('me')]).toEqual(expected);
  });

  it('keeps a hidden page mounted and tells it again when it is shown', () => {
    render(<IndexController />);
    act(() => void vi.advanceTimersByTime(100));
    tap('tab-me');
    tap('tab-services');
    expect([stub('vehicle'), stub('services'), stub('me')]).toEqual(['hidden', 'shown', 'hidden']);
    tap('tab-vehicle');
    expect([stub('vehicle'), stub('services'), stub('me')]).toEqual(['shown', 'hidden', 'hidden']);
    expect(mounts).toEqual({ vehicle: 1, services: 1, me: 1 });
  });
});

describe('useIsShownTab outside the home page', () => {
  it('counts a page shown on its own as shown', () => {
    const Page = stubTab('alone');
    render(<Page />);
    expect(stub('alone')).toBe('shown');
  });
});
