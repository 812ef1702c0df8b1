/*
 * Holds the clipped country outlines against the full world-atlas file. Both are unpacked to plain
 * GeoJSON polygons by topojson-client, and one bounding-box test against a fixed region decides
 * which countries and which of their parts belong. The country lists are compared by name, and
 * India's coordinates one by one.
 */
import { feature } from 'topojson-client';
import type { GeometryCollection, MultiPolygon, Polygon, Topology } from 'topojson-specification';
import { describe, expect, it } from 'vitest';
import worldData from 'world-atlas/countries-50m.json';
import clippedData from './data/region.topo.json';

type Country = Countries['objects']['countries']['geometries'][number] & { properties?: { name?: string } };
type Countries = Topology<{ countries: GeometryCollection<{ name?: string }> }>;
const clipped = clippedData as unknown as Countries;
const world = worldData as unknown as Countries;
const region = { south: -5, west: 55, north: 42, east: 105 };

/** Each polygon of a country, as GeoJSON coordinates. */
function parts(topology: Countries, country: Country): number[][][][] {
  // A geometry of another type yields no parts, so `some` leaves such a country out of the
  // expected names, while `every` would pass it.
  if (country.type !== 'Polygon' && country.type !== 'MultiPolygon') return [];
  const geometry = (feature(topology, country as Polygon | MultiPolygon) as GeoJSON.Feature).geometry;
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  return geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
}

/**
 * Compares boxes, not shapes, and touching edges count: a part from 100 to 120 east and 0 to 10
 * north is in, because 100 <= 105 and 120 >= 55, even if no point of it lies inside the region.
 */
function meetsRegion(polygon: number[][][]): boolean {
  const points = polygon.flat();
  const lngs = points.map((p) => p[0]!);
  const lats = points.map((p) => p[1]!);
  return (
    Math.min(...lats) <= region.north &&
    Math.max(...lats) >= region.south &&
    Math.min(...lngs) <= region.east &&
    Math.max(...lngs) >= region.west
  );
}

/**
 * Sorted, so the order of countries in the two files does not matter, though a missing or repeated
 * name does.
 */
const names = (topology: Countries, keep: (country: Country) => boolean) =>
  topology.objects.countries.geometries
    .filter(keep)
    .map((c) => (c.properties as { name?: string } | undefined)?.name)
    .sort();

describe("the offline base's clipped country outlines", () => {
  it('hold every country with a part in the region, and of each only such parts', () => {
    const expected = names(world, (c) => parts(world, c).some(meetsRegion));
    expect(names(clipped, () => true)).toEqual(expected);
    expect(expected).toContain('India');
    for (const country of clipped.objects.countries.geometries) {
      expect(
        parts(clipped, country).every(meetsRegion),
        (country.properties as { name?: string } | undefined)?.name,
      ).toBe(true);
    }
  });

  it('draw India exactly as the full file does', () => {
    const india = (t: Countries) =>
      parts(
        t,
        t.objects.countries.geometries.find((g) => g.id === '356')!,
      );
    // No tolerance: the order of polygons, rings and points must match too, as well as every
    // decoded number.
    expect(india(clipped)).toEqual(india(world));
  });
});
