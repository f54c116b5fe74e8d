/*
 * Shows an interactive map with at most one marker inside an element supplied by the caller,
 * behind a single interface for camera, marker and teardown. Two backends implement it: Google
 * Maps, and a canvas surface that draws a labelled degree grid itself. The exported factory picks
 * one and falls back to the canvas when Google's setup rejects. On the canvas, gestures and camera
 * moves change a centre and zoom held in a closure, and each draw derives the picture from them
 * through a pair of Mercator projection functions. Those projection and camera helpers are pure
 * functions of their arguments.
 */
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

export type LatLng = { lat: number; lng: number };

/** The camera controller and marker of a created map. */
export interface MapView {
  moveCamera(target: LatLng, zoom: number, animate: boolean): Promise<void>;
  /** One marker at most: a new point replaces the old one; null removes it. */
  setMarker(at: LatLng | null): Promise<void>;
  destroy(): Promise<void>;
}

/**
 * The starting state of a map. `center`, `zoom` and `marker` are read once at creation; later
 * changes go through the returned view. `onTap` receives geographic coordinates, not pixels.
 */
export type MapViewOptions = {
  center: LatLng;
  zoom: number;
  marker: LatLng | null;
  markerId: string;
  onTap?: (point: LatLng) => void;
};

// ---------------------------------------------------------------------------------------------------------
// Google Maps: native on phones, the JavaScript API in a browser with a key.

let mapCount = 0;
let styleAdded = false;

/** The native map is drawn under the web view: the page must be see-through where the map is. */
function transparentPage(on: boolean): void {
  // The rule is inserted once per page and then stays; only the class on the root element goes on
  // and off, so later maps reuse the same style element.
  if (!styleAdded) {
    const style = document.createElement('style');
    style.textContent = 'html.mapa-nativo, html.mapa-nativo body, html.mapa-nativo ion-app { background: transparent !important; }';
    document.head.append(style);
    styleAdded = true;
  }
  document.documentElement.classList.toggle('mapa-nativo', on);
}

// The map's own zoom and my-location buttons stay off: the page has its own "Mi ubicación".
const CONTROLES = {
  zoomControl: false,
  streetViewControl: false,
  fullscreenControl: false,
  mapTypeControl: false,
  rotateControl: true,
  gestureHandling: 'greedy',
  clickableIcons: false,
};

/**
 * Builds the Google map in a host element of its own and resolves once the tap listener and first
 * marker are in place. A failed creation is undone and rethrown, which lets the caller put another
 * map in the same element.
 */
async function googleMapView(element: HTMLElement, o: MapViewOptions): Promise<MapView> {
  const { GoogleMap } = await import('@capacitor/google-maps');
  const nativo = Capacitor.isNativePlatform();
  const host = document.createElement('capacitor-google-map');
  host.style.cssText = 'display:block;width:100%;height:100%';
  element.append(host);
  // This precedes creation because the native map lies beneath the page; the catch below turns it
  // back if no map comes of it.
  if (nativo) transparentPage(true);
  let map: Awaited<ReturnType<typeof GoogleMap.create>>;
  try {
    map = await GoogleMap.create({
      id: `mapa-${++mapCount}`,
      element: host,
      apiKey: config.mapsKey,
      forceCreate: true,
      config: { center: o.center, zoom: o.zoom, heading: 0, ...CONTROLES },
    });
  } catch (e) {
    host.remove();
    if (nativo) transparentPage(false);
    throw e;
  }
  // These layers are optional, so a rejection here is swallowed and the map is still used.
  await Promise.all([map.enableTrafficLayer(false), map.enableIndoorMaps(false), map.enableCurrentLocation(false)]).catch(() => undefined);
  let markerId: string | undefined;
  const view: MapView = {
    async moveCamera(target, zoom, animate) {
      await map.setCamera({ coordinate: target, zoom, animate });
    },
    async setMarker(at) {
      // The old marker goes before the new one is added, and its id is overwritten either way.
      // With null the id becomes undefined, so a second null removes nothing.
      if (markerId) await map.removeMarker(markerId);
      // No title: the marker shows no text over the map.
      markerId = at ? await map.addMarker({ coordinate: at }) : undefined;
    },
    async destroy() {
      // A rejected teardown is ignored so that the host is still removed and the page gets its
      // background back.
      await map.destroy().catch(() => undefined);
      host.remove();
      if (nativo) transparentPage(false);
    },
  };
  if (o.onTap) {
    const onTap = o.onTap;
    await map.setOnMapClickListener((e) => onTap({ lat: e.latitude, lng: e.longitude }));
  }
  // The first marker takes the same path as later ones, so its id is recorded and the next call
  // can remove it.
  await view.setMarker(o.marker);
  return view;
}

// ---------------------------------------------------------------------------------------------------------
// Our own surface: Web Mercator with a graticule, no tiles, so it works offline and without a key.

const TILE = 256;
/**
 * The latitude at which the Mercator world becomes a square; nearer the poles y grows without
 * bound.
 */
const MAX_LAT = 85.05112878;

/**
 * Side of the square world in pixels: 256 at zoom 0, 512 at zoom 1. Fractional zooms work too,
 * which pinching and animation rely on.
 */
function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

/**
 * World pixels with the origin at the north-west corner and y growing southwards. At zoom 1 the
 * point 0, 0 lands on 256, 256. Latitude is clamped first, since the logarithm is infinite at the
 * poles.
 */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const w = worldSize(zoom);
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * w, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * w };
}

/**
 * Inverse of `project`. An x beyond the eastern edge wraps: x = 1.25 w gives 810 % 360 - 180 =
 * -90, the same longitude as 0.25 w. Adding 540 keeps the remainder's operand positive for an x up
 * to one world west of the edge.
 */
export function unproject(x: number, y: number, zoom: number): LatLng {
  const w = worldSize(zoom);
  const lng = (((x / w) * 360 - 180 + 540) % 360) - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / w))) * 180) / Math.PI;
  return { lat, lng };
}

const STEPS = [30, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001];

function gridStep(zoom: number): number {
  // Lines about 90 px apart or more.
  const degPerPx = 360 / worldSize(zoom);
  // Searches from the finest step up and takes the first that is wide enough. At zoom 10 a pixel
  // is about 0.00137°, so 0.1° is some 73 px and fails, while 0.2° is some 146 px and wins. At the
  // lowest zooms even 30° is narrower than 90 px and is used anyway.
  return [...STEPS].reverse().find((s) => s / degPerPx >= 90) ?? STEPS[0];
}

function label(v: number, pos: string, neg: string): string {
  // Rounding to four decimals matches the finest grid step and hides the error that repeated
  // addition builds up. A value that rounds to zero gets no hemisphere letter.
  const t = Number(Math.abs(v).toFixed(4));
  return `${t}°${t === 0 ? '' : v > 0 ? pos : neg}`;
}

/** What the surface shows: its centre and zoom over a canvas of w × h CSS pixels. */
type Vista = { center: LatLng; zoom: number; w: number; h: number };

export function toScreen(v: Vista, p: LatLng): { x: number; y: number } {
  const c = project(v.center, v.zoom);
  const q = project(p, v.zoom);
  const world = worldSize(v.zoom);
  // The shortest way round the world, so a marker near the date line is drawn where it is seen.
  let dx = q.x - c.x;
  // At zoom 1 the world is 512 px wide. With the centre at 179° and the point at -179°, dx starts
  // near -509 and becomes about +3, just right of the centre.
  if (dx > world / 2) dx -= world;
  if (dx < -world / 2) dx += world;
  return { x: v.w / 2 + dx, y: v.h / 2 + (q.y - c.y) };
}

/**
 * Inverse of `toScreen`: the pixel's offset from the canvas centre is added to the centre's world
 * position.
 */
export function toLatLng(v: Vista, x: number, y: number): LatLng {
  const c = project(v.center, v.zoom);
  return unproject(c.x + x - v.w / 2, c.y + y - v.h / 2, v.zoom);
}

/** The camera after zooming to `next` (kept within 1 to 20) with the point under `at` kept where it is. */
export function zoomAround(v: Vista, at: { x: number; y: number }, next: number): { center: LatLng; zoom: number } {
  const zoom = Math.max(1, Math.min(20, next));
  const p = project(toLatLng(v, at.x, at.y), zoom);
  // The anchor's position at the new zoom, less its unchanged offset from the canvas centre, gives
  // the new centre. Zooming in one level at a point 100 px right of the centre moves the centre 50
  // old pixels towards it.
  return { center: unproject(p.x - (at.x - v.w / 2), p.y - (at.y - v.h / 2), zoom), zoom };
}

/** The camera a fraction `t` (0 to 1) of the way between two, eased in and out. */
export function cameraAt(from: { center: LatLng; zoom: number }, to: { center: LatLng; zoom: number }, t: number): { center: LatLng; zoom: number } {
  // Two parabolas that meet at the middle: t = 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
  // 0.875.
  const k = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
  return {
    center: { lat: from.center.lat + (to.center.lat - from.center.lat) * k, lng: from.center.lng + (to.center.lng - from.center.lng) * k },
    zoom: from.zoom + (to.zoom - from.zoom) * k,
  };
}

function surfaceElements(element: HTMLElement) {
  const canvas = document.createElement('canvas');
  // `touch-action:none` keeps the browser from taking touches for its own scrolling and zooming,
  // which would cancel the pointer events the gestures need.
  canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:none;cursor:crosshair';
  canvas.setAttribute('role', 'application');
  canvas.setAttribute('aria-label', 'Mapa');
  canvas.dataset.mapSurface = 'true';
  const caption = document.createElement('div');
  caption.className = 'map-surface-caption';
  // The caption lies over the canvas, so it ignores pointers and lets presses through to the map.
  caption.style.cssText =
    'position:absolute;left:8px;bottom:8px;padding:2px 6px;border-radius:4px;background:rgba(255,255,255,.85);font:12px sans-serif;color:#333;pointer-events:none';
  const wrap = document.createElement('div');
  wrap.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#dfe9f3';
  wrap.append(canvas, caption);
  element.append(wrap);
  return { canvas, caption, wrap };
}

function drawGrid(ctx: CanvasRenderingContext2D, v: Vista): void {
  const { center, zoom, w, h } = v;
  const step = gridStep(zoom);
  const nw = toLatLng(v, 0, 0);
  const se = toLatLng(v, w, h);
  ctx.strokeStyle = '#b7c7d8';
  ctx.fillStyle = '#5b6b7c';
  ctx.lineWidth = 1;
  ctx.font = '11px sans-serif';
  // Meridians
  const c = project(center, zoom);
  const degPerPx = 360 / worldSize(zoom);
  const west = center.lng - (w / 2) * degPerPx;
  const east = center.lng + (w / 2) * degPerPx;
  // Starts at the first multiple of the step inside the view: west = -3.2 with step 2 gives -2.
  // The longitudes here are not wrapped and may pass 180, which keeps x continuous across the date
  // line.
  for (let lng = Math.ceil(west / step) * step; lng <= east; lng += step) {
    const x = w / 2 + (lng - center.lng) / degPerPx;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
    ctx.stroke();
    // Only the label is wrapped: 190 becomes -170 and reads "170°O". The second addition of 360
    // handles negative remainders.
    const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
    ctx.fillText(label(wrapped, 'E', 'O'), x + 3, 14);
  }
  // Parallels
  for (let lat = Math.ceil(se.lat / step) * step; lat <= nw.lat; lat += step) {
    // A view reaching past the map's edge yields such latitudes. `project` would clamp them and
    // draw their lines at the edge, under the wrong label.
    if (Math.abs(lat) > MAX_LAT) continue;
    const y = h / 2 + (project({ lat, lng: 0 }, zoom).y - c.y);
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
    ctx.fillText(label(lat, 'N', 'S'), 4, y - 3);
  }
  // The equator and the prime meridian stand out.
  ctx.strokeStyle = '#8aa3bd';
  ctx.lineWidth = 1.5;
  const eq = h / 2 + (project({ lat: 0, lng: 0 }, zoom).y - c.y);
  if (eq >= 0 && eq <= h) {
    ctx.beginPath();
    ctx.moveTo(0, eq);
    ctx.lineTo(w, eq);
    ctx.stroke();
  }
}

function drawPin(ctx: CanvasRenderingContext2D, m: { x: number; y: number }): void {
  ctx.fillStyle = '#EA4335';
  ctx.strokeStyle = '#a52714';
  ctx.lineWidth = 1;
  ctx.beginPath();
  // The point is the tip of the pin. The head is a circle of radius 11 centred 26 px above it, so
  // the pin stands 37 px tall.
  ctx.moveTo(m.x, m.y);
  ctx.bezierCurveTo(m.x - 4, m.y - 12, m.x - 11, m.y - 16, m.x - 11, m.y - 26);
  ctx.arc(m.x, m.y - 26, 11, Math.PI, 0);
  ctx.bezierCurveTo(m.x + 11, m.y - 16, m.x + 4, m.y - 12, m.x, m.y);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = '#7a1a0d';
  ctx.beginPath();
  ctx.arc(m.x, m.y - 26, 4, 0, Math.PI * 2);
  ctx.fill();
}

/** The caption and the wrapper's data attributes say what is shown, for people and for tests. */
function describeSurface(wrap: HTMLElement, caption: HTMLElement, v: Vista, marker: LatLng | null): void {
  if (marker) {
    caption.textContent = `${marker.lat.toFixed(6)}, ${marker.lng.toFixed(6)}`;
    wrap.dataset.markerLat = String(marker.lat);
    wrap.dataset.markerLng = String(marker.lng);
  } else {
    caption.textContent = '';
    // Deleting takes the attribute off the element, so its absence means there is no marker.
    delete wrap.dataset.markerLat;
    delete wrap.dataset.markerLng;
  }
  wrap.dataset.centerLat = String(v.center.lat);
  wrap.dataset.centerLng = String(v.center.lng);
  wrap.dataset.zoom = String(v.zoom);
}

/**
 * What the gesture code needs from the surface. It keeps no camera of its own: it reads the
 * current one through `vista` and hands each new one to `mover`.
 */
type Gestos = {
  vista(): Vista;
  /** Stops a camera animation under way. */
  parar(): void;
  mover(camera: { center: LatLng; zoom: number }): void;
  onTap?: (point: LatLng) => void;
};

/** Pointer handling: a drag pans, a press that hardly moves is a tap, two fingers pinch, the wheel zooms. */
function attachGestures(canvas: HTMLCanvasElement, g: Gestos): void {
  const pointers = new Map<number, { x: number; y: number }>();
  let start: { x: number; y: number; moved: boolean } | undefined;
  let pinch: { d: number; zoom: number } | undefined;

  function local(e: PointerEvent | WheelEvent) {
    const r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  canvas.addEventListener('pointerdown', (e) => {
    // With the pointer captured, moves and the release still arrive after the finger leaves the
    // canvas.
    canvas.setPointerCapture(e.pointerId);
    const p = local(e);
    pointers.set(e.pointerId, p);
    g.parar();
    if (pointers.size === 1) start = { ...p, moved: false };
    if (pointers.size === 2) {
      const [a, b] = [...pointers.values()];
      // The distance is at least 1 when both points coincide, so the later ratio and logarithm
      // stay finite. The zoom is remembered because each move computes from the pinch's beginning
      // rather than adding to the last result.
      pinch = { d: Math.hypot(a.x - b.x, a.y - b.y) || 1, zoom: g.vista().zoom };
      // Marks the press as a drag, so lifting the fingers after a pinch is not reported as a tap.
      if (start) start.moved = true;
    }
  });
  canvas.addEventListener('pointermove', (e) => {
    const prev = pointers.get(e.pointerId);
    if (!prev) return;
    const p = local(e);
    pointers.set(e.pointerId, p);
    if (pinch && pointers.size === 2) {
      const [a, b] = [...pointers.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      // Doubling the distance between the fingers gives log2(2) = 1, one zoom level in, around the
      // midpoint of the two.
      g.mover(zoomAround(g.vista(), { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, pinch.zoom + Math.log2(d / pinch.d)));
      return;
    }
    if (!start) return;
    // Under 6 px from where it began, a press may still be a tap and the map holds still. Once
    // passed, the threshold no longer applies, even if the pointer comes back.
    if (!start.moved && Math.hypot(p.x - start.x, p.y - start.y) < 6) return;
    start.moved = true;
    const v = g.vista();
    const c = project(v.center, v.zoom);
    // The centre moves against the finger, by the distance since the previous event, so the map
    // follows the drag.
    g.mover({ center: unproject(c.x - (p.x - prev.x), c.y - (p.y - prev.y), v.zoom), zoom: v.zoom });
  });
  const end = (e: PointerEvent) => {
    // Ignores the end of a pointer that was not being tracked. A tap is decided only when the last
    // pointer is gone, and a cancelled one never counts.
    if (!pointers.delete(e.pointerId)) return;
    if (pointers.size < 2) pinch = undefined;
    if (pointers.size === 0) {
      const tap = start && !start.moved;
      start = undefined;
      if (tap && e.type === 'pointerup' && g.onTap) {
        const p = local(e);
        g.onTap(toLatLng(g.vista(), p.x, p.y));
      }
    }
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
  canvas.addEventListener(
    'wheel',
    (e) => {
      // Stops the page from scrolling or zooming, which works only because the listener is
      // registered as not passive.
      e.preventDefault();
      const v = g.vista();
      g.mover(zoomAround(v, local(e), v.zoom - Math.sign(e.deltaY) * 0.5));
    },
    { passive: false },
  );
}

/**
 * Camera, marker and pending frames live in this closure, shared by the gestures and the returned
 * view. Whatever changes them must be followed by `draw` or `redraw` to become visible.
 */
function surfaceMapView(element: HTMLElement, o: MapViewOptions): MapView {
  const { canvas, caption, wrap } = surfaceElements(element);
  let center = { ...o.center };
  let zoom = o.zoom;
  let marker: LatLng | null = o.marker;
  let animation = 0;
  const ctx = canvas.getContext('2d');
  const vista = (): Vista => ({ center, zoom, w: canvas.clientWidth, h: canvas.clientHeight });

  function draw() {
    if (!ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const v = vista();
    // Assigning a canvas size clears it and resets its context, so it happens only on a real
    // change. A 400 px wide canvas at ratio 2 gets 800 device pixels, and the transform below lets
    // the drawing code keep using CSS pixels.
    if (canvas.width !== Math.round(v.w * ratio) || canvas.height !== Math.round(v.h * ratio)) {
      canvas.width = Math.round(v.w * ratio);
      canvas.height = Math.round(v.h * ratio);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.fillStyle = '#dfe9f3';
    ctx.fillRect(0, 0, v.w, v.h);
    drawGrid(ctx, v);
    if (marker) drawPin(ctx, toScreen(v, marker));
    describeSurface(wrap, caption, v, marker);
  }

  let frame = 0;
  function redraw() {
    // Several moves within one frame share a single draw, which reads the latest camera when it
    // runs.
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      draw();
    });
  }

  attachGestures(canvas, {
    vista,
    parar: () => cancelAnimationFrame(animation),
    mover: (camera) => {
      center = camera.center;
      zoom = camera.zoom;
      redraw();
    },
    onTap: o.onTap,
  });

  const resize = new ResizeObserver(() => redraw());
  resize.observe(canvas);
  // Draws at once, so the data attributes are set before the view is returned, provided there is a
  // 2D context.
  draw();

  return {
    moveCamera(target, z, animate) {
      // A new move replaces one under way; otherwise two animations would write the same camera.
      cancelAnimationFrame(animation);
      if (!animate) {
        center = { ...target };
        zoom = z;
        draw();
        return Promise.resolve();
      }
      const from = { center: { ...center }, zoom };
      const t0 = performance.now();
      return new Promise((resolve) => {
        const tick = (now: number) => {
          const t = Math.min(1, (now - t0) / 450);
          ({ center, zoom } = cameraAt(from, { center: target, zoom: z }, t));
          draw();
          if (t < 1) animation = requestAnimationFrame(tick);
          else {
            // Sets the exact target at the end, free of any rounding left by the interpolation.
            center = { ...target };
            zoom = z;
            draw();
            resolve();
          }
        };
        animation = requestAnimationFrame(tick);
      });
    },
    async setMarker(at) {
      marker = at ? { ...at } : null;
      draw();
    },
    async destroy() {
      // Both pending frames are cancelled and the observer disconnected, so none of them draws on
      // the removed canvas.
      cancelAnimationFrame(animation);
      cancelAnimationFrame(frame);
      resize.disconnect();
      wrap.remove();
    },
  };
}

/**
 * A map in the given element. Google Maps where it can be had (phones; a browser with a maps key and a
 * network); our own surface otherwise, or when Google's fails to load.
 */
export async function createMapView(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
  // Phones take Google Maps without a check of the key or the network; a browser needs both.
  const google = Capacitor.isNativePlatform() || (config.mapsKey !== '' && navigator.onLine);
  if (google) {
    try {
      // The `await` matters: without it a rejection would leave this function instead of reaching
      // the catch and the canvas fallback.
      return await googleMapView(element, options);
    } catch (e) {
      console.error('Error: mapa', e);
    }
  }
  return surfaceMapView(element, options);
}
