// The phone's map view over a fake of react-native-amap3d (`MapView`, `Marker`, `Polyline`,
// `AMapSdk.init` and `MapType`, with the props the package declares): the SDK started with the
// key only for a map whose screen states the rider's agreement, the camera, layers and gestures
// the screens ask for, markers and lines in the provider's coordinates, and the controller handed
// out once the map has loaded.
import { act, render } from '@testing-library/react';
import React from 'react';
import type { MapViewProps as AmapViewProps, MarkerProps, PolylineProps } from 'react-native-amap3d';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AMAP_APPROVAL_NUMBER_UNKNOWN, MapView, resetAmapSdkForTest } from '../src/platform/map/amap_map_view';
import { MAP_PRIVACY, type MapController, type MapViewProps } from '../src/platform/map/map_types';

/**
 * vi.mock is moved above the imports, so its factory may only use values that exist by then;
 * vi.hoisted creates these arrays early enough. They are shared by all the tests and grow with
 * each render.
 */
const amap = vi.hoisted(() => ({
  inits: [] as Array<string | undefined>,
  maps: [] as AmapViewProps[],
  markers: [] as MarkerProps[],
  lines: [] as PolylineProps[],
}));

vi.mock('react-native-amap3d', () => ({
  MapType: { Standard: 0, Satellite: 1, Night: 2, Navi: 3, Bus: 4 },
  AMapSdk: { init: (key?: string) => void amap.inits.push(key) },
  // Props are logged on each render, which makes at(-1) the latest ones. The children have to be
  // rendered too, or markers and lines nested in the map would never run and log theirs.
  MapView: (props: AmapViewProps) => {
    amap.maps.push(props);
    return <>{props.children}</>;
  },
  Marker: (props: MarkerProps) => {
    amap.markers.push(props);
    return null;
  },
  Polyline: (props: PolylineProps) => {
    amap.lines.push(props);
    return null;
  },
}));

const KEY = { android: '0f4b8e2c6a1d9e3f5b7c0a2e4d6f8b1c', ios: '9a7c5e3b1d0f2e4a6c8b0d2f4e6a8c0b' };

/**
 * The fixture takes both sides of each choice: a bundled picture anchored at the bottom and a web
 * picture with no anchor given, a textured line and a coloured one. The coloured line has no
 * points, which covers the empty case.
 */
const base: MapViewProps = {
  initialCameraPosition: { target: { latitude: 31.23, longitude: 121.47 }, zoom: 15, bearing: 0, tilt: 0 },
  markers: [
    { id: 'start', position: { latitude: 31.2, longitude: 121.4 }, icon: '3.0x/start_point.png', anchor: 'bottom' },
    { id: 'car', position: { latitude: 31.3, longitude: 121.5 }, icon: 'https://img.example/car.png' },
  ],
  polylines: [
    {
      id: 'route',
      points: [
        { latitude: 31.2, longitude: 121.4 },
        { latitude: 31.3, longitude: 121.5 },
      ],
      width: 10,
      texture: '3.0x/texture_green.png',
    },
    { id: 'plain', points: [], width: 4, color: '#ff0000' },
  ],
  privacy: MAP_PRIVACY,
  apiKey: KEY,
  testID: 'map',
};

afterEach(() => {
  // Setting the length to 0 empties the arrays in place. The SDK reset is needed as well, because
  // the started key outlives a component: a later test with the same key would otherwise see no
  // init.
  amap.inits.length = amap.maps.length = amap.markers.length = amap.lines.length = 0;
  resetAmapSdkForTest();
});

describe('AMap map view', () => {
  it('shows the camera, the normal map with buildings, compass and traffic off and every gesture on', () => {
    render(<MapView {...base} mapType="normal" />);
    // toMatchObject checks just the listed props, so callbacks and other props may be present
    // without failing the test.
    expect(amap.maps.at(-1)).toMatchObject({
      initialCameraPosition: { target: { latitude: 31.23, longitude: 121.47 }, zoom: 15, bearing: 0, tilt: 0 },
      mapType: 0,
      buildingsEnabled: false,
      compassEnabled: false,
      trafficEnabled: false,
      labelsEnabled: true,
      scaleControlsEnabled: true,
      zoomGesturesEnabled: true,
      scrollGesturesEnabled: true,
      rotateGesturesEnabled: true,
      tiltGesturesEnabled: true,
      testID: 'map',
    });
  });

  it('starts the SDK with the key of the phone once, and again only when the key changes', () => {
    const view = render(<MapView {...base} />);
    view.rerender(<MapView {...base} markers={[]} />);
    render(<MapView {...base} />);
    // One init for a re-render and a second mounted view shows that the started key is remembered
    // outside any single component. The next render changes the android key alone, and that is
    // enough for another init.
    expect(amap.inits).toEqual([KEY.android]);
    render(<MapView {...base} apiKey={{ android: 'f'.repeat(32), ios: KEY.ios }} />);
    expect(amap.inits).toEqual([KEY.android, 'f'.repeat(32)]);
  });

  // The last three rows each switch off one flag of an otherwise agreed statement, so every flag
  // is required by itself and no two can stand in for the third.
  it.each([
    ['no privacy statement', undefined],
    ['terms not agreed', { ...MAP_PRIVACY, hasAgree: false }],
    ['terms not shown', { ...MAP_PRIVACY, hasShow: false }],
    ['terms that do not cover the map', { ...MAP_PRIVACY, hasContains: false }],
  ])('with %s the SDK is never started and no map is drawn', (_name, privacy) => {
    const view = render(<MapView {...base} privacy={privacy} />);
    expect(amap.inits).toEqual([]);
    expect(amap.maps).toEqual([]);
    // The fake map renders nothing with a testID, so the element found here is one the view itself
    // draws in place of the map.
    expect(view.getByTestId('map')).toBeTruthy();
  });

  it('places markers at their positions, anchored as asked, with their pictures', () => {
    render(<MapView {...base} />);
    // An anchor is a fraction of the picture's size: bottom becomes x 0.5, y 1, and a marker that
    // asks for none is centred at 0.5, 0.5. The bundled picture is matched by its file name, since
    // the rest of its address depends on how assets are resolved.
    expect(
      amap.markers.map((m) => ({
        position: m.position,
        anchor: m.anchor,
        picture: (m.icon as { uri: string } | undefined)?.uri,
      })),
    ).toEqual([
      {
        position: { latitude: 31.2, longitude: 121.4 },
        anchor: { x: 0.5, y: 1 },
        picture: expect.stringContaining('start_point.png'),
      },
      {
        position: { latitude: 31.3, longitude: 121.5 },
        anchor: { x: 0.5, y: 0.5 },
        picture: 'https://img.example/car.png',
      },
    ]);
  });

  it('a marker whose picture the app does not have gets AMap’s own pin', () => {
    render(<MapView {...base} markers={[{ id: 'x', position: { latitude: 1, longitude: 2 }, icon: 'no_such.png' }]} />);
    // Reading index 0 also shows that the marker is still drawn; only its icon is left out.
    expect(amap.markers[0].icon).toBeUndefined();
  });

  it("draws lines through their points, in the texture's colour or their own", () => {
    render(<MapView {...base} />);
    // The exact comparison means no texture prop is passed on: texture_green becomes the colour
    // #00dc67. The line without points is still handed over, with its empty list.
    expect(amap.lines).toEqual([
      {
        points: [
          { latitude: 31.2, longitude: 121.4 },
          { latitude: 31.3, longitude: 121.5 },
        ],
        width: 10,
        color: '#00dc67',
      },
      { points: [], width: 4, color: '#ff0000' },
    ]);
  });

  it('hands the controller out once, when the map has loaded', async () => {
    const created: MapController[] = [];
    render(<MapView {...base} onMapCreated={(c) => created.push(c)} />);
    expect(created).toEqual([]);
    const onLoad = amap.maps.at(-1)!.onLoad!;
    // Both calls use the onLoad of one render, so a guard read from that render's state would
    // still be unset at the second call and hand out two controllers.
    act(() => {
      onLoad({} as never);
      onLoad({} as never);
    });
    expect(created).toHaveLength(1);
    // Both approval numbers resolve to the placeholder constant instead of rejecting, so a caller
    // gets a text to show either way.
    await expect(created[0].getMapContentApprovalNumber()).resolves.toBe(AMAP_APPROVAL_NUMBER_UNKNOWN);
    await expect(created[0].getSatelliteImageApprovalNumber()).resolves.toBe(AMAP_APPROVAL_NUMBER_UNKNOWN);
  });

  it('the satellite map type', () => {
    render(<MapView {...base} mapType="satellite" />);
    expect(amap.maps.at(-1)?.mapType).toBe(1);
  });
});
