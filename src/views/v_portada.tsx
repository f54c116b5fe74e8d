import { useEffect, useState, type ReactElement } from 'react';
import { Portada } from '../components/c_portada';
import { retirarInicio } from '../utilities/copia_inicio';
import { Layers, useLoading } from '../components/comun/loading';
import { Mseguridad } from '../models/m_seguridad';
import { biometricService } from '../platform/biometric';
import { saludoBiometrico, SPortada, type Saludo } from '../script/s_portada';
import { initPush } from '../script/notify_firebase';
import { depth } from '../utilities/navigation';
import { precargar } from '../utilities/pantallas';
// The sign-in buttons' styles.
import './signin.css';
import { alConsola } from '../utilities/utilities';

/**
 * The start screen: where the app opens and where every logout, expiry and database change returns. Each
 * time it is made it reads the device's biometrics and checks the stored session once.
 */
export function Vportada(): ReactElement {
  const loading = useLoading();
  const { loadIn, loadout } = loading;
  const [sportada] = useState(() => new SPortada());
  const [mseguridad] = useState(() => new Mseguridad());
  const [saludo, setSaludo] = useState<Saludo>({ greetingName: '', hasBiometricUser: false });

  useEffect(() => {
    // A screen already replaced by the redirect draws nothing more.
    let vivo = true;
    loadout();
    const Veficardispo = async () => {
      const s = await saludoBiometrico(biometricService(), mseguridad);
      if (vivo && s) setSaludo(s);
    };
    const IniciarFirebase = () => initPush();
    void Veficardispo();
    IniciarFirebase()
      .then(
        async () => vivo && !(await sportada.VerificarSesion()),
        (e: unknown) => {
          alConsola(e);
          return true;
        },
      )
      .then((queda) => {
        // What a person opens next from a start screen that stays: the login and the home it leads to, and the
        // registration while the start screen is in front. Once home has replaced it, nothing more: it would only
        // take the connection from home.
        const quiere = (nombre: string) => vivo && (nombre !== 'Vregusuario' || depth() === 1);
        if (!vivo || !queda) return;
        // The start screen stays: the HTML's copy of home's top is not to show over it.
        retirarInicio();
        precargar(['Vlogin', 'Vinicio', 'Vregusuario'], quiere);
      });
    return () => {
      vivo = false;
    };
  }, [loadout, mseguridad, sportada]);

  return (
    <Layers loading={loading}>
      <Portada greetingName={saludo.greetingName} hasBiometricUser={saludo.hasBiometricUser} loadIn={loadIn} loadout={loadout} onGoogle={() => void sportada.LoginGoogle(loadIn, loadout)} />
    </Layers>
  );
}
