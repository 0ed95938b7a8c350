/*
 * Runs the app's start-up against an in-memory key-value backend and checks the order of its
 * steps, the values it leaves behind and how it ends when a step fails. Each test starts on newly
 * installed services with the language cleared, so a language seen afterwards was chosen by the
 * start-up itself. Step names reach the tests through the `onStep` callback, and stored values are
 * read straight from the backend. The last block checks the observable phone position without
 * running the start-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startUp } from '../src/common/components/start_up';
import { AppConfig } from '../src/common/constant/app_config';
import { asIs, currentLanguage, setCurrentLanguage, tr } from '../src/common/i18n/i18n_message';
import { MemoryKeyValueBackend } from '../src/platform/key_value_store/memory_backend';
import { currentStatusBarStyle } from '../src/platform/status_bar/status_bar';
import { installTestServices } from './support/test_services';

beforeEach(async () => {
  installTestServices();
  await setCurrentLanguage(null);
});

afterEach(() => void installTestServices());

describe('start-up', () => {
  it('runs its steps in order and leaves the FAQ flag false whatever it held', async () => {
    const steps: string[] = [];
    // Seeding the flag with true makes the check below meaningful: the text 'false' can then only
    // come from the start-up's own write.
    const backend = new MemoryKeyValueBackend({ plain: { faqHiddenStatus: true } });
    await startUp({ backend, onStep: (s) => steps.push(s) });
    expect(steps).toEqual(['store', 'log', 'http', 'package', 'statusBar', 'faq', 'language']);
    expect(backend.data.plain.get('faqHiddenStatus')).toBe('false');
    expect(currentStatusBarStyle()).toEqual({ backgroundColor: 'transparent', darkIcons: true });
  });

  // Only the stored number 1 selects English. The text "1" falls back to Chinese like any other
  // value here, so the type of the stored index matters as well as its value.
  it.each([
    ['index 1', { languageSetting: 1 }, 'en'],
    ['index 0', { languageSetting: 0 }, 'zh'],
    ['index 2', { languageSetting: 2 }, 'zh'],
    ['the text "1"', { languageSetting: '1' }, 'zh'],
    ['no stored index', {}, 'zh'],
  ])('starts in the language of %s', async (_name, plain, lang) => {
    await startUp({ backend: new MemoryKeyValueBackend({ plain }) });
    expect(currentLanguage()).toBe(lang);
    // A key the English table lacks shows as the key itself.
    expect(tr(asIs('a key no table has'))).toBe('a key no table has');
  });

  it('stops at a failing step and runs nothing after it', async () => {
    const steps: string[] = [];
    installTestServices({
      platform: { packageInfo: { read: async () => Promise.reject(new Error('no package information')) } },
    });
    const backend = new MemoryKeyValueBackend({ plain: { faqHiddenStatus: true } });
    await expect(startUp({ backend, onStep: (s) => steps.push(s) })).rejects.toThrow('no package information');
    // The rejected package step is missing from the list, so a step is reported only once it has
    // succeeded.
    expect(steps).toEqual(['store', 'log', 'http']);
    // The FAQ step comes after the package step, so the seeded flag keeps its value, read back as
    // text.
    expect(backend.data.plain.get('faqHiddenStatus')).toBe('true');
  });
});

describe('app-wide observables', () => {
  it('reads [0.0, 0.0] until a position arrives; a missing coordinate becomes 0.0', () => {
    installTestServices();
    expect(AppConfig.phonePositionPoint.slice()).toEqual([0, 0]);
    AppConfig.setPhonePosition(31.2, undefined);
    expect(AppConfig.phonePositionPoint.slice()).toEqual([31.2, 0]);
    expect(AppConfig.isExperienceMode).toBe(false);
  });
});
