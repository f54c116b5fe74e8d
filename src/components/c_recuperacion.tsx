import { IonButton, IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { CampoTexto, conCarga, type FormKey, type Valor } from './c_form';
import type { LoadIn, Loadout } from './loading';

// The two recovery screens are twins; each file keeps its own values and request, this is their look.

export type Overlay = { loadIn: LoadIn; loadout: Loadout };

export type Recuperacion = {
  form: FormKey;
  valor: Valor<string>;
  titulo: string;
  label: string;
  icon: string;
  type: 'text' | 'email';
  maxlength: number;
  validator: (text: string) => string | null;
  /** The request; undefined when the form was invalid and nothing was sent. */
  solicitar: () => Promise<void> | undefined;
};

export function accionSolicitar({ loadIn, loadout }: Overlay, solicitar: Recuperacion['solicitar']): void {
  conCarga(loadIn, loadout, 'Enviando Solicitud...', solicitar);
}

export function FormRecuperacion({ r, overlay }: { r: Recuperacion; overlay: Overlay }): ReactElement {
  return (
    <div className="campos form-recuperacion">
      <div className="form-titulo">{r.titulo}</div>
      <CampoTexto
        form={r.form}
        valor={r.valor}
        label={r.label}
        icon={r.icon}
        type={r.type}
        inputmode={r.type === 'email' ? 'email' : 'text'}
        maxlength={r.maxlength}
        validator={r.validator}
        accion="done"
        onSubmit={() => accionSolicitar(overlay, r.solicitar)}
      />
    </div>
  );
}

export function BotonSolicitar({ overlay, solicitar }: { overlay: Overlay; solicitar: Recuperacion['solicitar'] }): ReactElement {
  return (
    <IonButton expand="block" className="boton-primario" onClick={() => accionSolicitar(overlay, solicitar)}>
      <span className="boton-texto">Solicitar </span>
      <IonIcon icon={send} slot="end" />
    </IonButton>
  );
}
