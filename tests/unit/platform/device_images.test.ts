/*
 * Covers the parts of the picture code that need no device: size limits, the decision to encode
 * again, file names, error texts and the steps of the capture screen. Most tests feed a table of
 * inputs to one pure function. The capture steps instead run against a small camera service,
 * installed with setCameraPreview, which records what it was asked. That service is shared through
 * the module, so it is removed after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { abrirCamara, enfocar, siguienteCamara, siguienteFlash, tomarFoto } from '../../../src/components/camara';
import {
  cameraErrorMessage, lensOf, setCameraPreview, sizeForPreset, type CameraInfo, type CameraPreviewService, type FlashMode,
} from '../../../src/platform/camera_preview';
import { safeImageName } from '../../../src/platform/gallery';
import { base64ToBlob, bytesToBase64, encodePlan, fitSize, withExtension } from '../../../src/platform/image_canvas';
import { baseName, pickResultOf } from '../../../src/platform/image_picker';
import { SpanishCameraTexts } from '../../../src/components/c_camara';

// The pure parts of the picture layers: sizes, re-encoding decisions, names and the mapping of failures.

describe('sizes within limits', () => {
  // One factor applies to both sides, the smaller of the two limit ratios: 1500x6000 within
  // 2000x2000 is scaled by 1/3 to 500x2000. Pictures are not enlarged, a missing limit does not
  // bound, and 9000x3 ends with a height of 1, not 0, as a picture without height could not be
  // drawn.
  it.each([
    // size, limits, expected
    [{ width: 4000, height: 3000 }, { width: 2000, height: 2000 }, { width: 2000, height: 1500 }],
    [{ width: 1500, height: 6000 }, { width: 2000, height: 2000 }, { width: 500, height: 2000 }],
    [{ width: 2000, height: 2000 }, { width: 2000, height: 2000 }, { width: 2000, height: 2000 }],
    [{ width: 800, height: 600 }, { width: 2000, height: 2000 }, { width: 800, height: 600 }],
    [{ width: 9000, height: 3 }, { width: 2000, height: 2000 }, { width: 2000, height: 1 }],
    [{ width: 5000, height: 4000 }, {}, { width: 5000, height: 4000 }],
    [{ width: 5000, height: 4000 }, { width: 1000 }, { width: 1000, height: 800 }],
  ])('%o within %o is %o', (size, max, expected) => {
    expect(fitSize(size, max)).toEqual(expected);
  });

  it('the low preset bounds the long side by 320 and the short side by 240, either way up', () => {
    // The factors are 320/1280 = 0.25 and 240/720 = 0.33; the smaller one gives 320x180. For an
    // upright picture the two bounds change places.
    expect(sizeForPreset({ width: 1280, height: 720 }, 'low')).toEqual({ width: 320, height: 180 });
    expect(sizeForPreset({ width: 720, height: 1280 }, 'low')).toEqual({ width: 180, height: 320 });
    expect(sizeForPreset({ width: 640, height: 480 }, 'low')).toEqual({ width: 320, height: 240 });
    expect(sizeForPreset({ width: 160, height: 120 }, 'low')).toEqual({ width: 160, height: 120 });
  });
});

describe('when a picture is drawn again', () => {
  const small = { width: 800, height: 600 };
  const big = { width: 4000, height: 3000 };
  // Drawing again costs time and JPEG quality, so it happens only when the size shrinks, the type
  // has to change, or a JPEG is asked for below quality 100 and is not already marked as
  // compressed. Quality alone does not affect a PNG unless jpeg is set.
  it.each([
    ['a small JPEG at full quality passes as it is', small, 'image/jpeg', { quality: 100 }, { redraw: false, type: 'image/jpeg' }],
    ['a small PNG passes as it is, whatever the quality', small, 'image/png', { quality: 90 }, { redraw: false, type: 'image/png' }],
    ['a JPEG at less than full quality is compressed again', small, 'image/jpeg', { quality: 90 }, { redraw: true, type: 'image/jpeg' }],
    ['a large PNG is shrunk and stays PNG', big, 'image/png', { quality: 100, maxWidth: 2000, maxHeight: 2000 }, { redraw: true, type: 'image/png' }],
    ['a large JPEG is shrunk', big, 'image/jpeg', { quality: 100, maxWidth: 2000, maxHeight: 2000 }, { redraw: true, type: 'image/jpeg' }],
    ['a WebP becomes JPEG', small, 'image/webp', { quality: 100 }, { redraw: true, type: 'image/jpeg' }],
    ["a phone's JPEG, already at the quality asked for, is not compressed twice", small, 'image/jpeg', { quality: 90, compressed: true }, { redraw: false, type: 'image/jpeg' }],
    ['the gallery writes a PNG as JPEG', small, 'image/png', { quality: 80, jpeg: true }, { redraw: true, type: 'image/jpeg' }],
  ])('%s', (_name, size, type, options, expected) => {
    expect(encodePlan(size, type, options)).toMatchObject(expected);
  });

  it('the size of the plan is the fitted one', () => {
    expect(encodePlan(big, 'image/jpeg', { quality: 100, maxWidth: 2000, maxHeight: 2000 }).size).toEqual({ width: 2000, height: 1500 });
  });
});

describe('file names', () => {
  // Everything up to the last slash or backslash goes, then a picture extension; '.v2' is not one
  // and stays. Characters unfit for file names become '_', and the two control characters in a row
  // give a single one. Leading dots are removed, and a name with nothing left becomes 'imagen'.
  it.each([
    ['recibo.jpg', 'recibo'],
    ['/storage/emulated/0/DCIM/recibo 12.png', 'recibo 12'],
    ['C:\\fotos\\recibo.JPEG', 'recibo'],
    ['../../etc/passwd', 'passwd'],
    ['a<b>c:d"e|f?g*h.jpg', 'a_b_c_d_e_f_g_h'],
    ['línea\u0000\nnueva.jpg', 'línea_nueva'],
    ['...oculto', 'oculto'],
    ['recibo.v2', 'recibo.v2'],
    ['', 'imagen'],
    ['/', 'imagen'],
    ['. .', 'imagen'],
  ])('%j is saved as %j', (raw, safe) => {
    expect(safeImageName(raw)).toBe(safe);
  });

  it('a long name is cut to 80 characters, without a trailing dot or blank', () => {
    expect(safeImageName('x'.repeat(200) + '.jpg')).toBe('x'.repeat(80));
    // Character 80 is the dot, so cutting first leaves 79 letters and a dot, and trimming then
    // removes it. Trimming before the cut would leave the dot at the end.
    expect(safeImageName('y'.repeat(79) + '. mas.png')).toBe('y'.repeat(79));
  });

  // Takes the last part of the path, without the query and with %20 decoded. Unlike safeImageName
  // it keeps the extension, and an address without a slash is returned whole.
  it.each([
    ['file:///data/user/0/app/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['http://localhost/_capacitor_file_/cache/foto%20recibo.jpeg?v=2', 'foto recibo.jpeg'],
    ['blob:', 'blob:'],
    ['', 'imagen'],
  ])('the picked file %j is named %j', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  // The extension is changed only when it does not suit the type: '.jpeg' is already right for
  // image/jpeg, while '.webp' written as PNG becomes '.png'.
  it.each([
    ['foto.png', 'image/jpeg', 'foto.jpg'],
    ['foto.jpeg', 'image/jpeg', 'foto.jpeg'],
    ['foto.webp', 'image/png', 'foto.png'],
    ['foto', 'image/jpeg', 'foto.jpg'],
    ['foto.gif', 'image/gif', 'foto.gif'],
  ])('%j written as %s is %j', (name, type, renamed) => {
    expect(withExtension(name, type)).toBe(renamed);
  });
});

describe('failures as the user is told them', () => {
  // A cancellation is recognised from an error with a code or from a plain Error with only a
  // message, and is not reported as an error. A failure without a message gets the Spanish default
  // text.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'User cancelled taking a photo' }, { kind: 'cancelled' }],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }, { kind: 'cancelled' }],
    [new Error('User cancelled photos app'), { kind: 'cancelled' }],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Camera permission denied' }, { kind: 'error', message: 'Camera permission denied' }],
    [{ code: 'OS-PLUG-CAMR-0007' }, { kind: 'error', message: 'No se pudo obtener la imagen' }],
  ])('the picker rejecting with %o gives %o', (error, result) => {
    expect(pickResultOf(error)).toEqual(result);
  });

  it.each([
    ['NotAllowedError', 'Permiso de cámara denegado'],
    ['NotFoundError', 'No hay cámara disponible'],
    ['NotReadableError', 'La cámara está en uso por otra aplicación'],
  ])('a camera refusing with %s says %j', (name, text) => {
    // The Error constructor takes no name, so it is assigned afterwards; the Spanish text is
    // chosen by that name, and 'raw' must not appear.
    expect(cameraErrorMessage(Object.assign(new Error('raw'), { name }))).toBe(text);
  });

  it('any other camera failure keeps its own text', () => {
    expect(cameraErrorMessage(new Error('camera already started'))).toBe('camera already started');
  });

  // Only 'user' and 'environment' have a side of their own. Any other value tested, including a
  // missing one, counts as external.
  it.each([
    ['user', 'front'],
    ['environment', 'back'],
    ['left', 'external'],
    [undefined, 'external'],
  ] as const)('a camera facing %s is a %s camera', (mode, lens) => {
    expect(lensOf(mode)).toBe(lens);
  });
});

describe('Spanish camera texts', () => {
  const t = new SpanishCameraTexts();
  it('builds the labels from the flash mode and the lens directions', () => {
    expect(t.captureTip()).toBe('Toca para tomar una foto.');
    // The mode goes into the label as its raw identifier, so 'off' and 'torch' appear untranslated
    // within the Spanish text. Lens names below behave the same way.
    expect(['off', 'auto', 'always', 'torch'].map((m) => t.flashModeLabel(m as never))).toEqual([
      'Modo destello: off',
      'Modo destello: auto',
      'Modo destello: always',
      'Modo destello: torch',
    ]);
    expect(t.lensSwitchLabel('front')).toBe('Cambiar a la front cámara');
    expect(t.previewLabel('back')).toBe('back vista previa de la cámara');
    expect(t.lensDirectionName('external')).toBe('external');
  });
});

it('Base64 carries every byte value both ways', async () => {
  // As 7 and 256 share no factor, the sequence passes through all 256 byte values before
  // repeating. The length leaves one byte over after groups of three, so the padded ending is
  // covered too.
  const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
  const back = new Uint8Array(await base64ToBlob(bytesToBase64(bytes), 'image/jpeg').arrayBuffer());
  expect(back).toEqual(bytes);
  // The prefix of a data address must be dropped before decoding, leaving only 'AAEC', which is
  // the bytes 0, 1 and 2.
  expect(new Uint8Array(await base64ToBlob('data:image/png;base64,AAEC', 'image/png').arrayBuffer())).toEqual(new Uint8Array([0, 1, 2]));
});

describe('the capture screen\'s steps', () => {
  const FRONT = { id: 'f', direction: 'front' } as const;
  const BACK = { id: 'b', direction: 'back' } as const;
  const EXT = { id: 'x', direction: 'external' } as const;

  // The search wraps round: after 'always' comes 'off' again. When the current mode is not in the
  // list, as 'off' in ['auto', 'torch'], the first entry is used, so the button still leads to a
  // mode the camera has.
  it.each<[string, FlashMode[], FlashMode, FlashMode]>([
    ['the next in the ring', ['off', 'auto', 'always'], 'off', 'auto'],
    ['the last goes back to the first', ['off', 'auto', 'always'], 'always', 'off'],
    ['a mode the camera lacks starts the ring', ['auto', 'torch'], 'off', 'auto'],
  ])('flash: %s', (_caso, modes, actual, next) => {
    expect(siguienteFlash(modes, actual)).toBe(next);
  });

  // Undefined means there is nothing to switch to, either because only one camera exists or
  // because none is open yet.
  it.each<[string, CameraInfo | undefined, CameraInfo[], CameraInfo | undefined]>([
    ['the next camera', FRONT, [BACK, FRONT, EXT], EXT],
    ['after the last, the first', EXT, [BACK, FRONT, EXT], BACK],
    ['one camera has no switch', BACK, [BACK], undefined],
    ['nothing open has no switch', undefined, [BACK, FRONT], undefined],
  ])('lens switch: %s', (_caso, open, cameras, next) => {
    expect(siguienteCamara(open, cameras)).toEqual(next);
  });

  describe('against a camera', () => {
    // Records start calls as [parent, direction, resolution] and focus calls as [x, y]; the other
    // methods leave no trace.
    const pedido: unknown[] = [];
    const camara = (modes: FlashMode[], still: Blob): CameraPreviewService => ({
      // Gives the back camera whatever direction was asked, so a test can tell the camera that
      // opened from the one requested.
      start: async (o) => (pedido.push([o.parent, o.direction, o.resolution]), BACK),
      cameras: async () => [BACK, FRONT],
      flip: async () => FRONT,
      capture: async () => still,
      focus: async (x, y) => void pedido.push([x, y]),
      flashModes: async () => modes,
      setFlashMode: async () => undefined,
      stop: async () => undefined,
    });
    afterEach(() => {
      setCameraPreview(undefined);
      // The array is emptied in place because the camera's methods and the tests hold the same
      // one.
      pedido.length = 0;
    });

    it('opens the asked lens and lists its flash modes in the button\'s order', async () => {
      const vista = {} as HTMLElement;
      setCameraPreview(camara(['torch', 'off', 'auto'], new Blob()));
      // The info is that of the camera actually opened, BACK, although 'front' was requested. The
      // flash modes arrive as torch, off, auto and come out in the fixed order off, auto, torch.
      expect(await abrirCamara(vista, 'front', 'high')).toEqual({ info: BACK, cameras: [BACK, FRONT], flashModes: ['off', 'auto', 'torch'] });
      expect(pedido).toEqual([[vista, 'front', 'high']]);
    });

    it.each([
      ['a JPEG still keeps its type', new Blob(['x'], { type: 'image/jpeg' }), 'image/jpeg'],
      ['a still without a type is taken as JPEG', new Blob(['x']), 'image/jpeg'],
    ])('the photo: %s', async (_caso, still, type) => {
      setCameraPreview(camara([], still));
      // The time is passed in, which makes the file name predictable. A Blob made without a type
      // has an empty one, so the file type has to be filled in as image/jpeg.
      const file = await tomarFoto(1700000000000);
      expect([file.name, file.type, file.size]).toEqual(['foto_1700000000000.jpg', type, 1]);
    });

    it('focuses at the tapped point as fractions of the picture', async () => {
      setCameraPreview(camara([], new Blob()));
      // The tap is in page coordinates, so the box's corner is subtracted first: (60 - 10) / 200 =
      // 0.25 and (95 - 20) / 100 = 0.75.
      await enfocar({ left: 10, top: 20, width: 200, height: 100 }, 60, 95);
      expect(pedido).toEqual([[0.25, 0.75]]);
    });
  });
});
