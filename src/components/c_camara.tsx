import { IonIcon } from '@ionic/react';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import cameraReverse from 'ionicons-svg/camera-reverse.svg';
import flash from 'ionicons-svg/flash.svg';
import flashOff from 'ionicons-svg/flash-off.svg';
import flashOutline from 'ionicons-svg/flash-outline.svg';
import flashlight from 'ionicons-svg/flashlight.svg';
import { useEffect, useRef, useState, type MouseEvent, type ReactElement, type RefObject } from 'react';
import { cameraPreview, type CameraInfo, type FlashMode, type LensDirection, type ResolutionPreset } from '../platform/camera_preview';
import { abrirCamara, enfocar, mensajeDe, siguienteCamara, siguienteFlash, tomarFoto } from './camara';
import './c_camara.css';

/** The texts of the camera capture screen. */
interface CameraTexts {
  /** Above the shutter, on screen. */
  captureTip(): string;
  shutterLabel(): string;
  shutterHint(): string;
  flashModeLabel(mode: FlashMode): string;
  lensDirectionName(direction: LensDirection): string;
  /** The button to the next camera, named by that camera's direction. */
  lensSwitchLabel(next: LensDirection): string;
  /** The live picture, named by the open camera's direction. */
  previewLabel(open: LensDirection): string;
  focusHint(): string;
  confirm(): string;
  saving(): string;
  loadFailed(): string;
  preview(): string;
}

/** The application's own Spanish texts of the capture screen. */
export class SpanishCameraTexts implements CameraTexts {
  captureTip(): string {
    return 'Toca para tomar una foto.';
  }
  shutterLabel(): string {
    return 'botón de disparo';
  }
  shutterHint(): string {
    return 'tomar la foto';
  }
  /**
   * The mode goes in as its raw value, so 'torch' reads "Modo destello: torch".
   */
  flashModeLabel(mode: FlashMode): string {
    return `Modo destello: ${mode}`;
  }
  /**
   * Both camera labels below get their wording through this method, so a subclass that overrides
   * it changes the two together.
   */
  lensDirectionName(direction: LensDirection): string {
    return direction;
  }
  lensSwitchLabel(next: LensDirection): string {
    return `Cambiar a la ${this.lensDirectionName(next)} cámara`;
  }
  previewLabel(open: LensDirection): string {
    return `${this.lensDirectionName(open)} vista previa de la cámara`;
  }
  focusHint(): string {
    return 'enfocar manualmente';
  }
  confirm(): string {
    return 'Confirmar';
  }
  saving(): string {
    return 'Guardando...';
  }
  loadFailed(): string {
    return 'Carga fallida';
  }
  preview(): string {
    return 'vista previa';
  }
}

type CaptureKind = 'photo';

export type CaptureConfig = {
  /** Photos only: this screen never records video. */
  enableVideo: false;
  /** The first camera facing this way opens; the first camera when none does. */
  lensDirection: LensDirection;
  /**
   * Read once, when the screen mounts, together with lensDirection; a later change of either does
   * not reopen the camera.
   */
  resolution: ResolutionPreset;
  texts: CameraTexts;
  /** Called with each photo taken; true says it is handled, which leaves out the preview and confirmation. */
  onCapture(file: File, kind: CaptureKind): boolean | Promise<boolean>;
};

type Props = {
  config: CaptureConfig;
  /** The screen is done: with the photo taken, or undefined when left by its back arrow. */
  onResult(file: File | undefined): void;
  /** The camera could not be opened or a photo could not be taken; the message is for the user. */
  onError(message: string): void;
};

const FLASH_ICON: Record<FlashMode, string> = { off: flashOff, auto: flashOutline, always: flash, torch: flashlight };

/** Opens the camera into the view once; closes it when the screen goes. */
function useCamara(view: RefObject<HTMLDivElement | null>, latest: RefObject<Pick<Props, 'config' | 'onError'>>) {
  const [open, setOpen] = useState<CameraInfo>();
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const [flashModes, setFlashModes] = useState<FlashMode[]>([]);

  useEffect(() => {
    const camera = cameraPreview();
    let live = true;
    const { lensDirection, resolution } = latest.current.config;
    const opened = async () => {
      const c = await abrirCamara(view.current!, lensDirection, resolution);
      if (!live) return;
      setOpen(c.info);
      setCameras(c.cameras);
      setFlashModes(c.flashModes);
      if (c.flashModes.includes('off')) await camera.setFlashMode('off').catch(() => undefined);
    };
    opened().catch((e) => live && latest.current.onError(mensajeDe(e)));
    return () => {
      live = false;
      void camera.stop();
    };
    // Both are refs: the camera opens once.
  }, [view, latest]);
  return { open, setOpen, cameras, flashModes };
}

/** The camera capture screen's content: the live picture, the shutter, the flash and the lens switch. */
export function CamaraCaptura({ config, onResult, onError }: Props): ReactElement {
  const { texts } = config;
  const view = useRef<HTMLDivElement>(null);
  const [flashMode, setFlashModeState] = useState<FlashMode>('off');
  const [busy, setBusy] = useState(false);
  const [review, setReview] = useState<{ file: File; url: string }>();
  const [saving, setSaving] = useState(false);
  const [broken, setBroken] = useState(false);
  const latest = useRef({ config, onResult, onError });
  latest.current = { config, onResult, onError };
  const { open, setOpen, cameras, flashModes } = useCamara(view, latest);

  useEffect(() => {
    if (!review) return;
    return () => URL.revokeObjectURL(review.url);
  }, [review]);

  // One camera step at a time; its failure is the user's message.
  const paso = async (hacer: () => Promise<void>) => {
    setBusy(true);
    try {
      await hacer();
    } catch (e) {
      latest.current.onError(mensajeDe(e));
    } finally {
      setBusy(false);
    }
  };

  const shoot = async () => {
    if (busy || !open) return;
    await paso(async () => {
      const file = await tomarFoto(Date.now());
      if (await latest.current.config.onCapture(file, 'photo')) latest.current.onResult(file);
      else setReview({ file, url: URL.createObjectURL(file) });
    });
  };

  const flip = async () => {
    if (busy) return;
    await paso(async () => setOpen(await cameraPreview().flip()));
  };

  const nextFlash = async () => {
    const next = siguienteFlash(flashModes, flashMode);
    try {
      await cameraPreview().setFlashMode(next);
      setFlashModeState(next);
    } catch (e) {
      latest.current.onError(mensajeDe(e));
    }
  };

  const focusAt = (e: MouseEvent<HTMLDivElement>) => {
    void enfocar(e.currentTarget.getBoundingClientRect(), e.clientX, e.clientY);
  };

  // From the preview step back to the live picture; from the live picture out, without a photo.
  const back = () => {
    if (!review) return onResult(undefined);
    setReview(undefined);
    setBroken(false);
  };

  const nextCamera = siguienteCamara(open, cameras);

  return (
    <div className="camara">
      <div
        ref={view}
        className="camara-vista"
        role={open ? 'button' : undefined}
        aria-label={open ? texts.previewLabel(open.direction) : undefined}
        aria-description={open ? texts.focusHint() : undefined}
        onClick={open ? focusAt : undefined}
      />
      <Controles
        texts={texts}
        flashModes={flashModes}
        flashMode={flashMode}
        nextCamera={nextCamera}
        shutterDisabled={!open || busy}
        busy={busy}
        acciones={{ nextFlash, shoot, flip }}
      />
      {review ? (
        <Revision
          url={review.url}
          texts={texts}
          broken={broken}
          saving={saving}
          onBroken={() => setBroken(true)}
          onConfirm={() => {
            setSaving(true);
            onResult(review.file);
          }}
        />
      ) : null}
      <button type="button" className="camara-atras" aria-label="Atrás" onClick={back}>
        <IonIcon icon={arrowBack} />
      </button>
    </div>
  );
}

type RevisionProps = { url: string; texts: CameraTexts; broken: boolean; saving: boolean; onBroken(): void; onConfirm(): void };

/** The photo just taken, to confirm before it is used. */
function Revision({ url, texts, broken, saving, onBroken, onConfirm }: RevisionProps): ReactElement {
  return (
    <div className="camara-revision">
      {broken ? (
        <div className="camara-tip">{texts.loadFailed()}</div>
      ) : (
        <img src={url} alt={texts.preview()} aria-description={texts.preview()} onError={onBroken} />
      )}
      {saving ? <div className="camara-tip">{texts.saving()}</div> : null}
      <button type="button" className="camara-confirmar" disabled={saving} onClick={onConfirm}>
        {texts.confirm()}
      </button>
    </div>
  );
}

type ControlesProps = {
  texts: CameraTexts;
  flashModes: FlashMode[];
  flashMode: FlashMode;
  nextCamera: CameraInfo | undefined;
  shutterDisabled: boolean;
  busy: boolean;
  acciones: { nextFlash(): void; shoot(): void; flip(): void };
};

/** The tip, the flash button, the shutter and the lens switch. */
function Controles({ texts, flashModes, flashMode, nextCamera, shutterDisabled, busy, acciones }: ControlesProps): ReactElement {
  return (
    <div className="camara-controles">
      <div className="camara-tip">{texts.captureTip()}</div>
      <div className="camara-fila">
        <div className="camara-lado">
          {flashModes.length > 1 ? (
            <button type="button" className="camara-boton" title={texts.flashModeLabel(flashMode)} aria-label={texts.flashModeLabel(flashMode)} onClick={acciones.nextFlash}>
              <IonIcon icon={FLASH_ICON[flashMode]} />
            </button>
          ) : null}
        </div>
        <button
          type="button"
          className="camara-disparo"
          aria-label={texts.shutterLabel()}
          aria-description={texts.shutterHint()}
          disabled={shutterDisabled}
          onClick={acciones.shoot}
        />
        <div className="camara-lado">
          {nextCamera ? (
            <button
              type="button"
              className="camara-boton"
              title={texts.lensSwitchLabel(nextCamera.direction)}
              aria-label={texts.lensSwitchLabel(nextCamera.direction)}
              disabled={busy}
              onClick={acciones.flip}
            >
              <IonIcon icon={cameraReverse} />
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
