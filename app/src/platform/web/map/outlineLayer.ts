// A Leaflet vector layer that draws outlines from the packed arrays of topology.ts onto Leaflet's
// canvas renderer: fills of polygons, or lines along arcs, in one style. It takes part in the
// renderer's drawing like Leaflet's own polygons (same panes, zoom animation and redraws), but
// keeps no point of its own: each drawing projects the packed points at the zoom shown, leaves
// out what is off the canvas, and thins out what would fall within half a pixel.
import L from 'leaflet';
import {
  arcBox,
  boxInView,
  boxOfPolygon,
  tracePath,
  union,
  type Box,
  type PackedArcs,
  type Polygon,
  type View,
} from './topology.ts';

export type Outline =
  | { kind: 'fill'; arcs: PackedArcs; polygons: readonly Polygon[] }
  | { kind: 'lines'; arcs: PackedArcs; lines: readonly number[] };

/** What this layer uses of Leaflet 1.9's canvas renderer, which its own paths use the same way. */
interface CanvasRendererInternals {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: L.Bounds;
  _fillStroke(ctx: CanvasRenderingContext2D, layer: L.Path): void;
}

interface PathInternals {
  _map: L.Map | null;
  _renderer: CanvasRendererInternals;
  _pxBounds?: L.Bounds;
}

export class OutlineLayer extends L.Path {
  // Set in the constructor, not as class fields: Leaflet's base constructor runs first.
  declare private outline: Outline;
  declare private pieces: { path: readonly number[]; box: Box; closed: boolean }[];
  declare private whole: Box | null;

  constructor(outline: Outline, options: L.PathOptions & { renderer: L.Canvas }) {
    super();
    L.Util.setOptions(this, { ...options, interactive: false });
    this.outline = outline;
    const { arcs } = outline;
    this.pieces =
      outline.kind === 'fill'
        ? outline.polygons.flatMap((polygon) => {
            const box = boxOfPolygon(arcs, polygon);
            return box ? polygon.map((ring) => ({ path: ring, box, closed: true })) : [];
          })
        : outline.lines.map((arc) => ({ path: [arc], box: arcBox(arcs, arc), closed: false }));
    this.whole = this.pieces.reduce<Box | null>((all, { box }) => union(all, box), null);
  }

  private view(map: L.Map, visible: L.Bounds): View {
    const scale = map.options.crs!.scale(map.getZoom());
    const origin = map.getPixelOrigin();
    return {
      scale,
      originX: origin.x,
      originY: origin.y,
      visible: { minX: visible.min!.x, minY: visible.min!.y, maxX: visible.max!.x, maxY: visible.max!.y },
    };
  }

  /** Where it lies on the renderer's canvas, for the renderer's partial redraws. */
  _project(): void {
    const self = this as unknown as PathInternals;
    const map = self._map;
    if (!map || !this.whole) return;
    const scale = map.options.crs!.scale(map.getZoom());
    const origin = map.getPixelOrigin();
    const { minX, minY, maxX, maxY } = this.whole;
    self._pxBounds = L.bounds(
      [minX * scale - origin.x, minY * scale - origin.y],
      [maxX * scale - origin.x, maxY * scale - origin.y],
    );
  }

  _update(): void {
    // Nothing to clip ahead of time: the drawing itself skips what is off the canvas.
  }

  _updatePath(): void {
    const self = this as unknown as PathInternals;
    const renderer = self._renderer;
    const map = self._map;
    if (!map || !renderer._drawing) return;
    const view = this.view(map, renderer._bounds);
    const ctx = renderer._ctx;
    ctx.beginPath();
    for (const { path, box, closed } of this.pieces) {
      if (boxInView(box, view)) tracePath(this.outline.arcs, path, view, ctx, closed);
    }
    renderer._fillStroke(ctx, this);
  }

  _empty(): boolean {
    return this.pieces.length === 0;
  }

  _containsPoint(): boolean {
    return false;
  }
}
