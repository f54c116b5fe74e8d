/*
 * Fills a form once from the stored simulated device, and on Guardar builds a whole new state from
 * the form, stores it and reloads the page. Cerrar drops the choices and leaves the stored state
 * as it was. A change to the stored entry while the panel is open is not shown, and saving
 * overwrites it.
 */
import { BIOMETRIC_ERROR_CODES, readSimulatedDevice, writeSimulatedDevice, type SimulatedDevice } from './biometric_simulado';

// A small panel over the browser build to set the simulated device's biometrics. Plain DOM: it belongs to the
// platform layer, not to any screen.
export function showBiometricPanel(): void {
  // The id marks an open panel, so a second call keeps the first one and its unsaved choices.
  if (document.getElementById('biometria-panel')) return;
  const s = readSimulatedDevice();
  const panel = document.createElement('div');
  panel.id = 'biometria-panel';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Biometría simulada');
  panel.style.cssText =
    'position:fixed;z-index:2147483647;top:12px;left:50%;transform:translateX(-50%);width:300px;padding:14px;' +
    'background:#fff;color:#222;border-radius:10px;box-shadow:0 4px 24px rgba(0,0,0,.35);font:14px sans-serif';
  const opt = (v: string, label: string, sel: boolean) => `<option value="${v}"${sel ? ' selected' : ''}>${label}</option>`;
  // If the stored state has both an error and fallo, two options are marked selected and the
  // select keeps the last, the error, which authenticate also checks first.
  panel.innerHTML = `
    <strong style="display:block;margin-bottom:8px">Biometría del dispositivo (simulada)</strong>
    <label style="display:block;margin:6px 0">Sensor
      <select name="tipo">
        ${opt('none', 'Sin sensor', s.tipo === 'none')}${opt('fingerprint', 'Huella', s.tipo === 'fingerprint')}
        ${opt('face', 'Rostro', s.tipo === 'face')}${opt('iris', 'Iris', s.tipo === 'iris')}
      </select></label>
    <label style="display:block;margin:6px 0"><input type="checkbox" name="enrolado"${s.enrolado ? ' checked' : ''}> Biometría registrada</label>
    <label style="display:block;margin:6px 0"><input type="checkbox" name="seguro"${s.seguro ? ' checked' : ''}> Bloqueo de pantalla</label>
    <label style="display:block;margin:6px 0">Próxima verificación
      <select name="siguiente">
        ${opt('', 'Preguntar (aceptar = reconocido)', !s.error && !s.fallo)}${opt('fallo', 'No reconocido', !!s.fallo)}
        ${BIOMETRIC_ERROR_CODES.map((c) => opt(c, `Error ${c}`, s.error === c)).join('')}
      </select></label>
    <div style="display:flex;gap:8px;justify-content:flex-end;margin-top:10px">
      <button type="button" name="cerrar">Cerrar</button><button type="button" name="guardar">Guardar</button>
    </div>`;
  const field = <T extends HTMLElement>(name: string) => panel.querySelector(`[name="${name}"]`) as T;
  const close = () => {
    panel.remove();
    // Replacing the entry drops the hash without a hashchange event. Left in place, it would open
    // the panel again after the reload.
    if (location.hash === '#biometria') history.replaceState(null, '', location.pathname + location.search);
  };
  field<HTMLButtonElement>('cerrar').onclick = close;
  field<HTMLButtonElement>('guardar').onclick = () => {
    const siguiente = field<HTMLSelectElement>('siguiente').value;
    // One select feeds two fields: 'fallo' gives fallo true and no error, 'LockedOut' gives that
    // error and fallo undefined, and the empty value leaves both undefined, so JSON omits them.
    const state: SimulatedDevice = {
      tipo: field<HTMLSelectElement>('tipo').value as SimulatedDevice['tipo'],
      enrolado: field<HTMLInputElement>('enrolado').checked,
      seguro: field<HTMLInputElement>('seguro').checked,
      fallo: siguiente === 'fallo' || undefined,
      error: BIOMETRIC_ERROR_CODES.find((c) => c === siguiente),
    };
    writeSimulatedDevice(state);
    close();
    // The start screen reads the device when it is made: start again to apply.
    location.reload();
  };
  document.body.appendChild(panel);
}
