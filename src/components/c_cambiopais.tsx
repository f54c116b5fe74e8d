/*
 * Lets the shopper see the store's countries and change the one on their profile. On mount
 * GetPaises fills the list and VerificarSeleccionado then marks the session's country in it; row
 * taps and the radio group both write selectedCountry. Choosing saves nothing by itself: the
 * parent calls UpdatePaisPerfil through cambioPaisKey, which sends the choice and rewrites the
 * stored session from the reply.
 */
import { IonCard, IonIcon, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import imageOutline from 'ionicons-svg/image-outline.svg';
import { useEffect, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import loadImg from '../../assets/images/load_img.gif';
import type { Pais } from '../utilities/contrato';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mregistrousuario } from '../models/m_registro_usuario';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { esRegistroSesion, paisDeSesion } from '../utilities/perfil';
import { alConsola, texto } from '../utilities/utilities';
import type { Overlay } from './comun/loading';
import { CLAVES_LOGIN_TERMINOS, registroSesion } from './sesion_login';
import './c_cambiopais.css';

export type CambioPaisHandle = { GetPaises(): Promise<boolean>; UpdatePaisPerfil(): Promise<void> };

function Bandera({ url }: { url: string }): ReactElement {
  // Declared before the early returns, since React needs the same hooks in the same order on each
  // render.
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'rota'>('cargando');
  // An empty url or the text 'null' counts as no picture, so an icon is drawn and nothing is
  // requested.
  if (url === 'null' || url === '') return <IonIcon icon={imageOutline} color="primary" className="bandera-icono" aria-hidden="true" />;
  if (estado === 'rota') return <IonIcon icon={imageOutline} className="bandera-rota" aria-hidden="true" />;
  return (
    <>
      {estado === 'cargando' ? <img src={loadImg} alt="" className="bandera" /> : null}
      <img src={url} alt="" className="bandera" hidden={estado !== 'lista'} onLoad={() => setEstado('lista')} onError={() => setEstado('rota')} />
    </>
  );
}

/** The store's countries as cards with a radio each; the session's country comes preselected. */
export function CambioPais({ loadIn, loadout, cambioPaisKey }: Overlay & { cambioPaisKey: Ref<CambioPaisHandle> }): ReactElement {
  const [s] = useState(() => ({ registro: new Mregistrousuario(), sesion: new DatosSesion(), tienda: new MgestionTienda() }));
  const [countries, setCountries] = useState<Pais[]>([]);
  // The very value of the list (number or text), so the radio group matches it.
  const [selectedCountry, setSelectedCountry] = useState<Pais['co_pais'] | undefined>(undefined);
  // Replies can arrive after the component is gone; the setters that follow an await check this
  // first.
  const vivo = useRef(true);
  const ultima = useRef({ selectedCountry });
  // Refreshed on each render, so UpdatePaisPerfil sends the latest rendered choice even when
  // called from an older closure.
  ultima.current = { selectedCountry };

  const GetPaises = async (): Promise<Pais[] | undefined> => {
    loadIn('Cargando...');
    try {
      const r = await s.registro.GetPaisesCategoria();
      // A refused reply gives undefined and leaves the shown list as it was; the finally below
      // still closes the loading layer.
      if (r.success !== true) return undefined;
      if (vivo.current) setCountries(r.data);
      return r.data;
    } finally {
      loadout();
    }
  };

  // Needs the loaded list, so it runs after GetPaises. Without a session, or when paisDeSesion
  // finds no match, the selection stays as it is.
  const VerificarSeleccionado = async (lista: Pais[]) => {
    const sesion = await sesionActual(s.sesion);
    if (!sesion) return;
    const elegido = paisDeSesion(lista, sesion.co_pais);
    if (elegido !== undefined && vivo.current) setSelectedCountry(elegido);
  };

  const UpdatePaisPerfil = async () => {
    const { selectedCountry } = ultima.current;
    // Nothing chosen: there is nothing to send.
    if (selectedCountry === undefined) return;
    loadIn('Actualizando...');
    try {
      const r = await s.tienda.UpdatePaisPerfil({ co_pais: texto(selectedCountry) });
      // The session is rewritten only from a reply that succeeded and has the shape of a session
      // record; otherwise the stored one stays untouched.
      if (r.success !== true || !esRegistroSesion(r.data)) return;
      await s.sesion.SetDatosSesion(JSON.stringify(registroSesion(r.data, CLAVES_LOGIN_TERMINOS)));
    } finally {
      loadout();
    }
  };

  // The parent's reload fetches the list again but skips VerificarSeleccionado, so a choice
  // already made is kept.
  useImperativeHandle(cambioPaisKey, () => ({
    GetPaises: async () => {
      await GetPaises();
      return true;
    },
    UpdatePaisPerfil,
  }));

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time; relying on the initial true, later replies would be dropped.
    vivo.current = true;
    GetPaises()
      .then((lista) => VerificarSeleccionado(lista ?? []))
      .catch(alConsola);
    return () => {
      vivo.current = false;
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonRadioGroup value={selectedCountry} onIonChange={(e) => setSelectedCountry(e.detail.value as Pais['co_pais'])} className="paises">
      {countries.map((p, i) => (
        <IonCard key={i} className="pais-card">
          {/* The whole row chooses, as a shopper taps it; the radio only shows the choice. */}
          <IonItem lines="none" className="pais-item" onClick={() => setSelectedCountry(p.co_pais)}>
            <div className="pais-fila">
              <div className="pais-parte">
                <Bandera url={texto(p.tx_ruta_img)} />
              </div>
              <div className="pais-parte pais-nombre">{texto(p.tx_pais)}</div>
              <div className="pais-parte">
                <IonRadio value={p.co_pais} aria-label={texto(p.tx_pais)} />
              </div>
            </div>
          </IonItem>
        </IonCard>
      ))}
    </IonRadioGroup>
  );
}
