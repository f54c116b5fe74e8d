import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactElement } from 'react';
import loadImg from '../../assets/images/load_img.gif';

/** A network image: the loading animation until it arrives, a red broken-image icon when it cannot be loaded. */
export function ImagenRed(p: { src: string; alt: string; className?: string; style?: CSSProperties }): ReactElement {
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'error'>('cargando');
  if (estado === 'error') {
    return <IonIcon icon={imageOutline} className={'imagen-red-error ' + (p.className ?? '')} style={p.style} role="img" aria-label={p.alt} />;
  }
  return (
    <span className={'imagen-red ' + (p.className ?? '')} style={p.style}>
      {estado === 'cargando' ? <img src={loadImg} alt="" className="imagen-red-carga" /> : null}
      <img
        src={p.src}
        alt={p.alt}
        className="imagen-red-img"
        hidden={estado !== 'lista'}
        onLoad={() => setEstado('lista')}
        onError={() => setEstado('error')}
      />
    </span>
  );
}
