/** Where the picture sits: pan in screen points, zoom about the layout centre. */
export interface ViewTransform {
  panX: number;
  panY: number;
  zoom: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_ZOOM = 0.2;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 1.35;

export const IDENTITY_VIEW: ViewTransform = { panX: 0, panY: 0, zoom: 1 };

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
export const zoomIn = (zoom: number) => Math.min(MAX_ZOOM, zoom * ZOOM_STEP);
export const zoomOut = (zoom: number) => Math.max(MIN_ZOOM, zoom / ZOOM_STEP);

/** The zoom after two fingers went from `previous` to `current` apart; a zero distance changes nothing. */
export function pinchZoom(zoom: number, previous: number, current: number): number {
  if (!(current > 0) || !(previous > 0)) return zoom;
  return clampZoom((zoom * current) / previous);
}

/** A layout point G drawn on the canvas: C + P + z·(G − C), C being the layout centre. */
export function toCanvas(point: Point, centre: Point, view: ViewTransform): Point {
  return {
    x: centre.x + view.panX + view.zoom * (point.x - centre.x),
    y: centre.y + view.panY + view.zoom * (point.y - centre.y),
  };
}

/** A touch at screen point T back in layout units: C + (T − origin − C − P) ÷ z, the inverse of the drawing. */
export function toLayout(touch: Point, origin: Point, centre: Point, view: ViewTransform): Point {
  return {
    x: centre.x + (touch.x - origin.x - centre.x - view.panX) / view.zoom,
    y: centre.y + (touch.y - origin.y - centre.y - view.panY) / view.zoom,
  };
}
