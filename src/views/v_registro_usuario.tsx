/*
 * Builds the registration page directly on Layers, with its own header and footer, and borrows
 * only the back arrow from the common frame. The form scrolls in the content while the save button
 * stays in the footer. Nothing typed passes through this view: the button gets the loading
 * callbacks and LimpiarForm, which comes from the same module as the form.
 */
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import isotipo from '../../assets/images/isotipo.png';
import { BtnSave, FormRegistroUser, LimpiarForm } from '../components/c_registro_usuario';
import { Layers, useLoading } from '../components/comun/loading';
import { BackArrow } from './frame';
import './signin.css';

/** The registration screen: its own app bar with the isotype, the form, and the save button above the footer. */
export function Vregusuario(): ReactElement {
  // One handle serves form and button, so either can cover the whole page, header and footer
  // included.
  const loading = useLoading();
  const { loadIn, loadout } = loading;
  return (
    <Layers loading={loading}>
      <IonHeader className="app-bar registro-bar">
        <IonToolbar color="primary">
          <BackArrow />
          <IonTitle className="registro-titulo">Registro de Usuario</IonTitle>
          <img slot="end" src={isotipo} alt="" className="registro-isotipo" />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="registro-cuerpo">
          <FormRegistroUser loadIn={loadIn} loadout={loadout} />
        </div>
      </IonContent>
      <IonFooter className="registro-pie">
        <div className="registro-boton">
          <BtnSave loadIn={loadIn} loadout={loadout} clearForm={LimpiarForm} />
        </div>
        <div className="registro-hueco" />
        <div className="registro-from">From Kelvaro</div>
      </IonFooter>
    </Layers>
  );
}
