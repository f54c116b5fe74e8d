import { useEffect, type ReactElement } from 'react';
import { Toaster } from './components/comun/c_toaster';
import { onBackButton } from './platform/backbutton';
import { lockPortrait } from './platform/orientation';
import { hideSplash } from './platform/splash';
import { back, backSteps, Navigator } from './utilities/navigation';
import { Vportada } from './views/v_portada';
import { alConsola } from './utilities/utilities';

// Stable, so the navigator registers its start screen once.
const startScreen = () => <Vportada />;

/** The root view: portrait, splash released, the navigator with the start screen, and the message bar. */
export function MyApp(): ReactElement {
  useEffect(() => {
    lockPortrait().catch(alConsola);
    hideSplash().catch(alConsola);
    return onBackButton(back, backSteps);
  }, []);
  return (
    <ion-app>
      <Navigator root={startScreen} />
      <Toaster />
    </ion-app>
  );
}
