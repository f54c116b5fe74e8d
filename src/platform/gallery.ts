import { Capacitor } from '@capacitor/core';
import { bytesToBase64, encodeImage } from './image_canvas';

export type SaveOptions = {
  /** The picture's name; reduced to a safe base name (`safeImageName`) before it is used. */
  name: string;
  /** 0 to 100: the picture is written as JPEG at this quality. */
  quality: number;
};

export type SaveResult = { ok: true } | { ok: false; message: string };

export interface GalleryService {
  saveImage(image: Uint8Array | Blob, options: SaveOptions): Promise<SaveResult>;
}

const MAX_NAME = 80;

/**
 * A name the gallery and the file system take as it is: the last part of any path, without an image extension
 * (the saver writes JPEG), with no control or reserved characters, at most 80 characters; "imagen" when
 * nothing is left.
 */
export function safeImageName(name: string): string {
  const base = String(name ?? '').split(/[/\\]/).pop() ?? '';
  const clean = base
    .replace(/\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]+/g, '_')
    .replace(/^[.\s]+/, '')
    .slice(0, MAX_NAME)
    .replace(/[.\s]+$/, '');
  return clean || 'imagen';
}

function failure(e: unknown, fallback: string): SaveResult {
  const message = (e as { message?: unknown })?.message;
  return { ok: false, message: typeof message === 'string' && message ? message : fallback };
}

async function asJpeg(image: Uint8Array | Blob, quality: number): Promise<Blob> {
  const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
  return encodeImage(blob, { quality, jpeg: true });
}

// ---------------------------------------------------------------------------------------------------------
// Phones: the community media plugin. Android saves only into an album, so the app keeps one of its own.

const ALBUM = 'Tienda';

async function androidAlbum(media: typeof import('@capacitor-community/media').Media): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM && a.identifier.startsWith(path))?.identifier;
  const found = await find();
  if (found) return found;
  await media.createAlbum({ name: ALBUM });
  const made = await find();
  if (!made) throw new Error('No se pudo crear el álbum de la galería');
  return made;
}

const native: GalleryService = {
  async saveImage(image, { name, quality }) {
    try {
      const jpeg = await asJpeg(image, quality);
      const { Media } = await import('@capacitor-community/media');
      const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum(Media) : undefined;
      const data = `data:image/jpeg;base64,${bytesToBase64(new Uint8Array(await jpeg.arrayBuffer()))}`;
      await Media.savePhoto({ path: data, albumIdentifier, fileName: safeImageName(name) });
      return { ok: true };
    } catch (e) {
      return failure(e, 'No se pudo guardar la imagen');
    }
  },
};

// ---------------------------------------------------------------------------------------------------------
// Browser: a download, which the browser puts in its downloads folder.

const browser: GalleryService = {
  async saveImage(image, { name, quality }) {
    try {
      const jpeg = await asJpeg(image, quality);
      const url = URL.createObjectURL(jpeg);
      const a = document.createElement('a');
      a.href = url;
      a.download = `${safeImageName(name)}.jpg`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true };
    } catch (e) {
      return failure(e, 'No se pudo guardar la imagen');
    }
  },
};

let current: GalleryService | undefined;

function gallery(): GalleryService {
  current ??= Capacitor.isNativePlatform() ? native : browser;
  return current;
}

/** Tests hand in a gallery of their own. */
export function setGallery(custom: GalleryService | undefined): void {
  current = custom;
}

/** Saves the picture in the device's gallery. */
export function saveImage(image: Uint8Array | Blob, options: SaveOptions): Promise<SaveResult> {
  return gallery().saveImage(image, options);
}
