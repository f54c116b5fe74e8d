import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import loadingGif from '../../../assets/images/loading.gif';

import type { LoadIn, Loadout } from '../../utilities/capa_carga';

export type { LoadIn, Loadout };

/** What a view hands its components of its loading layer. */
export type Overlay = { loadIn: LoadIn; loadout: Loadout };

export type Loading = {
  loadingHidden: boolean;
  contentHidden: boolean;
  loadingText: string;
  loadIn: LoadIn;
  loadout: Loadout;
};

/** The loading layer's switches; one redraw per call. */
export function useLoading(initialText = 'Cargando..'): Loading {
  const [state, setState] = useState({ loadingHidden: true, contentHidden: false, loadingText: initialText });
  const loadIn = useCallback((message: string) => setState({ loadingHidden: false, contentHidden: true, loadingText: message }), []);
  const loadout = useCallback(() => setState((s) => ({ ...s, loadingHidden: true, contentHidden: false })), []);
  return { ...state, loadIn, loadout };
}

/** The animation and message that take the place of the content while a long operation runs. */
export function LoadingLayer({ hidden, text }: { hidden: boolean; text: string }): ReactElement | null {
  if (hidden) return null;
  return (
    <div className="loading-layer" role="status" aria-live="polite">
      <img src={loadingGif} alt="" className="loading-img" />
      <div className="loading-text">{text}</div>
    </div>
  );
}

/**
 * Loading layer over the content layer. The content stays mounted while hidden, so what was typed into it
 * survives a loadIn/loadout.
 */
export function Layers({ loading, children }: { loading: Pick<Loading, 'loadingHidden' | 'contentHidden' | 'loadingText'>; children: ReactNode }): ReactElement {
  return (
    <>
      <LoadingLayer hidden={loading.loadingHidden} text={loading.loadingText} />
      <div className="content-layer" hidden={loading.contentHidden} style={loading.contentHidden ? { display: 'none' } : undefined}>
        {children}
      </div>
    </>
  );
}
