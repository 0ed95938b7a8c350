/**
 * The monitor chart's geometry, apart from drawing: the sample times as ordered categories
 * across 10 % to 99 % of the width, a linear value scale, one smooth path per series, the axis
 * labels (at most five times) and what a touch selects.
 */
import type { ChartSample } from './varnel_param_index_state';

export interface ChartSeriesPath {
  name: string;
  /** Index of the series in the series order (its colour). */
  index: number;
  points: Array<{ x: number; y: number; value: number; date: string }>;
  /** SVG path data of the smooth line. */
  d: string;
}

export interface ChartGeometry {
  categories: string[];
  xOf: (category: number) => number;
  yOf: (value: number) => number;
  series: ChartSeriesPath[];
  xLabels: Array<{ x: number; text: string }>;
  yLabels: Array<{ y: number; text: string }>;
  plotTop: number;
  plotBottom: number;
}

const PAD_TOP = 12;
const PAD_BOTTOM = 24;

function niceStep(span: number): number {
  const raw = span / 4;
  const p = 10 ** Math.floor(Math.log10(raw));
  const m = raw / p;
  return (m <= 1 ? 1 : m <= 2 ? 2 : m <= 5 ? 5 : 10) * p;
}

/**
 * A smooth line through the points (Catmull-Rom turned into cubic Béziers). Each segment's control
 * points keep to the height between its two ends, so the line never swings past a sample: a jump
 * from a run of zeros does not dip below the axis.
 */
export function smoothPath(pts: ReadonlyArray<{ x: number; y: number }>): string {
  if (pts.length === 0) return '';
  let d = `M${pts[0]!.x.toFixed(1)},${pts[0]!.y.toFixed(1)}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[i - 1] ?? pts[i]!;
    const p1 = pts[i]!;
    const p2 = pts[i + 1]!;
    const p3 = pts[i + 2] ?? p2;
    const within = (y: number) => Math.min(Math.max(y, Math.min(p1.y, p2.y)), Math.max(p1.y, p2.y));
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: within(p1.y + (p2.y - p0.y) / 6) };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: within(p2.y - (p3.y - p1.y) / 6) };
    d += ` C${c1.x.toFixed(1)},${c1.y.toFixed(1)} ${c2.x.toFixed(1)},${c2.y.toFixed(1)} ${p2.x.toFixed(1)},${p2.y.toFixed(1)}`;
  }
  return d;
}

export function chartGeometry(
  samples: readonly ChartSample[],
  seriesNames: readonly string[],
  width: number,
  height: number,
): ChartGeometry {
  const categories = [...new Set(samples.map((s) => s.date))];
  const left = width * 0.1;
  const right = width * 0.99;
  const xOf = (c: number) => (categories.length <= 1 ? left : left + ((right - left) * c) / (categories.length - 1));
  const values = samples.map((s) => (Number.isFinite(s.points) ? s.points : 0));
  let min = Math.min(0, ...values);
  let max = Math.max(1, ...values);
  const step = niceStep(max - min);
  min = Math.floor(min / step) * step;
  max = Math.ceil(max / step) * step;
  const plotTop = PAD_TOP;
  const plotBottom = height - PAD_BOTTOM;
  const yOf = (v: number) => plotBottom - ((plotBottom - plotTop) * ((Number.isFinite(v) ? v : 0) - min)) / (max - min);
  const catIndex = new Map(categories.map((c, i) => [c, i]));
  const series = seriesNames.map((name, index) => {
    const points = samples
      .filter((s) => s.name === name)
      .map((s) => ({ x: xOf(catIndex.get(s.date)!), y: yOf(s.points), value: s.points, date: s.date }));
    return { name, index, points, d: smoothPath(points) };
  });
  const labelCount = Math.min(5, categories.length);
  const xLabels = Array.from({ length: labelCount }, (_, i) => {
    const c = labelCount === 1 ? 0 : Math.round((i * (categories.length - 1)) / (labelCount - 1));
    return { x: xOf(c), text: categories[c]! };
  });
  const yLabels: Array<{ y: number; text: string }> = [];
  for (let v = min; v <= max + step / 2; v += step) yLabels.push({ y: yOf(v), text: String(Number(v.toFixed(6))) });
  return { categories, xOf, yOf, series, xLabels, yLabels, plotTop, plotBottom };
}

/** What a touch at (x, y) selects: the time nearest along the axis and the series nearest to the finger. */
export function touchSelection(
  g: ChartGeometry,
  x: number,
  y: number,
): { category: number; nearestSeries: number } | null {
  if (g.categories.length === 0) return null;
  let category = 0;
  for (let c = 1; c < g.categories.length; c++)
    if (Math.abs(g.xOf(c) - x) < Math.abs(g.xOf(category) - x)) category = c;
  let nearestSeries = -1;
  let best = Number.POSITIVE_INFINITY;
  for (const s of g.series) {
    const p = s.points.find((q) => q.date === g.categories[category]);
    if (p && Math.abs(p.y - y) < best) {
      best = Math.abs(p.y - y);
      nearestSeries = s.index;
    }
  }
  return { category, nearestSeries };
}
