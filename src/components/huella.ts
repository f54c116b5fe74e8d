import { CANCELAR } from '../utilities/locale';
import type { Mseguridad } from '../models/m_seguridad';
import type { BiometricService } from '../platform/biometric';
import { guardarSecretoHuella, leerSecretoHuella } from '../utilities/secreto_huella';

// The security screen's fingerprint switch, apart from its drawing.

export type EstadoHuella = { visible: boolean; on: boolean };

const OCULTO: EstadoHuella = { visible: false, on: false };

type Tabla = Pick<Mseguridad, 'ConsultaBiometrico' | 'UpdateAuthBiometrico' | 'SaveSecretoHuella' | 'DeleteSecretoHuella'>;

/** What the table says of the session user: shown while it is free or theirs, on while it is theirs. */
async function segunTabla(tabla: Tabla): Promise<EstadoHuella> {
  const r = await tabla.ConsultaBiometrico();
  if (r.success !== true || r.in_habilita !== true) return OCULTO;
  return { visible: true, on: r.in_huella === true };
}

/** Whether the switch is offered on this device, and its value. */
export async function Veficardispo(bio: BiometricService, tabla: Tabla): Promise<EstadoHuella> {
  try {
    if (!(await bio.canCheckBiometrics()) && !(await bio.isDeviceSupported())) return OCULTO;
    if ((await bio.enrolledBiometrics()).length === 0) return OCULTO;
  } catch {
    // A device that cannot answer is treated as one without biometrics.
    return OCULTO;
  }
  return segunTabla(tabla);
}

/**
 * Applies the switch: on only after a passed prompt and with a secret from the backend for this device, off
 * at once (the backend forgets the secret too). The value it then shows is read back from the table, so it
 * never reads "on" while nothing was stored.
 */
export async function ChangeAuthHuella(on: boolean, bio: BiometricService, tabla: Tabla): Promise<EstadoHuella> {
  if (on) {
    const r = await bio
      .authenticate({ reason: 'Autentíquese para continuar', title: 'Habilitar autenticación biométrica', cancelTitle: CANCELAR, hint: '' })
      .catch(() => ({ kind: 'error' as const }));
    if (r.kind === 'success') {
      // A refusal has shown its toast; without a secret nothing is stored.
      const s = await tabla.SaveSecretoHuella();
      if (s.success === true && (await guardarSecretoHuella(s.tx_secreto_huella))) await tabla.UpdateAuthBiometrico(true);
    }
  } else {
    await apagar(tabla);
  }
  return segunTabla(tabla);
}

/** Ends the session user's fingerprint login on this device, here and on the backend. */
async function apagar(tabla: Tabla): Promise<void> {
  const antes = await tabla.ConsultaBiometrico();
  const secreto = await leerSecretoHuella();
  await tabla.UpdateAuthBiometrico(false);
  if (antes.success === true && antes.in_huella && secreto) await tabla.DeleteSecretoHuella({ tx_secreto_huella: secreto });
}
