import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { prepararIonic } from './components/comun/ionic_inicio';
import { alCambiarVersion } from './db/db';
import { anticiparPublicidad } from './models/publicidad_inicial';
import { cierreTrasCambioVersion } from './script/s_cambio_version';
import { onBackgroundMessage, onMessage } from './script/notify_firebase';
import { registrarAntesDeInicio } from './utilities/destino_sesion';
import { registrarPantallas } from './utilities/pantallas';
import { pantallas } from './views/screens';
import './theme.css';

/**
 * The entry. The splash stays up until the root view's first build: phones keep the native one
 * (launchAutoHide is off in capacitor.config.ts), the browser keeps the #splash element of index.html.
 */
export async function main(): Promise<void> {
  prepararIonic();
  // Screens are opened by name from below; their table lives up here.
  registrarPantallas(pantallas);
  // The redirect to home asks home's banners while home's code loads.
  registrarAntesDeInicio(anticiparPublicidad);
  // A new schema version of the local tables ends the session.
  alCambiarVersion(cierreTrasCambioVersion);
  // The push handlers register on their own while the app starts; a failure shows on the console.
  void onBackgroundMessage();
  void onMessage();
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing');
  createRoot(root).render(<MyApp />);
}

void main();
