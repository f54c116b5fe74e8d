import { cameraPreview, type CameraInfo, type FlashMode, type LensDirection, type ResolutionPreset } from '../platform/camera_preview';

// The capture screen's steps: opening the camera, the flash and lens cycles, and the photo taken.

const FLASH_ORDER: FlashMode[] = ['off', 'auto', 'always', 'torch'];

export function mensajeDe(e: unknown): string {
  const m = (e as { message?: unknown })?.message;
  return typeof m === 'string' && m ? m : String(e);
}

/** The open camera, the device's cameras, and the flash modes it has in the flash button's order. */
export type CamaraAbierta = { info: CameraInfo; cameras: CameraInfo[]; flashModes: FlashMode[] };

export async function abrirCamara(parent: HTMLElement, direction: LensDirection, resolution: ResolutionPreset): Promise<CamaraAbierta> {
  const camera = cameraPreview();
  const info = await camera.start({ parent, direction, resolution });
  const [cameras, modes] = await Promise.all([camera.cameras(), camera.flashModes()]);
  return { info, cameras, flashModes: FLASH_ORDER.filter((m) => modes.includes(m)) };
}

/** The flash mode the button turns to next: the modes in a ring. */
export function siguienteFlash(modes: readonly FlashMode[], actual: FlashMode): FlashMode {
  return modes[(modes.indexOf(actual) + 1) % modes.length];
}

/** The camera the lens switch opens next; none while closed or when the device has only one. */
export function siguienteCamara(open: CameraInfo | undefined, cameras: readonly CameraInfo[]): CameraInfo | undefined {
  if (!open || cameras.length < 2) return undefined;
  return cameras[(cameras.findIndex((c) => c.id === open.id) + 1) % cameras.length];
}

/** A still of the open camera as a JPEG file named by the time it was taken. */
export async function tomarFoto(ahora: number): Promise<File> {
  const blob = await cameraPreview().capture();
  return new File([blob], `foto_${ahora}.jpg`, { type: blob.type || 'image/jpeg' });
}

/** Focuses where the picture was tapped. */
export function enfocar(box: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>, x: number, y: number): Promise<void> {
  return cameraPreview().focus((x - box.left) / box.width, (y - box.top) / box.height);
}
