import type { ReactElement } from 'react';
import { CamaraCaptura, type CaptureConfig } from '../components/c_camara';
import { popScreen, useScreen } from '../utilities/navigation';

/** How the capture screen was left: with the photo taken, or with the reason it could not take one. */
export type ResultadoCamara = { kind: 'foto'; file: File } | { kind: 'error'; message: string };

/** The camera capture screen, full screen over the others; closed by its back arrow it gives nothing. */
export function Vcamara({ config }: { config: CaptureConfig }): ReactElement {
  const { id } = useScreen();
  return (
    <CamaraCaptura
      config={config}
      onResult={(file) => popScreen(id, file ? { kind: 'foto', file } : undefined)}
      onError={(message) => popScreen(id, { kind: 'error', message })}
    />
  );
}
