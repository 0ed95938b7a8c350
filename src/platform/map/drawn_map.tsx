/**
 * The drawn map: the web build's map view (a browser has no map provider's SDK), and the one
 * tests see. A simple street map of its own: a street grid fixed to the world's Web-Mercator
 * pixels, so it moves with the camera, and each marker at its own position relative to the
 * camera target. The view fills the box it is given.
 */
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { assetUrl } from '../../assets/asset_registry';
import { screenPoint, screenSegments, worldPixel } from './map_projection';
import { lineColor, type MapController, type MapPolyline, type MapViewProps } from './map_types';

const MINOR_STREET = 48;
const MAJOR_STREET = 192;
const MARKER_SIZE = 30;
const GROUND = '#2a2c38';
const MINOR = '#343746';
const MAJOR = '#4a4e63';
const WATER = '#23324a';

/** The drawn map has no provider terms; it says so when asked. */
export const SIMULATED_APPROVAL_NUMBER = 'simulated map (no approval number)';

export const simulatedMapController: MapController = {
  getMapContentApprovalNumber: async () => SIMULATED_APPROVAL_NUMBER,
  getSatelliteImageApprovalNumber: async () => SIMULATED_APPROVAL_NUMBER,
};

/** Offsets in [0, step) of the grid lines that cross a box whose left (top) edge is at `origin`. */
function gridLines(origin: number, extent: number, step: number): number[] {
  const first = step - (((origin % step) + step) % step);
  const out: number[] = [];
  for (let at = first % step; at <= extent; at += step) out.push(at);
  return out;
}

/** A line as rotated strips, one per piece, with a round dot at each joint. */
function PolylineDrawing(props: {
  line: MapPolyline;
  target: MapViewProps['initialCameraPosition']['target'];
  zoom: number;
  w: number;
  h: number;
  pan: { x: number; y: number };
}): React.JSX.Element {
  const { line, target, zoom, w, h, pan } = props;
  const color = lineColor(line);
  const t = line.width;
  const pieces = screenSegments(line.points, target, zoom, w, h);
  return (
    <View
      testID={`map-line-${line.id}`}
      accessibilityLabel={`line of ${line.points.length} points`}
      style={[StyleSheet.absoluteFill, { transform: [{ translateX: pan.x }, { translateY: pan.y }] }]}
      pointerEvents="none"
    >
      {pieces.map((p, i) => (
        <View
          key={i}
          style={{
            position: 'absolute',
            left: p.x + (p.length / 2) * Math.cos((p.angle * Math.PI) / 180) - p.length / 2,
            top: p.y + (p.length / 2) * Math.sin((p.angle * Math.PI) / 180) - t / 2,
            width: p.length,
            height: t,
            borderRadius: t / 2,
            backgroundColor: color,
            transform: [{ rotate: `${p.angle}deg` }],
          }}
        />
      ))}
    </View>
  );
}

/** A marker's picture: an app asset by name, or a network address. */
function MarkerIcon({ icon }: { icon: string }): React.JSX.Element | null {
  const uri = icon.includes('http') ? icon : assetUrl(icon);
  if (uri === null) return null;
  return <Image source={{ uri }} style={{ width: MARKER_SIZE, height: MARKER_SIZE }} resizeMode="contain" />;
}

export function MapView(props: MapViewProps): React.JSX.Element {
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  // A drag moves the view over the map (the scroll gesture); the camera the screen gave stays.
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const panAtGrant = useRef({ x: 0, y: 0 });
  // Only a drag moves the view, so the drag keeps the latest pan for the next one to start from.
  const panNow = useRef(pan);
  const panTo = (next: { x: number; y: number }) => {
    panNow.current = next;
    setPan(next);
  };
  // eslint-disable-next-line react-hooks/refs -- PanResponder.create only keeps the callbacks; they read the refs on touches, not while drawing
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 6,
      onPanResponderGrant: () => {
        panAtGrant.current = panNow.current;
      },
      onPanResponderMove: (_e, g) => panTo({ x: panAtGrant.current.x + g.dx, y: panAtGrant.current.y + g.dy }),
      onPanResponderRelease: (_e, g) => panTo({ x: panAtGrant.current.x + g.dx, y: panAtGrant.current.y + g.dy }),
    }),
  );
  const created = useRef(false);
  const onMapCreated = props.onMapCreated;
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onMapCreated?.(simulatedMapController);
  }, [onMapCreated]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.w || height !== size.h) setSize({ w: width, h: height });
  };

  const { target, zoom } = props.initialCameraPosition;
  const centre = worldPixel(target, zoom);
  const left = centre.x - pan.x - size.w / 2;
  const top = centre.y - pan.y - size.h / 2;
  const streets: React.ReactNode[] = [];
  for (const [step, color, thick] of [
    [MINOR_STREET, MINOR, 2],
    [MAJOR_STREET, MAJOR, 5],
  ] as const) {
    for (const x of gridLines(left, size.w, step))
      streets.push(
        <View
          key={`v${step}-${x}`}
          style={[styles.line, { left: x - thick / 2, top: 0, width: thick, height: size.h, backgroundColor: color }]}
        />,
      );
    for (const y of gridLines(top, size.h, step))
      streets.push(
        <View
          key={`h${step}-${y}`}
          style={[styles.line, { top: y - thick / 2, left: 0, height: thick, width: size.w, backgroundColor: color }]}
        />,
      );
  }
  // A river across the grid, fixed to the world like the streets.
  const riverY = gridLines(top + MAJOR_STREET / 3, size.h, MAJOR_STREET * 3)[0];

  return (
    <View testID={props.testID} onLayout={onLayout} style={styles.map} accessibilityLabel="map" {...drag.panHandlers}>
      {riverY !== undefined ? (
        <View
          style={[
            styles.line,
            {
              top: riverY,
              left: -size.w,
              width: size.w * 3,
              height: 14,
              backgroundColor: WATER,
              transform: [{ rotate: '-12deg' }],
            },
          ]}
        />
      ) : null}
      {streets}
      {size.w > 0
        ? (props.polylines ?? []).map((line) => (
            <PolylineDrawing key={line.id} line={line} target={target} zoom={zoom} w={size.w} h={size.h} pan={pan} />
          ))
        : null}
      {size.w > 0
        ? props.markers.map((m) => {
            const p = screenPoint(m.position, target, zoom, size.w, size.h);
            const dy = m.anchor === 'bottom' ? MARKER_SIZE : MARKER_SIZE / 2;
            return (
              <View
                key={m.id}
                testID={`map-marker-${m.id}`}
                style={[styles.marker, { left: p.x + pan.x - MARKER_SIZE / 2, top: p.y + pan.y - dy }]}
                accessibilityLabel={`${m.position.latitude},${m.position.longitude}`}
              >
                <MarkerIcon icon={m.icon} />
              </View>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: GROUND },
  line: { position: 'absolute' },
  marker: { position: 'absolute', width: MARKER_SIZE, height: MARKER_SIZE },
});
