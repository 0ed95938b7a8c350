// The phone bundle check's rule over Metro's module list: web twins, react-native-web and the
// stand-ins of the platform services are named; the phone's own twins pass.
import { describe, expect, it } from 'vitest';
import { modulesNotForAPhone } from '../scripts/phone_bundle';

// The function under test takes module paths and returns one string per refused path: the path,
// then a reason in brackets. A path that passes leaves no entry. The first case pins whole
// strings; the tables after it hand over one path per call, so a failure names its path.
describe('what no phone bundle may hold', () => {
  it('names each web twin and stand-in with what it is, and passes the phone twins', () => {
    // The whole array is compared, so order counts too: of 13 paths the 8 refused come back in
    // input order. The last path shows that neither node_modules nor a react-native- prefix is
    // enough for a refusal.
    expect(
      modulesNotForAPhone([
        'src/platform/platform_twins.ts',
        'src/platform/key_value_store/mmkv_backend.ts',
        'src/platform/http/blob_util_http_client.ts',
        'src/platform/clipboard/clipboard.native.ts',
        'src/platform/platform_twins.web.ts',
        'src/view/x/page.web.tsx',
        'node_modules/react-native-web/dist/index.js',
        'src/platform/key_value_store/web_storage_backend.ts',
        'src/platform/key_value_store/memory_backend.ts',
        'src/platform/file_system/memory_file_system.ts',
        'src/platform/http/fetch_http_client.ts',
        'src/platform/pay/devkit_pay_app.ts',
        'node_modules/react-native-blob-util/index.js',
      ]),
    ).toEqual([
      'src/platform/platform_twins.web.ts (a web twin)',
      'src/view/x/page.web.tsx (a web twin)',
      'node_modules/react-native-web/dist/index.js (react-native-web)',
      'src/platform/key_value_store/web_storage_backend.ts (a stand-in of the settings storage)',
      'src/platform/key_value_store/memory_backend.ts (a stand-in of the settings storage)',
      'src/platform/file_system/memory_file_system.ts (the in-memory file system)',
      'src/platform/http/fetch_http_client.ts (the fetch HTTP client of the web build)',
      "src/platform/pay/devkit_pay_app.ts (the devkit's payment stand-in)",
    ]);
  });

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
    const found = modulesNotForAPhone([module]);
    expect(found).toHaveLength(1);
    // Only the start is pinned, for example "src/platform/map/drawn_map.tsx (", so a reason can be
    // reworded without touching this table.
    expect(found[0]!.startsWith(`${module} (`)).toBe(true);
  });

  // Several of these sit in the same folders as refused modules: map_view.tsx passes where
  // map_view.web.tsx does not, so a rule refusing a whole folder such as pay or map would fail
  // here.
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
    expect(modulesNotForAPhone([module])).toEqual([]);
  });
});
