// Which of the app's modules the phone bundle check refuses: the stand-ins of the web build and the
// tests, never the phone twins that take their place.
import { describe, expect, it } from 'vitest';
import { forbiddenModules } from '../scripts/phone_bundle';

describe('modules no phone may have', () => {
  it.each([
    'src/platform/pay/devkit_pay_app.ts',
    'src/platform/pay/simulated_pay_app.ts',
    'src/platform/map/drawn_map.tsx',
    'src/platform/push/simulated_push_client.ts',
    'src/platform/location/simulated_location.ts',
    'src/platform/map/map_view.web.tsx',
    'src/platform/ble/simulated_ble_central.ts',
    'devkit/ble/fake_ble_manager.ts',
  ])('refuses %s', (module) => {
    expect(forbiddenModules([module])).toEqual([module]);
  });

  it.each([
    'src/platform/pay/alipay_pay_app.ts',
    'src/platform/pay/pay_types.ts',
    'src/platform/map/amap_map_view.tsx',
    'src/platform/map/map_view.tsx',
    'src/platform/push/jpush_client.ts',
    'src/platform/location/amap_location.ts',
    'src/platform/scanner/camera_kit_preview.tsx',
    'src/platform/scanner/nitro_still_image.ts',
  ])('lets %s through', (module) => {
    expect(forbiddenModules([module])).toEqual([]);
  });
});
