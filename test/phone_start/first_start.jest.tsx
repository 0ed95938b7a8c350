// The phone view's first start, under React Native's Jest preset with the phone twins over their
// libraries' fakes: the launch page, then the sign-in page with the agreement the server's tenant
// record brings, and the sign-in page once the rider accepts. Nothing on the way touches a browser.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { appServices } from '../../src/common/app_services';
import { configureSettings } from '../../src/common/constant/app_settings';
import { browserTouches } from './browser_guard';
import { findScreen, launchPhoneApp, startChildDevkit, type ChildDevkit } from './phone_app';

let devkit: ChildDevkit;

beforeAll(async () => {
  devkit = await startChildDevkit();
  configureSettings(devkit.settings);
});

afterAll(async () => {
  await appServices().dispose();
  devkit?.stop();
});

describe('first start on a phone', () => {
  it('launch, then the agreement over the sign-in page, then the sign-in page', async () => {
    const Root = await launchPhoneApp();
    render(<Root />);
    await findScreen('launch-logo');
    await findScreen('dialog-agreement');
    expect(screen.getByTestId('login-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-agreement-accept'));
    await waitFor(() => expect(screen.queryByTestId('dialog-agreement')).toBeNull(), { timeout: 5000 });
    expect(screen.getByTestId('login-open-code')).toBeTruthy();
    expect(browserTouches()).toEqual([]);
  });
});
