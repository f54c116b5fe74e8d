import type { Mseguridad } from '../models/m_seguridad';
import type { BiometricService } from '../platform/biometric';

// The security screen's fingerprint switch, apart from its drawing.

export type EstadoHuella = { visible: boolean; on: boolean };

const OCULTO: EstadoHuella = { visible: false, on: false };

type Tabla = Pick<Mseguridad, 'ConsultaBiometrico' | 'UpdateAuthBiometrico'>;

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
 * Applies the switch: on only after a passed prompt, off at once. The value it then shows is read back
 * from the table, so it never reads "on" while nothing was stored.
 */
export async function ChangeAuthHuella(on: boolean, bio: BiometricService, tabla: Tabla): Promise<EstadoHuella> {
  if (on) {
    const r = await bio
      .authenticate({ reason: 'Autentíquese para continuar', title: 'Habilitar autenticación biométrica', cancelTitle: 'Cancelar', hint: '' })
      .catch(() => ({ kind: 'error' as const }));
    if (r.kind === 'success') await tabla.UpdateAuthBiometrico(true);
  } else {
    await tabla.UpdateAuthBiometrico(false);
  }
  return segunTabla(tabla);
}
