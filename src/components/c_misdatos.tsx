import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import cameraOutline from 'ionicons-svg/camera-outline.svg';
import cardOutline from 'ionicons-svg/card-outline.svg';
import chevronForward from 'ionicons-svg/chevron-forward.svg';
import imageOutline from 'ionicons-svg/image-outline.svg';
import imagesOutline from 'ionicons-svg/images-outline.svg';
import shieldCheckmarkOutline from 'ionicons-svg/shield-checkmark-outline.svg';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import loadImg from '../../assets/images/load_img.gif';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { imagePicker } from '../platform/image_picker';
import { DatosSesion } from '../utilities/datos_sesion';
import { present } from '../utilities/navigation';
import { fotoMostrable, nombreCorto, sesionConFoto } from '../utilities/perfil';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { SpanishCameraTexts } from './c_camara';
import type { Overlay } from './comun/loading';
import { Texto } from './comun/texto';
import './c_misdatos.css';

type Fuente = 'camara' | 'galeria';

/** The photo source sheet; closes with the tapped source, or nothing when dismissed. */
function HojaFuente({ close }: { close: (f?: Fuente) => void }): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  // Holds the choice until the sheet has finished closing. Dragging the sheet away never sets it,
  // so close then receives undefined.
  const elegida = useRef<Fuente | undefined>(undefined);
  const elegir = (f: Fuente) => {
    elegida.current = f;
    // Only starts the closing. The result is reported from onDidDismiss, so a tap and a drag leave
    // by the same path and close is not called while the sheet is still on screen.
    void modal.current?.dismiss();
  };
  return (
    <IonModal ref={modal} isOpen className="hoja-fuente" initialBreakpoint={0.3} breakpoints={[0, 0.3]} onDidDismiss={() => close(elegida.current)}>
      <IonContent>
        <IonList className="hoja-fuente-lista">
          <IonButton fill="clear" expand="block" onClick={() => elegir('camara')}>
            <IonIcon icon={cameraOutline} slot="start" />
            {' Cámara'}
          </IonButton>
          <div className="hoja-fuente-divisor" />
          <IonButton fill="clear" expand="block" onClick={() => elegir('galeria')}>
            <IonIcon icon={imagesOutline} slot="start" />
            {' Galería'}
          </IonButton>
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/** A network photo: the loading animation until it is there, a red broken image when it cannot be. */
function FotoRed({ url }: { url: string }): ReactElement {
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'rota'>('cargando');
  // A new url has to start over. In the 'rota' state no img is rendered, so no load event could
  // ever bring the component out of it.
  useEffect(() => setEstado('cargando'), [url]);
  if (estado === 'rota') return <IonIcon icon={imageOutline} className="foto-rota" aria-label="Imagen no disponible" />;
  return (
    <>
      {estado === 'cargando' ? <img src={loadImg} alt="" className="foto-cargando" /> : null}
      <img
        src={url}
        alt="Foto de perfil"
        className="foto-perfil"
        hidden={estado !== 'lista'}
        onLoad={() => setEstado('lista')}
        onError={() => setEstado('rota')}
      />
    </>
  );
}

/** My data: the photo with the short name, and the ways to the security screen and the billing data. */
export function MisDatos({ loadIn, loadout }: Overlay): ReactElement {
  const [s] = useState(() => ({ toast: new ToastNotify(), tienda: new MgestionTienda(), sesion: new DatosSesion() }));
  const [vista, setVista] = useState({ shortName: '', avatarUrl: '' });
  const vivo = useRef(true);

  const GetDatosSesion = useCallback(async () => {
    const r = await s.sesion.GetDatosSesion();
    if (r.success !== true || !r.data) return;
    const shortName = nombreCorto(r.data.tx_nombre);
    if (shortName === undefined || !vivo.current) return;
    setVista({ shortName, avatarUrl: texto(r.data.tx_ruta_foto) });
  }, [s]);

  useEffect(() => {
    vivo.current = true;
    void GetDatosSesion();
    return () => {
      vivo.current = false;
    };
  }, [GetDatosSesion]);

  const SubirImg = async (file: Blob, name: string) => {
    loadIn('Subiendo foto...');
    try {
      const antes = await s.sesion.GetDatosSesion();
      const r = await s.tienda.subirimgavatar(file, name);
      if (r.success !== true) return;
      const tx_ruta_foto = texto(r.tx_ruta_foto);
      // A record that could not be read before the upload is not overwritten with an empty one.
      if (antes.success === true && antes.data) {
        await s.sesion.SetDatosSesion(sesionConFoto(antes.data, tx_ruta_foto));
      }
      if (vivo.current) setVista((v) => ({ ...v, avatarUrl: tx_ruta_foto }));
    } finally {
      loadout();
    }
  };

  const aviso = (mensaje: string) => s.toast.Notify({ mensaje, opc: 'warning' });

  const GetImgTelefono = async () => {
    const r = await imagePicker().pickImage({ source: 'gallery', quality: 90 });
    if (r.kind === 'cancelled') return aviso('Debe agregar la imagen');
    if (r.kind === 'error') return aviso(r.message);
    void SubirImg(r.image.blob, r.image.name);
  };

  const GetImgCamara = async () => {
    let foto: File | undefined;
    const r = await abrir('Vcamara', {
      config: {
        enableVideo: false,
        lensDirection: 'back',
        resolution: 'low',
        texts: new SpanishCameraTexts(),
        onCapture: (file) => {
          foto = file;
          return true;
        },
      },
    });
    if (r?.kind === 'error') return aviso(r.message);
    if (!foto) return aviso('Debe agregar la foto');
    void SubirImg(foto, foto.name);
  };

  const ShowModal = async () => {
    const f = await present<Fuente>((close) => <HojaFuente close={close} />);
    if (f === 'camara') void GetImgCamara();
    else if (f === 'galeria') void GetImgTelefono();
  };

  const conFoto = vista.avatarUrl !== 'null' && vista.avatarUrl !== '' && fotoMostrable(vista.avatarUrl);

  return (
    <div className="misdatos">
      <div className="misdatos-cabecera">
        <button type="button" className={'misdatos-foto' + (conFoto ? ' con-foto' : '')} aria-label="Cambiar foto de perfil" onClick={() => void ShowModal()}>
          {conFoto ? <FotoRed url={vista.avatarUrl} /> : null}
          <IonIcon icon={cameraOutline} className="misdatos-agregar" aria-hidden="true" />
        </button>
        <div className="misdatos-nombre">{vista.shortName}</div>
      </div>
      <IonList lines="full">
        <IonItem
          button
          detail={false}
          onClick={async () => {
            await abrir('Vseguridad');
            await GetDatosSesion();
          }}
        >
          <IonIcon slot="start" icon={shieldCheckmarkOutline} color="primary" aria-hidden="true" />
          <IonLabel>
            <Texto>Seguridad</Texto>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonItem>
        <IonItem button detail={false} onClick={() => void abrir('VdatFact')}>
          <IonIcon slot="start" icon={cardOutline} color="primary" aria-hidden="true" />
          <IonLabel>
            <Texto>Datos de facturación</Texto>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonItem>
      </IonList>
    </div>
  );
}
