/*
 * Shows the customer's billing data in a form and sends it back when the parent asks. The field
 * contents live in the Valor objects of one Formulario, which the initial load fills, the inputs
 * edit and UpdateDatFact reads. The session's country goes with both the read and the save, and
 * without a session neither request is made. No save button is drawn here: saving starts from
 * datosfactKey.
 */
import { useImperativeHandle, useState, type ReactElement, type Ref } from 'react';
import type { DatosFacturacion, DocumentoLegal } from '../utilities/contrato';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mregistrousuario } from '../models/m_registro_usuario';
import { DatosSesion, sesionActual } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { requerido } from '../utilities/validators';
import { CampoTexto, Desplegable, Formulario, Requerido, useValor, Valor } from './comun/c_form';
import { useCargaInicial, useEnvioUnico } from './comun/ciclos';
import { camposDatFact, sinNull } from './dir_entrega';
import type { Overlay } from './comun/loading';
import './c_formularios_entrega.css';

export type DatosfactHandle = { UpdateDatFact(): void };

/**
 * What the load hands to the step that fills the form; an absent part leaves its fields as they
 * are.
 */
type Carga = { docTypes?: DocumentoLegal[]; datos?: DatosFacturacion };

/** The customer's billing data for the session's country: shown, validated and saved. */
export function Datosfact({ loadIn, loadout, datosfactKey }: Overlay & { datosfactKey: Ref<DatosfactHandle> }): ReactElement {
  // Built once by the lazy initializer; a new Formulario on a redraw would lose what was typed.
  const [s] = useState(() => ({
    form: new Formulario({
      nameController: new Valor(''),
      docNumberController: new Valor(''),
      landlineController: new Valor(''),
      mobileController: new Valor(''),
      docTypes: new Valor<DocumentoLegal[]>([]),
      selectedDocType: new Valor<unknown>(undefined),
    }),
    tienda: new MgestionTienda(),
    datosSesion: new DatosSesion(),
    registro: new Mregistrousuario(),
  }));
  const v = s.form.valores;
  // Subscribes this component to the list, so the dropdown gets its options once the load has
  // filled it.
  const docTypes = useValor(v.docTypes);

  // The document types, then the stored data; a failed list leaves the dropdown empty and the layer goes.
  useCargaInicial<Carga>(
    { loadIn, loadout },
    async () => {
      const sesion = await sesionActual(s.datosSesion);
      if (!sesion) return {};
      const co_pais = texto(sesion.co_pais);
      // The two requests run one after the other and are judged separately, so a refused reply to
      // one still lets the other fill its part.
      const docs = await s.registro.GetDocLegalPais({ co_pais });
      const fact = await s.tienda.GetdatosFact({ co_pais });
      return {
        docTypes: docs.success === true && Array.isArray(docs.data) ? docs.data : undefined,
        datos: fact.success === true && Array.isArray(fact.data) ? fact.data[0] : undefined,
      };
    },
    ({ docTypes, datos }) => {
      if (docTypes) v.docTypes.value = docTypes;
      // No stored record, for instance an empty array whose first element is undefined, leaves the
      // fields blank for a first entry.
      if (!datos) return;
      const doc = sinNull(datos.co_documento);
      // An empty code becomes undefined, the value the form starts with when no type is chosen.
      v.selectedDocType.value = doc === '' ? undefined : doc;
      v.nameController.value = sinNull(datos.tx_empresa);
      v.landlineController.value = sinNull(datos.tx_tlf);
      v.mobileController.value = sinNull(datos.tx_whatsapp);
      v.docNumberController.value = sinNull(datos.tx_nro_documento);
    },
  );

  const UpdateDatFact = useEnvioUnico({ loadIn, loadout }, 'Cargando...', () => {
    // Validation comes before any request: an invalid form returns undefined instead of a promise,
    // and nothing is sent.
    if (!s.form.key.validate()) return undefined;
    return (async () => {
      // The session is read again at save time instead of being kept from the load, so the country
      // sent is the current one.
      const sesion = await sesionActual(s.datosSesion);
      if (!sesion) return;
      await s.tienda.UpdateDatFact(
        camposDatFact({
          co_pais: sesion.co_pais,
          tx_empresa: v.nameController.value,
          tx_nro_documento: v.docNumberController.value,
          co_documento: v.selectedDocType.value,
          tx_tlf: v.landlineController.value,
          tx_whatsapp: v.mobileController.value,
        }),
      );
    })();
  });
  useImperativeHandle(datosfactKey, () => ({ UpdateDatFact }), [UpdateDatFact]);

  // Builds one required text field; tel switches both the input type and the on-screen keyboard to
  // phone entry.
  const campo = (valor: Valor<string>, label: string, maxlength: number, tel = false) => (
    <CampoTexto
      form={s.form.key}
      valor={valor}
      label={<Requerido>{label}</Requerido>}
      labelPlacement="stacked"
      validator={requerido}
      maxlength={maxlength}
      accion="next"
      {...(tel ? { type: 'tel' as const, inputmode: 'tel' as const } : {})}
    />
  );

  return (
    <div className="campos form-datos-fact">
      {campo(v.nameController, 'Nombres y Apellidos ', 150)}
      <Desplegable
        form={s.form.key}
        label="Tipo de Documento "
        valor={v.selectedDocType}
        opciones={docTypes.map((d) => ({ value: texto(d.co_documento), text: texto(d.tx_documento) }))}
        onElegir={(value) => {
          v.selectedDocType.value = value;
        }}
      />
      {campo(v.docNumberController, 'N° Documento ', 120)}
      {campo(v.landlineController, 'Teléfono Fijo ', 180, true)}
      {campo(v.mobileController, 'Teléfono Móvil ', 180, true)}
    </div>
  );
}
