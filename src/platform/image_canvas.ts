// Decoding, downscaling and re-encoding of pictures in the web view, shared by the picker, the gallery saver
// and the live camera. The plugins' own size and quality options differ per platform; this keeps the limits
// the screens ask for the same everywhere.

export type Size = { width: number; height: number };

/** The largest size within the limits that keeps the aspect ratio; a picture is never enlarged. */
export function fitSize(size: Size, max: Partial<Size>): Size {
  const scale = Math.min(1, max.width ? max.width / size.width : 1, max.height ? max.height / size.height : 1);
  if (scale >= 1) return { width: size.width, height: size.height };
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** What a re-encoded picture becomes: PNG keeps its transparency, everything else is written as JPEG. */
function encodedType(type: string): 'image/png' | 'image/jpeg' {
  return type === 'image/png' ? 'image/png' : 'image/jpeg';
}

export type EncodeOptions = {
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100. */
  quality: number;
  /** Write the picture anew as JPEG even when its size and type would let it pass as it is. */
  jpeg?: boolean;
  /** The bytes already have the quality asked for (a phone's picker made them): redraw only to shrink. */
  compressed?: boolean;
};

/** Whether the picture must go through the canvas, and at which size. */
export function encodePlan(size: Size, type: string, o: EncodeOptions): { size: Size; type: string; redraw: boolean } {
  const fitted = fitSize(size, { width: o.maxWidth, height: o.maxHeight });
  const smaller = fitted.width !== size.width || fitted.height !== size.height;
  const target = o.jpeg ? 'image/jpeg' : encodedType(type);
  // A JPEG asked for at less than full quality is compressed again, as the phone's picker does.
  const recompress = target === 'image/jpeg' && (type !== 'image/jpeg' || (o.quality < 100 && !o.compressed));
  const redraw = smaller || recompress || !!o.jpeg;
  return { size: fitted, type: redraw ? target : type, redraw };
}

/** Raised when the bytes are not a picture the web view can decode. */
export class BadImageError extends Error {
  constructor() {
    super('No se pudo leer la imagen');
    this.name = 'BadImageError';
  }
}

/** The picture drawn at the given size and encoded as the given type. */
export function drawToBlob(source: CanvasImageSource, size: Size, type: string, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('No se pudo preparar la imagen'));
  if (type === 'image/jpeg') {
    // JPEG has no transparency: a transparent picture would turn black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
  }
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No se pudo preparar la imagen'))), type, quality / 100),
  );
}

/** The picture within the limits and at the quality asked for; untouched when it already complies. */
export async function encodeImage(blob: Blob, o: EncodeOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new BadImageError();
  }
  try {
    const plan = encodePlan({ width: bitmap.width, height: bitmap.height }, blob.type, o);
    if (!plan.redraw) return blob;
    return await drawToBlob(bitmap, plan.size, plan.type, o.quality);
  } finally {
    bitmap.close();
  }
}

/** The file name with the extension of its (new) type. */
export function withExtension(name: string, type: string): string {
  const ext = type === 'image/png' ? '.png' : type === 'image/jpeg' ? '.jpg' : undefined;
  if (!ext) return name;
  if (ext === '.jpg' && /\.jpe?g$/i.test(name)) return name;
  return name.replace(/\.[^./\\]{1,5}$/, '') + ext;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function base64ToBlob(base64: string, type: string): Blob {
  const raw = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes], { type });
}
