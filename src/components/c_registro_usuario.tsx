import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import locationSharp from 'ionicons-svg/location-sharp.svg';
import save from 'ionicons-svg/save.svg';
import { useRef, useState, type ReactElement } from 'react';
import type { Ciudad, DocumentoLegal, Pais, RespuestaDe } from '../utilities/contrato';
import { Mregistrousuario } from '../models/m_registro_usuario';
import { DatosSesion } from '../utilities/datos_sesion';
import { md5 } from '../utilities/md5';
import { ToastNotify } from '../utilities/toastnotify';
import { tokenFirebase } from '../utilities/token_push';
import { alConsola, texto } from '../utilities/utilities';
import { emailValidator, passwordValidator, requerido } from '../utilities/validators';
import { abrir, reemplazar } from '../utilities/pantallas';
import { CampoCiudad, CampoClave, CampoTexto, Desplegable, Formulario, Requerido, useValor, Valor } from './comun/c_form';
import { CiudadModel } from './comun/ciudad_model';
import { unaVez, useCargaInicial } from './comun/ciclos';
import type { Overlay } from './comun/loading';
import { CLAVES_LOGIN_TERMINOS, registroSesion } from './sesion_login';

// The registration's values live in this file and are shared by the form and its save button. They are
// cleared when the form opens and after a registration, not when the screen is left.
const formRegistro = new Formulario({
  dataPaises: new Valor<Pais[]>([]),
  dataCiudades: new Valor<Ciudad[]>([]),
  dataDocLegal: new Valor<DocumentoLegal[]>([]),
  tx_idController: new Valor(''),
  tx_passController: new Valor(''),
  tx_empresaController: new Valor(''),
  tx_nro_documentoController: new Valor(''),
  tx_tlfController: new Valor(''),
  tx_whatsappController: new Valor(''),
  tx_correoController: new Valor(''),
  tx_direccionController: new Valor(''),
  tx_ubicacionController: new Valor(''),
  passwordObscured: new Valor(true),
  /** The chosen country's `co_pais` as its record holds it. */
  selectedCountry: new Valor<unknown>(undefined),
  selectedCity: new Valor<CiudadModel | undefined>(undefined),
  /** The chosen document type's `co_documento` as its record holds it. */
  docType: new Valor<unknown>(undefined),
  latitude: new Valor(''),
  longitude: new Valor(''),
  termsAccepted: new Valor(false),
});
const {
  dataPaises, dataCiudades, dataDocLegal, tx_idController, tx_passController, tx_empresaController,
  tx_nro_documentoController, tx_tlfController, tx_whatsappController, tx_correoController, tx_direccionController,
  tx_ubicacionController, passwordObscured, selectedCountry, selectedCity, docType, latitude, longitude, termsAccepted,
} = formRegistro.valores;
const _formKey = formRegistro.key;
const datos_sesion = new DatosSesion();
const toastnotify = new ToastNotify();
const m_registro_usuario = new Mregistrousuario();

const vacio = (v: unknown) => v === undefined || v === null || v === '';

export function LimpiarForm(): void {
  formRegistro.reset();
}

const lista = <T,>(r: { success: true; data: T[] } | { success: false }): T[] | undefined => (r.success === true ? r.data : undefined);

async function ListCiudades({ loadIn, loadout }: Overlay): Promise<void> {
  loadIn('Cargando...');
  try {
    const data = lista(await m_registro_usuario.GetCiudadesPais({ co_pais: texto(selectedCountry.value) }));
    if (data) dataCiudades.value = [...data];
  } finally {
    loadout();
  }
}

async function ListDocLegal({ loadIn, loadout }: Overlay): Promise<void> {
  loadIn('Cargando...');
  try {
    const data = lista(await m_registro_usuario.GetDocLegalPais({ co_pais: texto(selectedCountry.value) }));
    if (!data) return;
    dataDocLegal.value = [...data];
    // A document type of the previous country is not one the new country accepts.
    if (!vacio(docType.value) && !data.some((d) => d.co_documento === docType.value)) docType.value = undefined;
  } finally {
    loadout();
  }
}

function CambioPais(v: unknown, overlay: Overlay): void {
  selectedCountry.value = v;
  selectedCity.value = CiudadModel.vacia();
  void ListCiudades(overlay)
    .catch(alConsola)
    .finally(() => ListDocLegal(overlay).catch(alConsola));
}

/** Opens the map on the chosen country's start point; the picked place fills "Geolocalización". */
async function GestionMapa(): Promise<false | undefined> {
  const pais = selectedCountry.value;
  if (vacio(pais)) {
    toastnotify.Notify({ mensaje: 'Debe Seleccionar el país', opc: 'warning' });
    return false;
  }
  const registro = dataPaises.value.find((p) => p.co_pais === pais);
  const r = await abrir('MapPage', { latitud: texto(registro?.tx_lat), longitud: texto(registro?.tx_lng), viewOnly: false });
  if (r) {
    tx_ubicacionController.value = texto(r.tx_ubicacion);
    latitude.value = texto(r.tx_latitud);
    longitude.value = texto(r.tx_longitud);
  }
  return undefined;
}

function getData(): CiudadModel[] {
  return CiudadModel.fromJsonList(dataCiudades.value);
}

function FilaTerminos(): ReactElement | null {
  const pais = useValor(selectedCountry);
  const marcado = useValor(termsAccepted);
  if (vacio(pais)) return null;
  return (
    <div className="fila-terminos">
      <IonCheckbox
        checked={marcado}
        aria-label="Acepto los términos y condiciones"
        onIonChange={(e) => {
          termsAccepted.value = e.detail.checked;
        }}
      />
      <button type="button" className="enlace-terminos" onClick={() => void abrir('Vuso', { coPais: selectedCountry.value })}>
        Términos y Condiciones
      </button>
    </div>
  );
}

export function FormRegistroUser(overlay: Overlay): ReactElement {
  // Nothing of an earlier opening remains, from the first frame on.
  useState(LimpiarForm);
  const paises = useValor(dataPaises);
  const docs = useValor(dataDocLegal);
  const ultima = useRef(overlay);
  ultima.current = overlay;
  useCargaInicial(
    overlay,
    async () => lista(await m_registro_usuario.GetPaisesCategoria()),
    (data) => {
      if (data) dataPaises.value = [...dataPaises.value, ...data];
    },
  );

  const campo = (valor: Valor<string>, label: string, extra: Partial<Parameters<typeof CampoTexto>[0]> = {}) => (
    <CampoTexto form={_formKey} valor={valor} label={<Requerido>{label}</Requerido>} labelPlacement="stacked" validator={requerido} accion="next" {...extra} />
  );

  return (
    <div className="campos form-registro">
      {campo(tx_idController, 'Usuario ', { maxlength: 80 })}
      <CampoClave
        form={_formKey}
        valor={tx_passController}
        oculto={passwordObscured}
        label={<Requerido>Contraseña </Requerido>}
        labelPlacement="stacked"
        maxlength={100}
        validator={passwordValidator}
        accion="next"
      />
      <Desplegable
        form={_formKey}
        label="País "
        valor={selectedCountry}
        opciones={paises.map((p) => ({ value: p.co_pais, text: texto(p.tx_pais) }))}
        onElegir={(v) => CambioPais(v, ultima.current)}
      />
      <CampoCiudad valor={selectedCity} ciudades={getData} />
      {campo(tx_empresaController, 'Nombres y Apellidos ', { maxlength: 150 })}
      <Desplegable
        form={_formKey}
        label="Tipo de Documento "
        valor={docType}
        opciones={docs.map((d) => ({ value: d.co_documento, text: texto(d.tx_documento) }))}
        onElegir={(v) => {
          docType.value = v;
        }}
      />
      {campo(tx_nro_documentoController, 'N° Documento ', { maxlength: 120 })}
      {campo(tx_tlfController, 'Teléfono Fijo ', { maxlength: 180, type: 'tel', inputmode: 'tel' })}
      {campo(tx_whatsappController, 'Teléfono Móvil ', { maxlength: 180, type: 'tel', inputmode: 'tel' })}
      {campo(tx_correoController, 'Correo ', { maxlength: 100, type: 'email', inputmode: 'email', validator: emailValidator })}
      {campo(tx_direccionController, 'Dirección ', { maxlength: 84, multiline: true, className: 'tres-lineas' })}
      <CampoTexto
        form={_formKey}
        valor={tx_ubicacionController}
        label="Geolocalización"
        labelPlacement="stacked"
        maxlength={300}
        readonly
        end={
          <IonButton slot="end" fill="clear" className="boton-mapa" aria-label="Marcar en el mapa" onClick={() => void GestionMapa()}>
            <IonIcon slot="icon-only" icon={locationSharp} />
          </IonButton>
        }
      />
      <FilaTerminos />
    </div>
  );
}

/** Creates the account from the form; false when the terms are not accepted, nothing when a field is invalid. */
async function CrearClient(m: Mregistrousuario, { loadIn, loadout, clearForm }: Overlay & { clearForm: () => void }): Promise<false | undefined> {
  if (!_formKey.validate()) return undefined;
  if (termsAccepted.value !== true) {
    toastnotify.Notify({ mensaje: 'Debe aceptar los términos y condiiciones', opc: 'warning' });
    return false;
  }
  loadIn('Creando usuario...');
  let r: RespuestaDe<'SaveCliente'>;
  try {
    const tx_pass = md5(tx_passController.value);
    const token_firebase = await tokenFirebase();
    r = await m.SaveCliente({
      tx_id: tx_idController.value,
      tx_pass,
      co_pais: texto(selectedCountry.value),
      co_ciudad: selectedCity.value?.coCiudad ?? '',
      tx_empresa: tx_empresaController.value,
      co_documento: texto(docType.value),
      tx_nro_documento: tx_nro_documentoController.value,
      tx_tlf: tx_tlfController.value,
      tx_whatsapp: tx_whatsappController.value,
      tx_correo: tx_correoController.value,
      tx_direccion: tx_direccionController.value,
      tx_ubicacion: tx_ubicacionController.value,
      tx_lat: latitude.value,
      tx_lng: longitude.value,
      token_firebase,
    });
  } finally {
    loadout();
  }
  if (r.success !== true) return undefined;
  await datos_sesion.SetDatosSesion(JSON.stringify(registroSesion(r, CLAVES_LOGIN_TERMINOS)));
  clearForm();
  await reemplazar('Vvalidcorreo');
  return undefined;
}

export function BtnSave(props: Overlay & { clearForm: () => void }): ReactElement {
  const [m] = useState(() => new Mregistrousuario());
  // A second tap while the account is being created sends nothing.
  const [crear] = useState(() => unaVez(CrearClient));
  return (
    <IonButton expand="block" className="boton-primario" onClick={() => void crear(m, props)}>
      <span className="boton-texto">Guardar </span>
      <IonIcon icon={save} slot="end" />
    </IonButton>
  );
}
