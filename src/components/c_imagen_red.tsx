import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import loadImg from '../../assets/images/load_img.gif';
import { direccionImagen } from '../utilities/imagen';

/**
 * A server image filling its box: the small animation while it loads, the red broken-image icon when it
 * cannot be loaded or its address is not one the app loads.
 */
export function ImagenRed({ src, alt = '', className }: { src: unknown; alt?: string; className?: string }): ReactElement {
  const url = direccionImagen(src);
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'error'>(url ? 'cargando' : 'error');
  return (
    <div className={'imagen-red ' + (className ?? '')}>
      {estado === 'cargando' ? <img src={loadImg} alt="" className="imagen-red-carga" /> : null}
      {estado === 'error' || !url ? (
        <IonIcon icon={imageOutline} className="imagen-red-error" role="img" aria-label="Imagen no disponible" />
      ) : (
        <img
          src={url}
          alt={alt}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          className="imagen-red-img"
          style={estado === 'lista' ? undefined : { opacity: 0 }}
          onLoad={() => setEstado('lista')}
          onError={() => setEstado('error')}
        />
      )}
    </div>
  );
}
