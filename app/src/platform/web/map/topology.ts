// The offline base's outlines straight from their TopoJSON files into one flat array of numbers:
// every point once, as its Web Mercator position, and the rings and border lines as lists of the
// arcs they run along. Nothing is made per point: Leaflet's own polygons kept two objects and four
// boxed numbers for each point of each shape (a fill, its coast and its border each had their own
// copies), which was a third of the page's JavaScript heap on a phone; the outlines are now drawn
// from this array directly (outlineLayer.ts).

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

/** A ring as the arcs it runs along, in order; ~i is arc i walked backwards. */
export type Ring = number[];
/** A polygon: its outer ring, then its holes. */
export type Polygon = Ring[];

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface PackedArcs {
  /** Each point's Web Mercator position as a fraction of the world's size: x, then y (y down). */
  xy: Float64Array;
  /** Arc i is the points from start[i] to start[i + 1] (exclusive). */
  start: Uint32Array;
  /** Arc i's box: minX, minY, maxX, maxY at 4i. */
  box: Float64Array;
}

export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface DecodedTopology<P> {
  arcs: PackedArcs;
  /** Each polygon or multipolygon geometry, as a list of polygons, with the box of its outer rings. */
  shapes: { geometry: TopoGeometry<P>; polygons: Polygon[]; bounds: LatLngBox | null; box: Box | null }[];
  /** The arcs two different shapes share (inner borders). */
  sharedArcs: number[];
  /** The arcs only one shape uses (coasts and outer edges). */
  ownArcs: number[];
}

// Leaflet's spherical Mercator (EPSG:3857) stops short of the poles.
const maxLatitude = 85.0511287798;

/** Web Mercator x and y of a point, as fractions of the world's width (Leaflet's projection). */
export function mercator(lng: number, lat: number): [number, number] {
  const sin = Math.sin((Math.max(Math.min(maxLatitude, lat), -maxLatitude) * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** The inverse of `mercator`: longitude and latitude in degrees. */
export function unmercator(x: number, y: number): [number, number] {
  return [x * 360 - 180, (Math.atan(Math.sinh((0.5 - y) * 2 * Math.PI)) * 180) / Math.PI];
}

function packArcs(file: TopoFile<unknown>): PackedArcs {
  const count = file.arcs.reduce((sum, arc) => sum + arc.length, 0);
  const xy = new Float64Array(count * 2);
  const start = new Uint32Array(file.arcs.length + 1);
  const box = new Float64Array(file.arcs.length * 4);
  const transform = file.transform;
  let at = 0;
  file.arcs.forEach((arc, i) => {
    start[i] = at;
    let x = 0;
    let y = 0;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [a, b] of arc) {
      let lng = a;
      let lat = b;
      if (transform) {
        // Quantized files store each position as the step from the one before.
        x += a;
        y += b;
        lng = x * transform.scale[0] + transform.translate[0];
        lat = y * transform.scale[1] + transform.translate[1];
      }
      const [px, py] = mercator(lng, lat);
      xy[at * 2] = px;
      xy[at * 2 + 1] = py;
      at++;
      minX = Math.min(minX, px);
      minY = Math.min(minY, py);
      maxX = Math.max(maxX, px);
      maxY = Math.max(maxY, py);
    }
    box.set([minX, minY, maxX, maxY], i * 4);
  });
  start[file.arcs.length] = at;
  return { xy, start, box };
}

/** The box around both; null only when both are. */
export function union(a: Box | null, b: Box | null): Box | null {
  if (!a || !b) return a ?? b;
  return {
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  };
}

/** The box of a polygon's outer ring, or null when it has no points. */
export function boxOfPolygon(arcs: PackedArcs, polygon: Polygon): Box | null {
  let b: Box | null = null;
  for (const index of polygon[0] ?? []) {
    const arc = index < 0 ? ~index : index;
    if (arcs.start[arc + 1]! > arcs.start[arc]!) b = union(b, arcBox(arcs, arc));
  }
  return b;
}

/** The shapes of one object of the file, and its arcs sorted into shared and own. */
export function decodeTopology<P>(file: TopoFile<P>, objectName: string): DecodedTopology<P> {
  const arcs = packArcs(file as TopoFile<unknown>);
  // Which shapes use each arc: one means an edge of the whole, two a border between shapes.
  const users = new Map<number, Set<number>>();
  const use = (ring: Ring, shape: number) => {
    for (const index of ring) {
      const arc = index < 0 ? ~index : index;
      let used = users.get(arc);
      if (!used) users.set(arc, (used = new Set()));
      used.add(shape);
    }
    return ring;
  };
  const geometries = file.objects[objectName]?.geometries ?? [];
  const shapes: DecodedTopology<P>['shapes'] = [];
  geometries.forEach((geometry, shape) => {
    let polygons: Polygon[];
    if (geometry.type === 'Polygon') polygons = [(geometry.arcs as number[][]).map((r) => use(r, shape))];
    else if (geometry.type === 'MultiPolygon') {
      polygons = (geometry.arcs as number[][][]).map((p) => p.map((r) => use(r, shape)));
    } else return;
    const box = polygons.reduce<Box | null>((all, polygon) => union(all, boxOfPolygon(arcs, polygon)), null);
    let bounds: LatLngBox | null = null;
    if (box) {
      const [west, north] = unmercator(box.minX, box.minY);
      const [east, south] = unmercator(box.maxX, box.maxY);
      bounds = { south, west, north, east };
    }
    shapes.push({ geometry, polygons, bounds, box });
  });
  const sharedArcs: number[] = [];
  const ownArcs: number[] = [];
  for (const [arc, used] of [...users].sort(([a], [b]) => a - b)) (used.size > 1 ? sharedArcs : ownArcs).push(arc);
  return { arcs, shapes, sharedArcs, ownArcs };
}

/** What a drawing of the outlines is handed, point by point (a canvas context is one). */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/** Where the world's Mercator square lies on the canvas: x = minX + scale * mercatorX, and so on. */
export interface View {
  scale: number;
  originX: number;
  originY: number;
  /** What can be seen, in canvas pixels; what lies wholly outside it is not drawn. */
  visible: Box;
}

/**
 * Draws the arcs along one line or ring onto the sink at the view's scale. A point less than half
 * a pixel from the last one drawn is left out (at country scale, most of them), but every arc's
 * ends are drawn, so neighbours that share a border still meet exactly.
 */
export function tracePath(arcs: PackedArcs, path: readonly number[], view: View, sink: PathSink, closed: boolean) {
  const { xy, start } = arcs;
  const { scale, originX, originY } = view;
  let first = true;
  let lastX = 0;
  let lastY = 0;
  for (const index of path) {
    const arc = index < 0 ? ~index : index;
    const from = start[arc]!;
    const to = start[arc + 1]!;
    const n = to - from;
    for (let k = 0; k < n; k++) {
      const at = index < 0 ? to - 1 - k : from + k;
      const x = xy[at * 2]! * scale - originX;
      const y = xy[at * 2 + 1]! * scale - originY;
      if (first) {
        sink.moveTo(x, y);
        first = false;
      } else if (k === 0) {
        // An arc of a ring starts where the one before it ended.
        continue;
      } else if (k === n - 1 || (x - lastX) ** 2 + (y - lastY) ** 2 >= 0.25) sink.lineTo(x, y);
      else continue;
      lastX = x;
      lastY = y;
    }
  }
  if (closed && !first) sink.closePath();
}

/** Whether a Mercator box, on the view's canvas, meets what can be seen. */
export function boxInView(box: Box, view: View): boolean {
  const { scale, originX, originY, visible } = view;
  return (
    box.maxX * scale - originX >= visible.minX &&
    box.minX * scale - originX <= visible.maxX &&
    box.maxY * scale - originY >= visible.minY &&
    box.minY * scale - originY <= visible.maxY
  );
}

/** The box of one arc. */
export function arcBox(arcs: PackedArcs, arc: number): Box {
  const i = arc * 4;
  return { minX: arcs.box[i]!, minY: arcs.box[i + 1]!, maxX: arcs.box[i + 2]!, maxY: arcs.box[i + 3]! };
}
