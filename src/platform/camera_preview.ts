import { Capacitor } from '@capacitor/core';
import { base64ToBlob, drawToBlob, fitSize, type Size } from './image_canvas';

/** Where a camera's lens faces. */
export type LensDirection = 'front' | 'back' | 'external';
/** The picture size asked of the camera; the pixels each gives are the camera service's. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';
/** The flash modes by the camera service's own names. */
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export type CameraInfo = { id: string; direction: LensDirection };

type PreviewOptions = {
  /** The element the live picture fills. */
  parent: HTMLElement;
  /** The first camera facing this way is opened; the first camera when none does. */
  direction: LensDirection;
  resolution: ResolutionPreset;
};

export interface CameraPreviewService {
  /** Opens the camera into `parent`; the camera opened. */
  start(options: PreviewOptions): Promise<CameraInfo>;
  /** The device's cameras, in the order the lens switch goes through them (known once a camera is open). */
  cameras(): Promise<CameraInfo[]>;
  /** Opens the next camera; the camera now open. */
  flip(): Promise<CameraInfo>;
  /** A still of the open camera, as JPEG, within the resolution asked for. */
  capture(): Promise<Blob>;
  /** Sets focus and exposure at a point of the picture (0 to 1 from the top left), where the camera can. */
  focus(x: number, y: number): Promise<void>;
  flashModes(): Promise<FlashMode[]>;
  setFlashMode(mode: FlashMode): Promise<void>;
  stop(): Promise<void>;
}

/** The long and the short side of each preset. */
const RESOLUTIONS: Record<ResolutionPreset, Size> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

/** A picture of this size within the preset, whichever way it is held. */
export function sizeForPreset(size: Size, preset: ResolutionPreset): Size {
  const { width: long, height: short } = RESOLUTIONS[preset];
  return fitSize(size, size.width >= size.height ? { width: long, height: short } : { width: short, height: long });
}

/** A browser's facing mode as a lens direction; a camera that does not say is an external one. */
export function lensOf(facingMode: string | undefined): LensDirection {
  if (facingMode === 'user') return 'front';
  if (facingMode === 'environment') return 'back';
  return 'external';
}

/** A camera failure as the user is told it. */
export function cameraErrorMessage(e: unknown): string {
  const name = (e as { name?: unknown })?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Permiso de cámara denegado';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No hay cámara disponible';
  if (name === 'NotReadableError' || name === 'AbortError') return 'La cámara está en uso por otra aplicación';
  const message = (e as { message?: unknown })?.message;
  if (typeof message === 'string' && message) return message;
  return typeof e === 'string' && e ? e : 'No se pudo abrir la cámara';
}

// Start, flip and stop run one after the other: a screen closed while its camera opens must not leave it on.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

// ---------------------------------------------------------------------------------------------------------
// Phones: the camera preview plugin, drawn behind the web view; the page is made see-through meanwhile.

const BEHIND = 'camera-preview-behind';

function seeThrough(on: boolean): void {
  if (on && !document.getElementById(BEHIND)) {
    const style = document.createElement('style');
    style.id = BEHIND;
    style.textContent =
      `html.${BEHIND}, html.${BEHIND} body, html.${BEHIND} ion-app, html.${BEHIND} .ion-page` +
      `{background:transparent !important} html.${BEHIND} ion-content{--background:transparent}`;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(BEHIND, on);
}

const PLUGIN_FLASH: Record<FlashMode, string> = { off: 'off', auto: 'auto', always: 'on', torch: 'torch' };

function plugin() {
  return import('@capacitor-community/camera-preview').then((m) => m.CameraPreview);
}

let nativeState: { resolution: ResolutionPreset; open: CameraInfo } | undefined;
const REAR: CameraInfo = { id: 'rear', direction: 'back' };
const FRONT: CameraInfo = { id: 'front', direction: 'front' };

const native: CameraPreviewService = {
  start: ({ parent, direction, resolution }) => serial(async () => {
    const cp = await plugin();
    const box = parent.getBoundingClientRect();
    const open = direction === 'front' ? FRONT : REAR;
    seeThrough(true);
    try {
      await cp.start({
        position: open.id,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
        toBack: true,
        disableAudio: true,
        lockAndroidOrientation: true,
      });
    } catch (e) {
      seeThrough(false);
      throw new Error(cameraErrorMessage(e));
    }
    nativeState = { resolution, open };
    return open;
  }),
  // The plugin can only flip between the back and the front camera.
  async cameras() {
    return [REAR, FRONT];
  },
  flip: () => serial(async () => {
    if (!nativeState) throw new Error('No se pudo abrir la cámara');
    await (await plugin()).flip();
    nativeState.open = nativeState.open === REAR ? FRONT : REAR;
    return nativeState.open;
  }),
  async capture() {
    const { value } = await (await plugin()).capture({ quality: 85 });
    const blob = base64ToBlob(value, 'image/jpeg');
    const bitmap = await createImageBitmap(blob);
    try {
      const size = sizeForPreset({ width: bitmap.width, height: bitmap.height }, nativeState?.resolution ?? 'high');
      if (size.width === bitmap.width) return blob;
      return await drawToBlob(bitmap, size, 'image/jpeg', 85);
    } finally {
      bitmap.close();
    }
  },
  async focus() {
    // The plugin focuses by itself and takes no point.
  },
  async flashModes() {
    try {
      const { result } = await (await plugin()).getSupportedFlashModes();
      return (Object.keys(PLUGIN_FLASH) as FlashMode[]).filter((m) => result.includes(PLUGIN_FLASH[m] as never));
    } catch {
      return [];
    }
  },
  async setFlashMode(mode) {
    await (await plugin()).setFlashMode({ flashMode: PLUGIN_FLASH[mode] });
  },
  stop: () => serial(async () => {
    seeThrough(false);
    if (!nativeState) return;
    nativeState = undefined;
    await (await plugin()).stop();
  }),
};

// ---------------------------------------------------------------------------------------------------------
// Browser: getUserMedia into a <video>, stills through a canvas.

type Live = { video: HTMLVideoElement; stream: MediaStream; open: CameraInfo; resolution: ResolutionPreset; list: CameraInfo[] };
let live: Live | undefined;

function trackOf(l: Live): MediaStreamTrack | undefined {
  return l.stream.getVideoTracks()[0];
}

function facing(info: MediaDeviceInfo): string | undefined {
  const caps = (info as InputDeviceInfo).getCapabilities?.();
  return caps?.facingMode?.[0];
}

async function listCameras(): Promise<CameraInfo[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter((d) => d.kind === 'videoinput' && d.deviceId).map((d) => ({ id: d.deviceId, direction: lensOf(facing(d)) }));
}

function closeLive(): void {
  if (!live) return;
  for (const t of live.stream.getTracks()) t.stop();
  live.video.remove();
  live = undefined;
}

async function openStream(parent: HTMLElement, resolution: ResolutionPreset, video: MediaTrackConstraints): Promise<Live> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('No hay cámara disponible');
  const { width, height } = RESOLUTIONS[resolution];
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { ...video, width: { ideal: width }, height: { ideal: height } } });
  } catch (e) {
    throw new Error(cameraErrorMessage(e));
  }
  const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
  const list = await listCameras();
  const id = settings.deviceId ?? '';
  const open = list.find((c) => c.id === id) ?? { id, direction: lensOf(settings.facingMode) };
  const el = document.createElement('video');
  el.muted = true;
  el.playsInline = true;
  el.autoplay = true;
  el.srcObject = stream;
  el.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
  // The front camera is shown as a mirror, as people expect of it; the still is not mirrored.
  if (open.direction === 'front') el.style.transform = 'scaleX(-1)';
  parent.appendChild(el);
  try {
    await el.play();
  } catch {
    // Autoplay of a muted video is allowed; a refusal only delays the first frame.
  }
  return { video: el, stream, open, resolution, list: list.length ? list : [open] };
}

const browser: CameraPreviewService = {
  start({ parent, direction, resolution }) {
    return serial(async () => {
      closeLive();
      live = await openStream(parent, resolution, { facingMode: { ideal: direction === 'front' ? 'user' : 'environment' } });
      // The preferred direction is a wish to the browser; with several cameras, take the first that matches.
      const wanted = live.list.find((c) => c.direction === direction) ?? live.list[0];
      if (wanted && wanted.id !== live.open.id) {
        closeLive();
        live = await openStream(parent, resolution, { deviceId: { exact: wanted.id } });
      }
      return live.open;
    });
  },
  async cameras() {
    return live ? live.list : [];
  },
  flip() {
    return serial(async () => {
      if (!live) throw new Error('No se pudo abrir la cámara');
      const { list, open, resolution } = live;
      const parent = live.video.parentElement!;
      const next = list[(list.findIndex((c) => c.id === open.id) + 1) % list.length];
      closeLive();
      live = await openStream(parent, resolution, { deviceId: { exact: next.id } });
      return live.open;
    });
  },
  async capture() {
    if (!live || !live.video.videoWidth) throw new Error('La cámara aún no está lista');
    const size = sizeForPreset({ width: live.video.videoWidth, height: live.video.videoHeight }, live.resolution);
    return drawToBlob(live.video, size, 'image/jpeg', 92);
  },
  async focus(x, y) {
    const track = live && trackOf(live);
    const caps = track?.getCapabilities?.() as Record<string, unknown> | undefined;
    if (!track || !caps || !('pointsOfInterest' in caps)) return;
    await track.applyConstraints({ advanced: [{ pointsOfInterest: [{ x, y }] } as MediaTrackConstraintSet] }).catch(() => undefined);
  },
  async flashModes() {
    const track = live && trackOf(live);
    const caps = track?.getCapabilities?.() as Record<string, unknown> | undefined;
    return caps && 'torch' in caps ? ['off', 'torch'] : [];
  },
  async setFlashMode(mode) {
    const track = live && trackOf(live);
    await track?.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  },
  stop() {
    return serial(async () => closeLive());
  },
};

let current: CameraPreviewService | undefined;

export function cameraPreview(): CameraPreviewService {
  current ??= Capacitor.isNativePlatform() ? native : browser;
  return current;
}

/** Tests hand in a camera of their own. */
export function setCameraPreview(custom: CameraPreviewService | undefined): void {
  current = custom;
}
