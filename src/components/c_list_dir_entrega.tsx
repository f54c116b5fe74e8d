/*
 * Shows the delivery addresses as radio cards and runs what the customer does with them: choose,
 * apply, edit and delete. The values live in one object made on the first render, and the
 * operations are built once around it, so a call that waits on a request still reads and writes
 * current values. Applying reloads the list and then reprices the cart, while deleting and editing
 * only reload the list. The parent screen reaches loading and applying through a ref, and deletion
 * starts from a card and passes through a confirmation sheet.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonModal, IonRadio, IonRadioGroup } from '@ionic/react';
import createOutline from 'ionicons-svg/create-outline.svg';
import navigateOutline from 'ionicons-svg/navigate-outline.svg';
import trashOutline from 'ionicons-svg/trash-outline.svg';
import { useEffect, useImperativeHandle, useRef, useState, type ReactElement, type Ref } from 'react';
import type { DireccionEntrega } from '../utilities/contrato';
import { McarritoCompras } from '../models/m_carrito_compras';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { present } from '../utilities/navigation';
import { ToastNotify } from '../utilities/toastnotify';
import { alConsola, texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { useValor, Valor } from './comun/c_form';
import { unaVez } from './comun/ciclos';
import { ActualizarCarrito, aplicarDireccion, borrarDireccion, direccionesDelPais } from './dir_entrega';
import { Layers, useLoading, type Overlay } from './comun/loading';
import './c_list_dir_entrega.css';

/** What the list's screen calls through its key. */
export type ListDirEntregaHandle = {
  getListDirentrega(): Promise<void>;
  /** False when no address is selected; otherwise done once the cart has been repriced. */
  apliDirEntrega(): Promise<boolean | undefined>;
};

/** The delete confirmation: true when "Si" was pressed. */
function HojaConfirmar({ close }: { close: (si?: boolean) => void }): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  // Starts as false, so swiping the sheet down to its 0 breakpoint counts as "No".
  const respuesta = useRef(false);
  const cerrar = (si: boolean) => {
    // Stored before the dismissal, because onDidDismiss reads it and is the single place where
    // close is called.
    respuesta.current = si;
    void modal.current?.dismiss();
  };
  return (
    <IonModal ref={modal} isOpen className="hoja-confirmar" initialBreakpoint={0.3} breakpoints={[0, 0.3]} handle={false} onDidDismiss={() => close(respuesta.current)}>
      <IonContent className="hoja-confirmar-contenido">
        <div className="hoja-confirmar-panel" role="dialog" aria-label="Confirmar">
          <h2 className="hoja-confirmar-titulo">Confirmar</h2>
          <p className="hoja-confirmar-pregunta">Desea eliminar la dirección?</p>
          <hr />
          <div className="hoja-confirmar-botones">
            <IonButton fill="clear" onClick={() => cerrar(false)}>No</IonButton>
            <IonButton fill="clear" onClick={() => cerrar(true)}>Si</IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}

/** One address: its city and street, the radio that chooses it, delete and edit. */
function TarjetaDireccion({ d, eliminar, editar }: { d: DireccionEntrega; eliminar: () => void; editar: () => void }): ReactElement {
  // The radio carries the raw co_direc, which becomes the selected value; texto is applied only to
  // what is displayed or read aloud.
  return (
    <IonCard className="tarjeta-direccion">
      <IonCardContent>
        <div className="fila-direccion">
          <span>
            <b>Ciudad: </b>
            {`${texto(d.tx_ciudad)}`}
          </span>
          <IonIcon icon={navigateOutline} aria-hidden="true" className="icono-ruta" />
        </div>
        <div className="fila-direccion">
          <span>
            <b>Dirección: </b>
            {`${texto(d.tx_direccion)}`}
          </span>
        </div>
        <div className="fila-direccion">
          <IonRadio value={d.co_direc} aria-label={'Elegir ' + texto(d.tx_direccion)} />
          <span className="acciones-direccion">
            <IonButton fill="clear" aria-label={'Eliminar ' + texto(d.tx_direccion)} onClick={eliminar}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
            <IonButton fill="clear" aria-label={'Editar ' + texto(d.tx_direccion)} onClick={editar}>
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
          </span>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** The customer's delivery addresses of the session's country: choose, apply, edit, delete. */
export function ListDirEntrega({ loadIn, loadout, listDirEntregaKey }: Overlay & { listDirEntregaKey: Ref<ListDirEntregaHandle> }): ReactElement {
  // The list's own layer: the title bar stays usable while only the list loads.
  const lista = useLoading('Cargando...');
  // The initializer runs once and the object keeps its identity, so writes to its fields are seen
  // by operations already under way. addressToDelete is a plain field because nothing rendered
  // depends on it.
  const [s] = useState(() => ({
    addresses: new Valor<DireccionEntrega[]>([]),
    /** The radio group's value: the chosen address's code. */
    selectedAddress: new Valor<unknown>(null),
    addressToDelete: null as unknown,
    tienda: new MgestionTienda(),
    datosSesion: new DatosSesion(),
    carrito: new McarritoCompras(),
    toastnotify: new ToastNotify(),
  }));
  const addresses = useValor(s.addresses);
  const selected = useValor(s.selectedAddress);
  const overlay = useRef({ loadIn, loadout, listaIn: lista.loadIn, listaOut: lista.loadout });
  // The operations are created once, but the parent may pass new callbacks on a later render.
  // Refreshing the ref here lets a running operation call the latest ones.
  overlay.current = { loadIn, loadout, listaIn: lista.loadIn, listaOut: lista.loadout };

  const [ops] = useState(() => {
    const getListDirentrega = async () => {
      // The session is read before the layer goes up, so a failure here leaves no loading layer
      // showing.
      const sesion = await sesionActual(s.datosSesion);
      overlay.current.listaIn('Cargando...');
      s.addresses.value = [];
      // The selection is read only after the wait for the session. On the first load the effect
      // below has already set it to null by then, so null is what gets passed.
      const r = await direccionesDelPais(s.tienda, sesion, s.selectedAddress.value);
      overlay.current.listaOut();
      s.addresses.value = r.addresses;
      // The selection is taken from the reply, so a reload may replace what the customer had
      // chosen.
      s.selectedAddress.value = r.selected;
    };

    const DeleteDirEntrega = async () => {
      const sesion = await sesionActual(s.datosSesion);
      const co_direc = s.addressToDelete;
      overlay.current.loadIn('Borrando...');
      try {
        await borrarDireccion(s.tienda, s.datosSesion, sesion, co_direc);
      } finally {
        // Runs on failure too, so the layer never stays up; the error then passes on and the
        // reload below is skipped.
        overlay.current.loadout();
      }
      // Not awaited: the deletion counts as done while the list reloads under its own layer.
      void getListDirentrega();
    };

    // A second apply while one (with its repricing) runs does nothing.
    const apliDirEntrega = unaVez(async () => {
      const co_direc = s.selectedAddress.value;
      // Only null and undefined mean that nothing is chosen; a code of 0 would still be applied.
      if (co_direc === null || co_direc === undefined) {
        s.toastnotify.Notify({ mensaje: 'Seleccione la dirección', opc: 'warning' });
        return false;
      }
      const sesion = await sesionActual(s.datosSesion);
      overlay.current.loadIn('Actualizando...');
      try {
        const r = await aplicarDireccion(s.tienda, s.datosSesion, sesion, co_direc);
        if (!r.ok) {
          // Not awaited, so the reload and the repricing below go on while that screen opens.
          if (r.sinDatosFact) void abrir('VdatFact');
          // On a refusal loadout runs here and again in the finally block, so it has to tolerate
          // repeated calls.
          overlay.current.loadout();
        }
        await getListDirentrega();
        // After a refusal this reprices for the unchanged city, with the controls usable.
        await ActualizarCarrito({ ...s, loadout: () => overlay.current.loadout() });
      } finally {
        overlay.current.loadout();
      }
      // Also reached after a refusal: true means the sequence ran to its end, not that the address
      // was accepted.
      return true;
    });

    const _showActionSheet = async () => {
      const si = await present<boolean>((close) => <HojaConfirmar close={close} />);
      // Both false and undefined end here without deleting.
      if (si) await DeleteDirEntrega();
    };
    return { getListDirentrega, apliDirEntrega, _showActionSheet };
  });

  useImperativeHandle(listDirEntregaKey, () => ({ getListDirentrega: ops.getListDirentrega, apliDirEntrega: ops.apliDirEntrega }), [ops]);

  // The first load; any earlier choice is forgotten before its reply can come.
  useEffect(() => {
    void ops.getListDirentrega().catch(alConsola);
    s.selectedAddress.value = null;
  }, [ops, s]);

  const editar = async (d: DireccionEntrega) => {
    await abrir('VregdirEntrega', { title: 'Actualizar dirección', address: d });
    // Reloads whatever the edit screen returned, even if nothing was changed.
    await ops.getListDirentrega();
  };

  // The index in each card's key keeps keys distinct when a code repeats: code 7 at positions 0
  // and 2 gives "7-0" and "7-2".
  return (
    <Layers loading={lista}>
      <IonContent>
        <IonRadioGroup
          value={selected}
          onIonChange={(e) => {
            s.selectedAddress.value = e.detail.value;
          }}
        >
          {addresses.map((d, i) => (
            <TarjetaDireccion
              key={`${texto(d.co_direc)}-${i}`}
              d={d}
              eliminar={() => {
                // Must be set before the sheet opens, since the deletion takes the code from here
                // once the answer is "Si".
                s.addressToDelete = d.co_direc;
                void ops._showActionSheet();
              }}
              editar={() => void editar(d)}
            />
          ))}
        </IonRadioGroup>
      </IonContent>
    </Layers>
  );
}
