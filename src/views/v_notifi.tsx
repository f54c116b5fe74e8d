import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { useLoading } from '../components/loading';
import { Mnotificacion } from '../models/m_notificacion';
import { sesionActual } from '../utilities/datos_sesion';
import { streamController } from '../script/notify_firebase';
import type { Registro } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { Frame } from './frame';

/** The notifications inbox: the stored messages of the session user, reloaded on every "Notificar". */
export function Vnotifi(): ReactElement {
  const loading = useLoading();
  const [filas, setFilas] = useState<Registro[]>([]);

  useEffect(() => {
    let vivo = true;
    const cargar = async () => {
      const sesion = await sesionActual();
      if (!sesion) return;
      const r = await new Mnotificacion().Leer({ co_credencial: texto(sesion.co_credencial) });
      if (!vivo) return;
      if (r.success) setFilas(r.data ?? []);
      else new ToastNotify().Notify({ mensaje: r.mensaje, opc: 'warning' });
    };
    void cargar();
    const off = streamController.subscribe(() => void cargar());
    return () => {
      vivo = false;
      off();
    };
  }, []);

  return (
    <Frame title="Notificaciones" loading={loading}>
      <IonList>
        {filas.map((f) => (
          <IonItem key={String(f.id)}>
            <IonLabel>
              <h2>{texto(f.tx_titulo)}</h2>
              <p>{texto(f.tx_body)}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </Frame>
  );
}
