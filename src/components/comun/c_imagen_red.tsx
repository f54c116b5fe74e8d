import imageOutline from 'ionicons-svg/image-outline.svg';
import { useState, type ReactElement } from 'react';
import loadImg from '../../../assets/images/load_img.gif';
import { direccionImagen } from '../../utilities/imagen';
import './ionic_comunes';

type Estado = 'carga' | 'lista' | 'error';

/**
 * A server image filling its box: the loading animation until it arrives, the red broken-image icon when it
 * cannot be loaded or its address is not one the app loads. The browser's (or the web view's) cache keeps
 * what was fetched.
 */
export function ImagenRed({ src, className, alt = '', prioridad }: { src: unknown; className?: string; alt?: string; prioridad?: 'high' | 'low' }): ReactElement {
  const url = direccionImagen(src) ?? '';
  // A new address starts over.
  const [visto, setVisto] = useState<{ url: string; estado: Estado }>({ url, estado: url ? 'carga' : 'error' });
  const estado: Estado = visto.url === url ? visto.estado : url ? 'carga' : 'error';
  return (
    <div className={'imagen-red' + (className ? ' ' + className : '')} data-estado={estado}>
      {estado === 'carga' ? <img src={loadImg} alt="" className="imagen-red-carga" /> : null}
      {estado === 'error' ? (
        <ion-icon icon={imageOutline} className="imagen-red-error" role="img" aria-label={alt || 'Imagen no disponible'} />
      ) : null}
      {url ? (
        <img
          src={url}
          alt={alt}
          decoding="async"
          fetchPriority={prioridad}
          referrerPolicy="no-referrer"
          className="imagen-red-img"
          // The screen's largest picture paints the moment it arrives, over its loading animation, without
          // waiting for a render.
          hidden={prioridad === 'high' ? estado === 'error' : estado !== 'lista'}
          onLoad={() => setVisto({ url, estado: 'lista' })}
          onError={() => setVisto({ url, estado: 'error' })}
        />
      ) : null}
    </div>
  );
}
