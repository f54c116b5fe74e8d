/*
 * Holds the form for a delivery address and saves it. On mount it loads the cities of the
 * session's country and then copies the given address, if there is one, into the fields; the map
 * button can later replace the point and its description. Saving is started by the host through
 * formDirEntregaKey: it validates, sends the fields, updates the session if the edited address is
 * the one in use there, and closes the screen. Values, city list and service objects live in one
 * object made at the first render, which the operations share.
 */
import { IonButton, IonIcon } from '@ionic/react';
import locationSharp from 'ionicons-svg/location-sharp.svg';
import { useEffect, useImperativeHandle, useState, type ReactElement, type Ref } from 'react';
import type { Ciudad, DireccionEntrega } from '../utilities/contrato';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mregistrousuario } from '../models/m_registro_usuario';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { popScreen, useScreen } from '../utilities/navigation';
import { texto } from '../utilities/utilities';
import { requerido } from '../utilities/validators';
import { abrir } from '../utilities/pantallas';
import { CampoCiudad, CampoTexto, Formulario, Requerido, Valor } from './comun/c_form';
import { CiudadModel } from './comun/ciudad_model';
import { unaVez } from './comun/ciclos';
import { camposDirEntrega, mismoCodigo, sesionEditada, sinNull } from './dir_entrega';
import type { Overlay } from './comun/loading';
import './c_formularios_entrega.css';

/**
 * The promise also resolves when validation or the server refuses the address; success shows in
 * the screen closing.
 */
export type FormDirEntregaHandle = { SaveDirEntrega(): Promise<void> };

/**
 * Without an address the form creates one; with it, the form edits that one.
 */
type Props = Overlay & { address?: DireccionEntrega; formDirEntregaKey: Ref<FormDirEntregaHandle> };

/** A delivery address, new or edited: its city, street and an optional point on the map. */
export function FormDirEntrega({ loadIn, loadout, address, formDirEntregaKey }: Props): ReactElement {
  const { id } = useScreen();
  // One object for the life of the form. The city list is a plain property, so assigning it draws
  // nothing by itself; the city field gets it through getData.
  const [s] = useState(() => ({
    form: new Formulario({
      locationController: new Valor(''),
      longitude: new Valor(''),
      latitude: new Valor(''),
      co_ciudad: new Valor<CiudadModel | undefined>(undefined),
      addressController: new Valor(''),
    }),
    cities: [] as Ciudad[],
    datosSesion: new DatosSesion(),
    tienda: new MgestionTienda(),
    registro: new Mregistrousuario(),
  }));
  const v = s.form.valores;

  // Made once, so these functions keep the address and loading functions of the first render;
  // another address needs a new mount.
  const [ops] = useState(() => {
    const ListCiudades = async () => {
      const sesion = await sesionActual(s.datosSesion);
      loadIn('Cargando...');
      try {
        const r = await s.registro.GetCiudadesPais({ co_pais: texto(sesion?.co_pais) });
        // Any other reply leaves the list as it was, empty at first.
        if (r.success === true && Array.isArray(r.data)) s.cities = [...r.data];
      } finally {
        // A failed list must not leave the form covered with no way back.
        loadout();
      }
      return true;
    };

    const SetInfoDir = async () => {
      if (!address) return;
      v.longitude.value = sinNull(address.tx_lng);
      v.latitude.value = sinNull(address.tx_lat);
      v.locationController.value = sinNull(address.tx_dir_gps);
      v.addressController.value = sinNull(address.tx_direccion);
      // Built from the address itself and not looked up in the list, so the stored city shows even
      // when the list could not be loaded.
      v.co_ciudad.value = new CiudadModel(sinNull(address.co_ciudad), sinNull(address.tx_ciudad));
    };

    // Always from the address's stored point, or the session's, never from one picked earlier here.
    const GestionMapa = async () => {
      const sesion = await sesionActual(s.datosSesion);
      // Chooses per coordinate: a new address, or a stored value whose text is "null", takes the
      // session's; otherwise the stored one is used.
      const desde = (k: 'tx_lat' | 'tx_lng') => (!address || texto(address[k]) === 'null' ? sesion?.[k] : texto(address[k]));
      const r = await abrir('MapPage', { latitud: desde('tx_lat'), longitud: desde('tx_lng'), viewOnly: false });
      // The map was left without a choice, so the fields keep their values.
      if (!r) return;
      v.locationController.value = texto(r.tx_ubicacion);
      v.latitude.value = texto(r.tx_latitud);
      v.longitude.value = texto(r.tx_longitud);
    };

    const SaveDirEntrega = unaVez(async () => {
      const sesion = await sesionActual(s.datosSesion);
      // Returns before the loading layer is raised, so there is nothing to take down.
      if (!s.form.key.validate()) return;
      loadIn('Guardando...');
      try {
        // Read once, so the request and the session receive the same text even if the field
        // changes during the wait.
        const tx_direccion = v.addressController.value;
        const coCiudad = v.co_ciudad.value?.coCiudad ?? '';
        // co_direc is undefined for a new address and the stored code for an edited one.
        const r = await s.tienda.SaveDirEntrega(
          camposDirEntrega({
            co_ciudad: coCiudad,
            latitude: v.latitude.value,
            longitude: v.longitude.value,
            tx_direccion,
            co_direc: address?.co_direc,
            tx_dir_gps: v.locationController.value,
          }),
        );
        // The screen stays open with what was typed, ready for another try.
        if (r.success !== true) return;
        if (address && sesion && mismoCodigo(sesion.co_direc, address.co_direc)) {
          // Awaited before the screen closes, so the one underneath finds the new address in the
          // session.
          await s.datosSesion.SetDatosSesion(sesionEditada(sesion, tx_direccion, coCiudad));
        }
        popScreen(id);
      } finally {
        loadout();
      }
    });

    // A function, because the list arrives after the first render.
    const getData = () => CiudadModel.fromJsonList(s.cities);
    return { ListCiudades, SetInfoDir, GestionMapa, SaveDirEntrega: async () => void (await SaveDirEntrega()), getData };
  });

  useImperativeHandle(formDirEntregaKey, () => ({ SaveDirEntrega: ops.SaveDirEntrega }), [ops]);

  // The order matters for the loading layer: the fields are filled once it has been lowered. An
  // unsuccessful reply still lets them fill, while an exception goes to the log instead.
  useEffect(() => {
    ops.ListCiudades()
      .then(() => ops.SetInfoDir())
      .catch((e: unknown) => console.error('Error: ' + String(e)));
  }, [ops]);

  return (
    <div className="campos formulario-pantalla">
      <CampoCiudad valor={v.co_ciudad} ciudades={ops.getData} form={s.form.key} />
      <CampoTexto
        form={s.form.key}
        valor={v.addressController}
        label={<Requerido>Dirección </Requerido>}
        labelPlacement="stacked"
        validator={requerido}
        maxlength={84}
        accion="next"
      />
      <CampoTexto
        form={s.form.key}
        valor={v.locationController}
        label="Geolocalización"
        labelPlacement="stacked"
        maxlength={300}
        readonly
        end={
          <IonButton slot="end" fill="clear" className="boton-mapa" aria-label="Marcar en el mapa" onClick={() => void ops.GestionMapa()}>
            <IonIcon slot="icon-only" icon={locationSharp} />
          </IonButton>
        }
      />
    </div>
  );
}
