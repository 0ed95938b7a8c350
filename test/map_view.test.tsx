// The map view of the web build: camera positions as the provider takes them, where a marker
// lands relative to the camera target, and the controller handed out once per created map.
import React from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenPoint, TILE, worldPixel } from '../src/platform/map/map_projection';
import { mapLatLng } from '../src/platform/map/map_types';
import { MapView, SIMULATED_APPROVAL_NUMBER } from '../src/platform/map/drawn_map';
import type { MapController } from '../src/platform/map/map_types';

describe('camera positions', () => {
  // The columns are the input, then the position wanted. Latitude stops at the poles while
  // longitude goes round: 190 - 360 = -170, and 725 - 720 = 5. Longitude 180 becomes -180, so the
  // range includes -180 and excludes 180.
  it.each<[string, number, number, number, number]>([
    ['inside the range', 31.23, 121.47, 31.23, 121.47],
    ['latitude above the pole is clamped', 95, 10, 90, 10],
    ['latitude below the pole is clamped', -95, 10, -90, 10],
    ['longitude east of the date line wraps', 0, 190, 0, -170],
    ['longitude west of the date line wraps', 0, -190, 0, 170],
    ['longitude 180 is the date line, -180', 0, 180, 0, -180],
    ['several turns wrap too', 0, 725, 0, 5],
    ['a position that is no number is 0', Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('%s', (_name, lat, lon, wantLat, wantLon) => {
    const p = mapLatLng(lat, lon);
    expect(p.latitude).toBeCloseTo(wantLat, 9);
    expect(p.longitude).toBeCloseTo(wantLon, 9);
  });
});

describe('projection', () => {
  it('the world is 256 pixels wide at zoom 0 and doubles with every level', () => {
    expect(worldPixel(mapLatLng(0, 0), 0)).toEqual({ x: TILE / 2, y: TILE / 2 });
    // At zoom 10 the world is 256 * 1024 = 262144 pixels wide. Longitude 90 lies (90 + 180) / 360
    // = 0.75 of the way across, at x = 196608.
    expect(worldPixel(mapLatLng(0, 90), 10).x).toBeCloseTo(TILE * 1024 * 0.75, 6);
  });

  it('the camera target sits in the middle of the box', () => {
    const target = mapLatLng(31.2304, 121.4737);
    // Half of 205 is 102.5: the middle is not rounded to a whole pixel.
    expect(screenPoint(target, target, 10, 205, 190)).toEqual({ x: 102.5, y: 95 });
  });

  it('a point east and north of the target lands right of and above the middle', () => {
    const target = mapLatLng(31.2304, 121.4737);
    // The offset of 0.01 degrees comes to about 7.28 pixels to the right at this zoom.
    const p = screenPoint(mapLatLng(31.2304 + 0.01, 121.4737 + 0.01), target, 10, 200, 200);
    // One degree of longitude is 256 * 1024 / 360 pixels at zoom 10.
    expect(p.x - 100).toBeCloseTo((0.01 * TILE * 1024) / 360, 6);
    // Screen y grows downwards, so a point further north has the smaller y.
    expect(p.y).toBeLessThan(100);
  });

  it('a latitude beyond what Web Mercator shows is drawn at its edge, not as infinity', () => {
    // Position 90 is valid for mapLatLng, but the Mercator formula runs off to infinity at the
    // pole, so worldPixel has to limit it. The limit falls on the top edge of the world, y = 0.
    expect(Number.isFinite(worldPixel(mapLatLng(90, 0), 10).y)).toBe(true);
    expect(worldPixel(mapLatLng(90, 0), 3).y).toBeCloseTo(0, 6);
  });
});

describe('the drawn map', () => {
  const camera = { target: mapLatLng(31.2304, 121.4737), zoom: 10, bearing: 0, tilt: 0 };

  it('hands out its controller once, also when redrawn, and that controller answers', async () => {
    const created: MapController[] = [];
    const onMapCreated = (c: MapController) => created.push(c);
    const view = render(
      <MapView initialCameraPosition={camera} markers={[]} onMapCreated={onMapCreated} testID="map" />,
    );
    // The callback is a new function on this render. Handing out the controller whenever the
    // callback changes would give a second entry in "created".
    view.rerender(
      <MapView initialCameraPosition={camera} markers={[]} onMapCreated={(c) => created.push(c)} testID="map" />,
    );
    expect(created).toHaveLength(1);
    await expect(created[0].getMapContentApprovalNumber()).resolves.toBe(SIMULATED_APPROVAL_NUMBER);
    await expect(created[0].getSatelliteImageApprovalNumber()).resolves.toBe(SIMULATED_APPROVAL_NUMBER);
  });

  it('a map made again (a new position) hands out its controller again', () => {
    const created: MapController[] = [];
    const view = render(
      <MapView key="a" initialCameraPosition={camera} markers={[]} onMapCreated={(c) => created.push(c)} />,
    );
    // A different key makes React unmount the first map and mount a new one, so this counts as a
    // second creation, unlike the redraw in the test before.
    view.rerender(
      <MapView
        key="b"
        initialCameraPosition={{ ...camera, target: mapLatLng(39.9, 116.4) }}
        markers={[]}
        onMapCreated={(c) => created.push(c)}
      />,
    );
    expect(created).toHaveLength(2);
  });
});
