// The offline base's outlines straight from their TopoJSON files into Leaflet coordinates. Each arc
// is decoded once into one array of L.LatLng, and every ring and border line that runs along it
// refers to those same objects: a country's fill, its coast and its border share one set of
// points. Going through GeoJSON first (topojson-client's `feature` and `mesh`) made a fresh copy of
// every point for each shape, and Leaflet kept those copies too; on a phone that was half of the
// page's JavaScript heap.
import L from 'leaflet';

export interface TopoGeometry<P> {
  type: string;
  id?: string | number;
  properties?: P;
  /** Polygon: rings of arc indexes; MultiPolygon: polygons of them. ~i is arc i reversed. */
  arcs?: number[][] | number[][][];
}

export interface TopoFile<P> {
  transform?: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: Record<string, { type: string; geometries: TopoGeometry<P>[] }>;
}

/** A polygon as Leaflet takes it: its outer ring, then its holes. */
export type Rings = L.LatLng[][];

export interface DecodedTopology<P> {
  /** Each polygon or multipolygon geometry, as a list of polygons. */
  shapes: { geometry: TopoGeometry<P>; polygons: Rings[] }[];
  /** The arcs two different shapes share (inner borders), each as a line. */
  sharedArcs: L.LatLng[][];
  /** The arcs only one shape uses (coasts and outer edges), each as a line. */
  ownArcs: L.LatLng[][];
}

function decodeArcs(file: TopoFile<unknown>): L.LatLng[][] {
  const transform = file.transform;
  // Arcs meet at their ends; one object per meeting point lets every ring share its corners too.
  const ends = new Map<string, L.LatLng>();
  const end = (point: L.LatLng) => {
    const key = `${point.lat},${point.lng}`;
    const known = ends.get(key);
    if (known) return known;
    ends.set(key, point);
    return point;
  };
  return file.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    const points = arc.map(([a, b]) => {
      if (!transform) return L.latLng(b, a);
      // Quantized files store each position as the step from the one before.
      x += a;
      y += b;
      return L.latLng(y * transform.scale[1] + transform.translate[1], x * transform.scale[0] + transform.translate[0]);
    });
    if (points.length > 0) {
      points[0] = end(points[0]!);
      points[points.length - 1] = end(points.at(-1)!);
    }
    return points;
  });
}

/** The shapes of one object of the file, and its arcs sorted into shared and own. */
export function decodeTopology<P>(file: TopoFile<P>, objectName: string): DecodedTopology<P> {
  const arcs = decodeArcs(file as TopoFile<unknown>);
  const reversed = new Map<number, L.LatLng[]>();
  const arcPoints = (index: number) => {
    if (index >= 0) return arcs[index]!;
    let points = reversed.get(~index);
    if (!points) reversed.set(~index, (points = [...arcs[~index]!].reverse()));
    return points;
  };
  // Which shapes use each arc: one means an edge of the whole, two a border between shapes.
  const users = new Map<number, Set<number>>();
  const ring = (indexes: number[], shape: number): L.LatLng[] => {
    const points: L.LatLng[] = [];
    for (const index of indexes) {
      const arc = index < 0 ? ~index : index;
      let used = users.get(arc);
      if (!used) users.set(arc, (used = new Set()));
      used.add(shape);
      const along = arcPoints(index);
      // An arc starts where the one before it ended.
      for (let i = points.length === 0 ? 0 : 1; i < along.length; i++) points.push(along[i]!);
    }
    return points;
  };
  const geometries = file.objects[objectName]?.geometries ?? [];
  const shapes: DecodedTopology<P>['shapes'] = [];
  geometries.forEach((geometry, shape) => {
    if (geometry.type === 'Polygon') {
      shapes.push({ geometry, polygons: [(geometry.arcs as number[][]).map((r) => ring(r, shape))] });
    } else if (geometry.type === 'MultiPolygon') {
      const polygons = (geometry.arcs as number[][][]).map((p) => p.map((r) => ring(r, shape)));
      shapes.push({ geometry, polygons });
    }
  });
  const sharedArcs: L.LatLng[][] = [];
  const ownArcs: L.LatLng[][] = [];
  for (const [arc, used] of [...users].sort(([a], [b]) => a - b)) {
    (used.size > 1 ? sharedArcs : ownArcs).push(arcs[arc]!);
  }
  return { shapes, sharedArcs, ownArcs };
}

/** The smallest box around a shape's outer rings, or null for a shape without points. */
export function boundsOf(polygons: Rings[]): L.LatLngBounds | null {
  let bounds: L.LatLngBounds | null = null;
  for (const polygon of polygons) {
    for (const point of polygon[0] ?? []) {
      if (bounds) bounds.extend(point);
      else bounds = L.latLngBounds(point, point);
    }
  }
  return bounds;
}
