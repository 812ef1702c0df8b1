/*
 * Checks the packed arcs against what topojson-client reads from the same two data files. A
 * recording sink stands in for the canvas, so the output of `tracePath` can be compared with
 * coordinates that `feature` and `mesh` give, projected by the same `mercator`. The comparisons
 * run at a zoom where no point is thinned out; a country-scale view then tests the thinning, and a
 * phone-sized view tests what is in sight.
 */
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, MultiPolygon, Polygon, Topology } from 'topojson-specification';
import { describe, expect, it } from 'vitest';
import statesData from './data/ind.topo.json';
import countriesData from './data/region.topo.json';
import {
  boxInView,
  decodeTopology,
  mercator,
  tracePath,
  type PackedArcs,
  type TopoFile,
  type View,
} from './topology.ts';

type Named = { name?: string | null };
const files = [
  ['countries', countriesData],
  ['ind', statesData],
] as const;

/** Leaflet's world size in pixels at a zoom. */
const scaleAt = (zoom: number) => 256 * 2 ** zoom;
/**
 * With a zero origin a pixel is just the Mercator fraction times the scale, the same product
 * `projected` computes, so the results can be compared exactly.
 */
const viewAt = (zoom: number): View => ({
  scale: scaleAt(zoom),
  originX: 0,
  originY: 0,
  visible: { minX: -Infinity, minY: -Infinity, maxX: Infinity, maxY: Infinity },
});

/** The points a drawing hands on, one list per moveTo. */
function traced(arcs: PackedArcs, paths: readonly (readonly number[])[], view: View, closed: boolean): number[][][] {
  const lines: number[][][] = [];
  const sink = {
    moveTo: (x: number, y: number) => void lines.push([[x, y]]),
    lineTo: (x: number, y: number) => void lines.at(-1)!.push([x, y]),
    closePath: () => undefined,
  };
  // Each path gets its own call and so its own moveTo, which starts a new list; lineTo then adds
  // to the latest one.
  for (const path of paths) tracePath(arcs, path, view, sink, closed);
  return lines;
}

const projected = (rings: number[][][], scale: number) =>
  rings.map((ring) => ring.map(([lng, lat]) => mercator(lng!, lat!).map((v) => v * scale)));

const segments = (lines: number[][][]) => {
  const keys = new Set<string>();
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      // Sorting the two ends gives a segment one key whichever way it is walked, and the set drops
      // repeats, so it does not matter how `mesh` joins arcs into longer lines.
      const [a, b] = [String(line[i - 1]), String(line[i])].sort();
      keys.add(`${a}|${b}`);
    }
  }
  return keys;
};

// topojson-client is the reference reading of the format; the map draws what it would have drawn.
describe.each(files)('the packed outlines of "%s"', (objectName, data) => {
  const topology = data as unknown as Topology<Record<string, GeometryCollection<Named>>>;
  const object = topology.objects[objectName]!;
  const decoded = decodeTopology(data as unknown as TopoFile<Named>, objectName);
  // Close up, where no point is left out.
  const close = viewAt(24);

  it('draw close up the same polygons, point for point', () => {
    // The same two types that `decodeTopology` keeps, in file order, so the nested lists line up
    // shape by shape. At zoom 24 the world is 256 * 2^24, about 4.3 billion pixels wide, so half a
    // pixel is some 0.00000004 degrees of longitude.
    const expected = object.geometries
      .filter((g) => g.type === 'Polygon' || g.type === 'MultiPolygon')
      .map((g) => {
        const geometry = (feature(topology, g as Polygon<Named> | MultiPolygon<Named>) as GeoJSON.Feature).geometry;
        const polygons =
          geometry.type === 'Polygon' ? [geometry.coordinates] : (geometry as GeoJSON.MultiPolygon).coordinates;
        return polygons.map((rings) => projected(rings, close.scale));
      });
    const drawn = decoded.shapes.map((s) => s.polygons.map((rings) => traced(decoded.arcs, rings, close, true)));
    expect(drawn).toEqual(expected);
    // Two empty lists would also be equal; this makes sure there was something to compare.
    expect(decoded.shapes.length).toBeGreaterThan(20);
  });

  it('sort the arcs into inner borders and outer edges as the meshes do', () => {
    const lines = (arcs: number[]) => segments(arcs.flatMap((arc) => traced(decoded.arcs, [[arc]], close, false)));
    // The filter gets the two geometries on either side of an arc, and the same one twice when
    // only one uses it, which matches the split into `sharedArcs` and `ownArcs`.
    const inner = mesh(topology, object, (a, b) => a !== b).coordinates;
    const outer = mesh(topology, object, (a, b) => a === b).coordinates;
    expect(lines(decoded.sharedArcs)).toEqual(segments(projected(inner, close.scale)));
    expect(lines(decoded.ownArcs)).toEqual(segments(projected(outer, close.scale)));
    expect(decoded.sharedArcs.length).toBeGreaterThan(0);
  });

  it('leave out, at country scale, the points within half a pixel, but never the ends of an arc', () => {
    // Both tracings run over this one list with one arc per path, so line i is the same arc in
    // each.
    const all = [...decoded.sharedArcs, ...decoded.ownArcs];
    const countryScale = viewAt(4);
    const full = traced(
      decoded.arcs,
      all.map((a) => [a]),
      close,
      false,
    );
    const thin = traced(
      decoded.arcs,
      all.map((a) => [a]),
      countryScale,
      false,
    );
    const points = (lines: number[][][]) => lines.reduce((n, l) => n + l.length, 0);
    expect(points(thin)).toBeLessThan(points(full));
    // 2^4 / 2^24 is a power of two, so scaling by it loses no digits and the ends can be compared
    // without tolerance.
    const ratio = countryScale.scale / close.scale;
    thin.forEach((line, i) => {
      // Each arc's ends are where they are close up.
      expect(line[0]).toEqual(full[i]![0]!.map((v) => v * ratio));
      expect(line.at(-1)).toEqual(full[i]!.at(-1)!.map((v) => v * ratio));
      // The last point is left out of this check because it is drawn however near the one before
      // it lies.
      for (let k = 1; k < line.length - 1; k++) {
        expect(Math.hypot(line[k]![0]! - line[k - 1]![0]!, line[k]![1]! - line[k - 1]![1]!)).toBeGreaterThanOrEqual(
          0.5,
        );
      }
    });
  });
});

describe('the outlines drawn', () => {
  const { arcs, shapes } = decodeTopology(statesData as unknown as TopoFile<Named>, 'ind');
  const up = shapes.find((s) => s.geometry.properties?.name === 'Uttar Pradesh')!;
  const kerala = shapes.find((s) => s.geometry.properties?.name === 'Kerala')!;

  it("span each state's outer rings", () => {
    // One digit allows a difference of just under 0.05 degrees.
    expect(up.bounds!.south).toBeCloseTo(23.87, 1);
    expect(up.bounds!.north).toBeCloseTo(30.4, 1);
    const [x, y] = mercator(80.9462, 26.8467);
    expect(x).toBeGreaterThan(up.box!.minX);
    expect(x).toBeLessThan(up.box!.maxX);
    expect(y).toBeGreaterThan(up.box!.minY);
    expect(y).toBeLessThan(up.box!.maxY);
    // The last entry of `start` is the total number of points, and each point takes two numbers.
    expect(arcs.xy.length).toBe(arcs.start.at(-1)! * 2);
  });

  it('are only those in sight: around Lucknow close up, the state but not Kerala', () => {
    const zoom = 13.5;
    const [x, y] = mercator(80.9462, 26.8467);
    const scale = scaleAt(zoom);
    // A phone's map area, with the renderer's half-size margin on each side.
    const view: View = {
      scale,
      originX: x * scale - 206,
      originY: y * scale - 365,
      visible: { minX: -206, minY: -365, maxX: 618, maxY: 1095 },
    };
    expect(boxInView(up.box!, view)).toBe(true);
    expect(boxInView(kerala.box!, view)).toBe(false);
  });
});
