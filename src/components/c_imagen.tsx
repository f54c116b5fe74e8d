import { IonIcon } from '@ionic/react';
import imageOutline from 'ionicons-svg/image-outline.svg';
import { useState, type ReactElement } from 'react';
import loadImg from '../../assets/images/load_img.gif';
import { direccionImagen } from '../utilities/imagen';

/** The red icon in place of a picture that cannot be shown. */
export function ImagenRota({ className }: { className?: string }): ReactElement {
  return <IonIcon icon={imageOutline} role="img" aria-label="Imagen no disponible" className={'imagen-rota ' + (className ?? '')} />;
}

/**
 * A picture from the network: the loading animation until it has arrived, the red icon when it fails or its
 * address is not one the app shows.
 */
export function ImagenRed({ src, alt, className }: { src: unknown; alt: string; className?: string }): ReactElement {
  const url = direccionImagen(src);
  const [estado, setEstado] = useState<{ url: string | null; fase: 'cargando' | 'lista' | 'error' }>({ url, fase: 'cargando' });
  // A new address starts over.
  const fase = estado.url === url ? estado.fase : 'cargando';
  if (url === null || fase === 'error') return <ImagenRota className={className} />;
  return (
    <>
      {fase === 'cargando' ? <img src={loadImg} alt="" className={'imagen-cargando ' + (className ?? '')} /> : null}
      <img
        src={url}
        alt={alt}
        className={className}
        referrerPolicy="no-referrer"
        hidden={fase !== 'lista'}
        onLoad={() => setEstado({ url, fase: 'lista' })}
        onError={() => setEstado({ url, fase: 'error' })}
      />
    </>
  );
}
