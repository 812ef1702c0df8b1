// Cuts the offline map's country outlines down to what can be seen from the state: the countries'
// parts whose bounds meet the region around the subcontinent, from world-atlas's 1:50m file (Natural
// Earth data, ISC licence, see src/platform/web/map/data/LICENSE.world-atlas). The arcs those
// countries use are kept exactly as they stand (same quantization), so the drawing does not change.
// Run again after a world-atlas update: node app/scripts/clip-offline-base.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature } from 'topojson-client';

const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
const output = path.join(here, '../src/platform/web/map/data/region.topo.json');
// South-west and north-east corners, in degrees: the same region the map draws from.
const region = { south: -5, west: 55, north: 42, east: 105 };

const world = JSON.parse(fs.readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'));

function bounds(geoJson) {
  const b = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  const visit = (c) => {
    if (typeof c[0] === 'number') {
      b.west = Math.min(b.west, c[0]);
      b.east = Math.max(b.east, c[0]);
      b.south = Math.min(b.south, c[1]);
      b.north = Math.max(b.north, c[1]);
    } else c.forEach(visit);
  };
  if (geoJson.geometry) visit(geoJson.geometry.coordinates);
  return b;
}
const meets = (b) =>
  b.south <= region.north && b.north >= region.south && b.west <= region.east && b.east >= region.west;

// Of each country, the parts in the region: Alaska or Réunion would only weigh on the phone.
const near = [];
for (const g of world.objects.countries.geometries) {
  if (g.type === 'Polygon' && meets(bounds(feature(world, g)))) near.push(g);
  if (g.type !== 'MultiPolygon') continue;
  const parts = g.arcs.filter((polygon) => meets(bounds(feature(world, { type: 'Polygon', arcs: polygon }))));
  if (parts.length > 0) near.push({ ...g, arcs: parts });
}

// Renumbers the arcs that the kept countries use; a negative index (~i) is arc i reversed.
const renumbered = new Map();
const arcs = [];
const arcIndex = (i) => {
  const original = i < 0 ? ~i : i;
  if (!renumbered.has(original)) {
    renumbered.set(original, arcs.length);
    arcs.push(world.arcs[original]);
  }
  const index = renumbered.get(original);
  return i < 0 ? ~index : index;
};
const remap = (a) => (typeof a === 'number' ? arcIndex(a) : a.map(remap));
const geometries = near.map((g) => ({ ...g, arcs: remap(g.arcs) }));

const clipped = {
  type: 'Topology',
  transform: world.transform,
  objects: { countries: { type: 'GeometryCollection', geometries } },
  arcs,
};
fs.writeFileSync(output, JSON.stringify(clipped));
console.log(`${geometries.length} countries, ${arcs.length} arcs, ${fs.statSync(output).size} bytes: ${output}`);
