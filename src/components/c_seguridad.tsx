/*
 * Draws the account security screen and sends each of its changes separately. One set of models
 * and forms is made per mount; the first load fills name and e-mail, and each save button
 * validates its own form before calling a model. After a successful name or e-mail save, the
 * stored session is rewritten too, so it follows what the backend accepted. A password save may
 * also switch the fingerprint login off, which links that panel to the switch at the top.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import chevronDown from 'ionicons-svg/chevron-down.svg';
import keyOutline from 'ionicons-svg/key-outline.svg';
import mailOutline from 'ionicons-svg/mail-outline.svg';
import personOutline from 'ionicons-svg/person-outline.svg';
import save from 'ionicons-svg/save.svg';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mseguridad } from '../models/m_seguridad';
import { biometricService } from '../platform/biometric';
import { DatosSesion, reescribirSesion, sesionActual } from '../utilities/datos_sesion';
import { md5 } from '../utilities/md5';
import { cambioPassValidator, confirmacionPassValidator, emailValidator, requerido } from '../utilities/validators';
import { reemplazar } from '../utilities/pantallas';
import { CampoClave, CampoTexto, Formulario, Requerido, Valor, type FormKey } from './comun/c_form';
import { useCargaInicial, useEnvioUnico } from './comun/ciclos';
import { ChangeAuthHuella, Veficardispo, type EstadoHuella } from './huella';
import type { Overlay } from './comun/loading';
import { Texto } from './comun/texto';
import './c_seguridad.css';

/** One opening's forms: nothing typed here outlives the screen. */
function formularios() {
  // Each form has its own key, so saving one panel never validates the fields of another. Both
  // passwords start hidden.
  return {
    nombre: new Formulario({ nameController: new Valor('') }),
    correo: new Formulario({ emailController: new Valor('') }),
    clave: new Formulario({ newPassController: new Valor(''), confirmPassController: new Valor('') }),
    newPassObscured: new Valor(true),
    confirmPassObscured: new Valor(true),
  };
}

/**
 * A closed panel unmounts its fields, which also takes them off their form's key. Their texts live
 * in the `Valor` objects, so reopening the panel shows what was typed before.
 */
function Panel({ icon, title, open, onToggle, children }: { icon: string; title: string; open: boolean; onToggle: () => void; children: ReactNode }): ReactElement {
  return (
    <div className={'panel' + (open ? ' panel-abierto' : '')}>
      <IonItem button detail={false} lines="full" aria-expanded={open} onClick={onToggle} className="panel-cabecera">
        <IonIcon slot="start" icon={icon} color="primary" aria-hidden="true" />
        <IonLabel className="panel-titulo">
          <Texto>{title}</Texto>
        </IonLabel>
        <IonIcon slot="end" icon={chevronDown} className="panel-flecha" aria-hidden="true" />
      </IonItem>
      {open ? <div className="panel-cuerpo">{children}</div> : null}
    </div>
  );
}

function BotonGuardar({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <IonButton expand="block" className="boton-primario" onClick={onClick}>
      <span className="boton-texto">Guardar </span>
      <IonIcon icon={save} slot="end" />
    </IonButton>
  );
}

/** Writes the session copy with one key changed; nothing when the record cannot be read. */
async function copiaSesion(ds: DatosSesion, cambios: Record<string, string>): Promise<boolean> {
  // The record is read afresh for each change, so a rewrite starts from what is stored now and not
  // from a copy held by the screen.
  const sesion = await sesionActual(ds);
  if (!sesion) return false;
  return (await ds.SetDatosSesion(reescribirSesion(sesion, cambios))).success;
}

/** The security screen's content: the fingerprint switch and the name, e-mail and password panels. */
export function Seguridad({ loadIn, loadout }: Overlay): ReactElement {
  // The initializer function runs once per mount, so redraws keep the same models, form keys and
  // typed texts. A plain object here would be rebuilt on each redraw and lose the input.
  const [s] = useState(() => ({ tienda: new MgestionTienda(), sesion: new DatosSesion(), seguridad: new Mseguridad(), ...formularios() }));
  const [abiertos, setAbiertos] = useState([false, false, false]);
  const [huella, setHuella] = useState<EstadoHuella>({ visible: false, on: false });
  // Tells late promise results whether the screen is still mounted. A ref is used because
  // callbacks must see the current value, not the one of the render they were made in.
  const vivo = useRef(true);
  const { nameController } = s.nombre.valores;
  const { emailController } = s.correo.valores;
  const { newPassController, confirmPassController } = s.clave.valores;

  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup: when React runs cleanup and
    // effect twice in development, the flag would otherwise stay false and the fingerprint state
    // would never be shown.
    vivo.current = true;
    Veficardispo(biometricService(), s.seguridad)
      .then((e) => vivo.current && setHuella(e))
      .catch((e: unknown) => console.error('error: ', e));
    return () => {
      vivo.current = false;
    };
  }, [s]);

  useCargaInicial(
    { loadIn, loadout },
    () => s.tienda.GetInfoCredencial(),
    (r) => {
      // Without success the fields keep their empty texts, and the required check then stops a
      // save until something is typed.
      if (r.success !== true) return;
      const cuenta = r.data[0];
      // An empty `data` list or a value that is not text leaves the field as it is, so the `Valor`
      // holds only strings.
      if (typeof cuenta?.tx_correo === 'string') emailController.value = cuenta.tx_correo;
      if (typeof cuenta?.tx_nombre === 'string') nameController.value = cuenta.tx_nombre;
    },
  );

  const SaveName = useEnvioUnico({ loadIn, loadout }, 'Actualizando...', () => {
    // Returning undefined ends the action before a request is made; the validation itself has
    // already put the messages under the fields.
    if (!s.nombre.key.validate()) return undefined;
    // Taken once before the request, so the backend and the session get the same name even if the
    // field is edited while the answer is awaited.
    const tx_nombre = nameController.value;
    return s.tienda.SavenamePerfil({ tx_nombre }).then(async (r) => {
      if (r.success === true) await copiaSesion(s.sesion, { tx_nombre });
    });
  });

  const SaveCorreo = useEnvioUnico({ loadIn, loadout }, 'Actualizando...', () => {
    if (!s.correo.key.validate()) return undefined;
    return s.tienda.SaveCorreoPerfil({ tx_correo: emailController.value }).then(async (r) => {
      // On a refusal the session keeps its verified flag and the user stays here with the typed
      // address.
      if (r.success !== true) return;
      // The backend now answers nothing but the code check: the code screen is all that is left.
      await copiaSesion(s.sesion, { in_correo_verified: 'false' });
      // Runs after the session write has ended, so the stored flag is already 'false' when the
      // code screen takes over. The flag is text because session changes are passed as strings.
      await reemplazar('Vvalidcorreo');
    });
  });

  const SaveChangePass = useEnvioUnico({ loadIn, loadout }, 'Actualizando...', () => {
    if (!s.clave.key.validate()) return undefined;
    // Only the digest of the new password goes into the request. The validators have by then
    // compared both boxes, so the second one is not sent.
    return s.seguridad.savechangepass({ pass: md5(newPassController.value) }).then(async (r) => {
      if (r.success !== true) return;
      // Empties both boxes once the change is accepted; after a refusal the typed passwords stay
      // for another try.
      s.clave.reset();
      // The backend has ended every fingerprint login of the account, this device's too.
      const propia = await s.seguridad.ConsultaBiometrico();
      // Nothing is switched off unless the query succeeds and reports a fingerprint login, so
      // accounts without one skip both the update and the new reading.
      if (propia.success === true && propia.in_huella) {
        await s.seguridad.UpdateAuthBiometrico(false);
        // Reads the state again after the update, so the switch shows the result of the check and
        // not an assumed "off".
        if (vivo.current) setHuella(await Veficardispo(biometricService(), s.seguridad));
      }
    });
  });

  const cambiarHuella = (on: boolean) => {
    // Moves the switch at once, ahead of the answer; the state that `ChangeAuthHuella` resolves
    // with then replaces it, and may turn it back. `visible` is carried over so the row does not
    // vanish meanwhile.
    setHuella((h) => ({ ...h, on }));
    ChangeAuthHuella(on, biometricService(), s.seguridad)
      .then((e) => vivo.current && setHuella(e))
      .catch((e: unknown) => console.error('error: ', e));
  };

  // Panels open independently: with [false, true, false], a tap on panel 0 gives [true, true,
  // false]. The updater form makes quick taps build on each other.
  const alternar = (i: number) => setAbiertos((a) => a.map((v, j) => (j === i ? !v : v)));
  // Settings shared by the fields of all three panels; with "next", Enter moves the focus on and
  // never saves.
  const campo = (form: FormKey) => ({ form, accion: 'next' as const, labelPlacement: 'stacked' as const });

  return (
    <div className="seguridad">
      {huella.visible ? (
        <IonItem lines="full" className="fila-huella">
          <IonToggle checked={huella.on} onIonChange={(e) => cambiarHuella(e.detail.checked)}>
            Ingresar con huella dactilar
          </IonToggle>
        </IonItem>
      ) : null}
      <Panel icon={personOutline} title="Nombre" open={abiertos[0]} onToggle={() => alternar(0)}>
        <div className="campos panel-form">
          <CampoTexto {...campo(s.nombre.key)} valor={nameController} label={<Requerido>Nombres para mostrar </Requerido>} maxlength={150} validator={requerido} />
          <BotonGuardar onClick={SaveName} />
        </div>
      </Panel>
      <Panel icon={mailOutline} title="Correo" open={abiertos[1]} onToggle={() => alternar(1)}>
        <div className="campos panel-form">
          <div>
            <CampoTexto {...campo(s.correo.key)} valor={emailController} label={<Requerido>Correo </Requerido>} type="email" inputmode="email" maxlength={100} validator={emailValidator} />
            <div className="nota-validado">Validado</div>
          </div>
          <BotonGuardar onClick={SaveCorreo} />
        </div>
      </Panel>
      <Panel icon={keyOutline} title="Contraseña" open={abiertos[2]} onToggle={() => alternar(2)}>
        <div className="campos panel-form">
          <CampoClave
            {...campo(s.clave.key)}
            valor={newPassController}
            oculto={s.newPassObscured}
            label={<Requerido>Nueva Contraseña </Requerido>}
            maxlength={100}
            validator={(t) => cambioPassValidator(t, confirmPassController.value)}
          />
          <CampoClave
            {...campo(s.clave.key)}
            valor={confirmPassController}
            oculto={s.confirmPassObscured}
            label={<Requerido>Confirmar contraseña </Requerido>}
            maxlength={100}
            validator={(t) => confirmacionPassValidator(t, newPassController.value)}
          />
          <BotonGuardar onClick={SaveChangePass} />
        </div>
      </Panel>
    </div>
  );
}
