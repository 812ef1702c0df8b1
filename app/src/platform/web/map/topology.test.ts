import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, MultiPolygon, Polygon, Topology } from 'topojson-specification';
import { describe, expect, it } from 'vitest';
import statesData from './data/ind.topo.json';
import countriesData from './data/region.topo.json';
import { boundsOf, decodeTopology, type TopoFile } from './topology.ts';

type Named = { name?: string | null };
const files = [
  ['countries', countriesData],
  ['ind', statesData],
] as const;

const lngLat = (rings: { lat: number; lng: number }[][]) => rings.map((r) => r.map((p) => [p.lng, p.lat]));
const segments = (lines: number[][][]) => {
  const keys = new Set<string>();
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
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

  it('decode to the same polygons, point for point', () => {
    const expected = object.geometries
      .filter((g) => g.type === 'Polygon' || g.type === 'MultiPolygon')
      .map((g) => {
        const geometry = (feature(topology, g as Polygon<Named> | MultiPolygon<Named>) as GeoJSON.Feature).geometry;
        return geometry.type === 'Polygon' ? [geometry.coordinates] : (geometry as GeoJSON.MultiPolygon).coordinates;
      });
    expect(decoded.shapes.map((s) => s.polygons.map(lngLat))).toEqual(expected);
    expect(decoded.shapes.length).toBeGreaterThan(20);
  });

  it('sort the arcs into inner borders and outer edges as the meshes do', () => {
    const line = (lines: { lat: number; lng: number }[][]) => segments(lngLat(lines));
    const inner = mesh(topology, object, (a, b) => a !== b).coordinates;
    const outer = mesh(topology, object, (a, b) => a === b).coordinates;
    expect(line(decoded.sharedArcs)).toEqual(segments(inner));
    expect(line(decoded.ownArcs)).toEqual(segments(outer));
    expect(decoded.sharedArcs.length).toBeGreaterThan(0);
  });

  it('share one point object between a shape and the border along it', () => {
    const points = new Set(decoded.shapes.flatMap((s) => s.polygons.flat(2)));
    expect([...decoded.sharedArcs, ...decoded.ownArcs].flat().every((p) => points.has(p))).toBe(true);
  });
});

describe('boundsOf', () => {
  it('spans the outer rings of every part; nothing to span is null', () => {
    const { shapes } = decodeTopology(statesData as unknown as TopoFile<Named>, 'ind');
    const up = shapes.find((s) => s.geometry.properties?.name === 'Uttar Pradesh')!;
    const bounds = boundsOf(up.polygons)!;
    expect(bounds.getSouth()).toBeCloseTo(23.87, 1);
    expect(bounds.getNorth()).toBeCloseTo(30.4, 1);
    expect(bounds.contains([26.8467, 80.9462])).toBe(true);
    expect(boundsOf([])).toBeNull();
  });
});
