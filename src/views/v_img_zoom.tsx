/*
 * Loads one picture behind a waiting animation and then shows it in a zoomable view. A hidden
 * image element does the loading, and its load or error event decides which of the views is drawn
 * next. The zoom starts at its minimum of 0.9, so a picture 300 pixels wide opens at 270 and can't
 * be pinched smaller, while enlarging has no limit.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import { useState, type ReactElement } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import loadImg from '../../assets/images/load_img.gif';
import { ImagenRota } from '../components/c_imagen';
import { direccionImagen } from '../utilities/imagen';
import { popScreen, useScreen } from '../utilities/navigation';
import './v_img_zoom.css';

/** One picture, full screen, to enlarge and move with the fingers; it opens at nine tenths of its size. */
export function VimgZoom({ imageUrl }: { imageUrl: string }): ReactElement {
  const { id } = useScreen();
  // Null means there is no address to load: the broken-image picture is drawn at once and no image
  // is requested.
  const url = direccionImagen(imageUrl);
  // Moves once from "cargando" to "lista" or "error", and nothing sets it back, so another try
  // needs a new opening. With a null url it stays at "cargando", which is why the drawing below
  // checks the url as well.
  const [fase, setFase] = useState<'cargando' | 'lista' | 'error'>('cargando');
  return (
    <div className="vimg-zoom">
      <IonHeader>
        <IonToolbar className="zoom-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Atrás" className="zoom-atras" onClick={() => popScreen(id)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zoom-contenido">
        <div className="zoom-caja">
          {url === null || fase === 'error' ? <ImagenRota /> : null}
          {url !== null && fase === 'cargando' ? (
            <>
              <img src={loadImg} alt="" className="zoom-cargando" />
              {/* Fetched first; the zoomable view shows it once it is there. */}
              <img src={url} alt="" hidden referrerPolicy="no-referrer" onLoad={() => setFase('lista')} onError={() => setFase('error')} />
            </>
          ) : null}
          {url !== null && fase === 'lista' ? (
            <TransformWrapper initialScale={0.9} minScale={0.9} maxScale={Number.POSITIVE_INFINITY} centerOnInit>
              <TransformComponent wrapperClass="zoom-vista" contentClass="zoom-imagen">
                <img src={url} alt="Imagen del producto" referrerPolicy="no-referrer" />
              </TransformComponent>
            </TransformWrapper>
          ) : null}
        </div>
      </IonContent>
    </div>
  );
}
