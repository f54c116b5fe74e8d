import { Capacitor } from '@capacitor/core';
import { cameraErrorMessage, cameraPreview } from './camera_preview';
import { BadImageError, encodeImage, withExtension } from './image_canvas';

export type ImageSource = 'camera' | 'gallery';

export type PickOptions = {
  source: ImageSource;
  /** 0 to 100, as the phone's picker takes it. */
  quality: number;
  /** No limit when left out. */
  maxWidth?: number;
  maxHeight?: number;
};

type PickedImage = {
  blob: Blob;
  /** The file's name, without any path. */
  name: string;
  /** Its MIME type, always image/… */
  type: string;
};

export type PickResult =
  | { kind: 'image'; image: PickedImage }
  /** The user closed the picker without an image. */
  | { kind: 'cancelled' }
  /** A refused permission, no camera, a file that is no image…; the message is for the user. */
  | { kind: 'error'; message: string };

export interface ImagePickerService {
  pickImage(options: PickOptions): Promise<PickResult>;
}

const CANCELLED: PickResult = { kind: 'cancelled' };
const NOT_AN_IMAGE = 'El archivo elegido no es una imagen';

/** The last part of a path or address, without its query. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.split(/[/\\]/).pop() ?? '') || 'imagen';
}

/** The type of a picture by its name, for the files a platform hands over without one. */
function typeByName(name: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  const types: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic', heif: 'image/heif', bmp: 'image/bmp' };
  return ext ? types[ext] : undefined;
}

// The camera plugin's codes for a picker closed by the user.
const PLUGIN_CANCEL = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** The plugin's rejection as a result: a closed picker is a cancel, anything else an error to show. */
export function pickResultOf(error: unknown): PickResult {
  const code = (error as { code?: unknown })?.code;
  const raw = (error as { message?: unknown })?.message ?? error;
  const message = typeof raw === 'string' ? raw : '';
  if ((typeof code === 'string' && PLUGIN_CANCEL.has(code)) || /cancel/i.test(message)) return CANCELLED;
  if (error instanceof BadImageError) return { kind: 'error', message: error.message };
  return { kind: 'error', message: message || 'No se pudo obtener la imagen' };
}

/** The picked file within the limits asked for, or the error to show. */
async function finish(blob: Blob, name: string, o: PickOptions & { compressed?: boolean }): Promise<PickResult> {
  const type = blob.type || typeByName(name) || '';
  if (!type.startsWith('image/')) return { kind: 'error', message: NOT_AN_IMAGE };
  const typed = blob.type ? blob : new Blob([blob], { type });
  try {
    const out = await encodeImage(typed, o);
    return { kind: 'image', image: { blob: out, name: withExtension(name, out.type || type), type: out.type || type } };
  } catch (e) {
    return pickResultOf(e);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Phones: the official camera plugin.

function plugin() {
  return import('@capacitor/camera');
}

const native: ImagePickerService = {
  async pickImage(o) {
    try {
      const { Camera, EncodingType, MediaTypeSelection } = await plugin();
      const size = o.maxWidth && o.maxHeight ? { targetWidth: o.maxWidth, targetHeight: o.maxHeight } : {};
      const media =
        o.source === 'camera'
          ? await Camera.takePhoto({ quality: o.quality, correctOrientation: true, encodingType: EncodingType.JPEG, ...size })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: o.quality, correctOrientation: true, ...size })).results[0];
      const path = media?.webPath ?? (media?.uri ? Capacitor.convertFileSrc(media.uri) : undefined);
      if (!path) return CANCELLED;
      const blob = await (await fetch(path)).blob();
      return await finish(blob, baseName(media?.uri ?? path), { ...o, compressed: true });
    } catch (e) {
      return pickResultOf(e);
    }
  },
};

// ---------------------------------------------------------------------------------------------------------
// Browser: a file input, and for the camera a live picture where the computer has a camera.

function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function hasCamera(): Promise<boolean> {
  try {
    return (await navigator.mediaDevices?.enumerateDevices?.())?.some((d) => d.kind === 'videoinput') ?? false;
  } catch {
    return false;
  }
}

function button(label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = 'flex:1;padding:14px;border:0;border-radius:8px;font:16px sans-serif;background:#fff;color:#222';
  return b;
}

/** A full-screen live picture with a shutter; the still, or undefined when the user closes it. */
async function captureLive(): Promise<Blob | undefined> {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Cámara');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483646;background:#000;display:flex;flex-direction:column';
  const view = document.createElement('div');
  view.style.cssText = 'flex:1;min-height:0';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;gap:12px;padding:12px';
  const cancel = button('Cancelar');
  const shoot = button('Tomar foto');
  shoot.disabled = true;
  bar.append(cancel, shoot);
  overlay.append(view, bar);
  document.body.appendChild(overlay);
  const camera = cameraPreview();
  // Closing is possible from the first moment, while the camera still opens.
  const closed = new Promise<undefined>((resolve) => (cancel.onclick = () => resolve(undefined)));
  const taken = camera.start({ parent: view, direction: 'back', resolution: 'veryHigh' }).then(
    () =>
      new Promise<Blob>((resolve, reject) => {
        shoot.disabled = false;
        shoot.onclick = () => {
          shoot.disabled = true;
          camera.capture().then(resolve, reject);
        };
      }),
  );
  try {
    return await Promise.race([closed, taken]);
  } finally {
    taken.catch(() => undefined);
    await camera.stop().catch(() => undefined);
    overlay.remove();
  }
}

async function fromCamera(): Promise<{ blob: Blob; name: string } | undefined> {
  // Without a camera the file input is the way: phones' browsers open their camera app from it.
  if (!(await hasCamera())) return chooseFile(true).then((f) => f && { blob: f, name: f.name });
  const still = await captureLive();
  return still && { blob: still, name: `foto_${Date.now()}.jpg` };
}

const browser: ImagePickerService = {
  async pickImage(o) {
    try {
      const picked = o.source === 'camera' ? await fromCamera() : await chooseFile(false).then((f) => f && { blob: f, name: f.name });
      if (!picked) return CANCELLED;
      return await finish(picked.blob, picked.name, o);
    } catch (e) {
      return { kind: 'error', message: cameraErrorMessage(e) };
    }
  },
};

let current: ImagePickerService | undefined;

export function imagePicker(): ImagePickerService {
  current ??= Capacitor.isNativePlatform() ? native : browser;
  return current;
}

/** One image from the camera or the gallery. */
export function pickImage(options: PickOptions): Promise<PickResult> {
  return imagePicker().pickImage(options);
}
