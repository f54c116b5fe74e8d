import { IonButton, IonIcon } from '@ionic/react';
import send from 'ionicons-svg/send.svg';
import type { ReactElement } from 'react';
import { CampoTexto, type FormKey, type Valor } from './comun/c_form';
import type { Envio } from './comun/ciclos';
import type { Overlay } from './comun/loading';

// The two recovery screens are twins; each file keeps its own values and request, this is their look.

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
  /** The screen's own submit guard (`envioUnico('Enviando Solicitud...')`). */
  envio: Envio;
};

function accionSolicitar(overlay: Overlay, r: Pick<Recuperacion, 'solicitar' | 'envio'>): void {
  r.envio(overlay, r.solicitar);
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
        onSubmit={() => accionSolicitar(overlay, r)}
      />
    </div>
  );
}

export function BotonSolicitar({ overlay, r }: { overlay: Overlay; r: Recuperacion }): ReactElement {
  return (
    <IonButton expand="block" className="boton-primario" onClick={() => accionSolicitar(overlay, r)}>
      <span className="boton-texto">Solicitar </span>
      <IonIcon icon={send} slot="end" />
    </IonButton>
  );
}
