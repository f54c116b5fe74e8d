/*
 * Lets the user pick a point on a map and returns it, with its name, to the screen that opened it.
 * A tap, a search result and the device position all end in the same function, which updates the
 * drawn marker and the stored point together. A single mode object decides which layers and bar
 * controls are visible, and each step merges its own changes into it. Confirming names the stored
 * point and closes the screen with the result, while going back closes it with none. When only
 * viewing, the tap, device position, search and confirm controls are left out.
 */
import {
  IonButton, IonButtons, IonFab, IonFabButton, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonToolbar,
} from '@ionic/react';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import checkmark from 'ionicons-svg/checkmark.svg';
import locate from 'ionicons-svg/locate.svg';
import location from 'ionicons-svg/location.svg';
import search from 'ionicons-svg/search.svg';
import { useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { LatLng, MapView } from '../platform/map_view';
import { GoogleServices, type GoogleResult } from '../services/google_services';
import { popScreen, useScreen } from '../utilities/navigation';
import { ToastNotify } from '../utilities/toastnotify';
import { MapaView } from './c_map_view';
import { LoadingLayer } from './comun/loading';
import {
  BUSQUEDA, buscarLuego, cancelarBusqueda, CARGANDO, inicioDelMapa, MAPA, nombrarPunto, puntoDelDispositivo, puntoDeResultado,
  puntoTexto, RESULTADOS, ZOOM_ELEGIDO, type Inicio, type Modo, type UbicacionElegida,
} from './map_page';
import { Texto } from './comun/texto';
import './c_map_page.css';

export type MapPageProps = {
  /** The start point as decimal texts (a country's or an address's stored point). */
  latitud?: unknown;
  longitud?: unknown;
  /** True shows the map only: no search, no done, no "Mi ubicación", taps mark nothing. */
  viewOnly?: boolean;
};

/** The place search: the typed text, its delayed or immediate search, and the results. */
function useBusqueda(googleServices: GoogleServices, cambiar: (m: Partial<Modo>) => void) {
  const [predictions, setPredictions] = useState<GoogleResult[]>([]);
  const [texto, setTexto] = useState('');
  const searchInput = useRef<HTMLIonInputElement>(null);
  // Mirrors the typed text outside the render cycle, so a delayed search reads the newest text
  // when it fires instead of the one captured when it was scheduled.
  const textoActual = useRef('');

  // A search still waiting is dropped with the picker.
  useEffect(() => () => cancelarBusqueda(), []);

  const cerrarTeclado = () => {
    // Ionic hands over the native input through a promise; blurring that element is what puts the
    // on-screen keyboard away.
    void searchInput.current?.getInputElement().then((el) => el.blur());
  };

  const buscar = async (text: string) => {
    cambiar(CARGANDO);
    const r = await googleServices.PleaceTextSearch(text);
    if (r.success !== true) return;
    // A successful reply without data empties the list instead of keeping the previous results.
    setPredictions(r.data ?? []);
    cambiar(RESULTADOS);
  };

  const teclear = (text: string) => {
    setTexto(text);
    textoActual.current = text;
    // The callback takes no text with it; it looks in the ref when it runs. If "Li" and then
    // "Lima" are typed before it fires, it searches for "Lima".
    buscarLuego(() => void buscar(textoActual.current));
  };

  const buscarYa = () => {
    const text = textoActual.current;
    // Pressing search or Enter on an empty field sends no request.
    if (text !== '') void buscar(text);
  };

  const abrirBusqueda = () => {
    cambiar(BUSQUEDA);
    setTexto('');
    // Cleared along with the state; otherwise the search button would look up the previous text
    // while the field appears empty.
    textoActual.current = '';
    setPredictions([]);
    // The field is rendered only in search mode, so focusing waits 50 ms for it to appear. If it
    // has gone by then, the optional call does nothing.
    setTimeout(() => void searchInput.current?.setFocus(), 50);
  };

  return { predictions, texto, searchInput, teclear, buscarYa, abrirBusqueda, cerrarTeclado };
}

/** The map location picker: a tap, a place search or the device position chooses a point; done names it. */
export function MapPage({ latitud, longitud, viewOnly }: MapPageProps): ReactElement {
  const soloVer = viewOnly ?? false;
  const { id: screenId } = useScreen();
  // Worked out from the first props only; later changes to latitud or longitud do not move the map
  // or the marker.
  const [inicio] = useState(() => inicioDelMapa(latitud, longitud));
  const [googleServices] = useState(() => new GoogleServices());
  const [toastnotify] = useState(() => new ToastNotify());
  // loadingHidden comes after the spread, so the loading layer starts hidden whatever MAPA holds.
  const [modo, setModo] = useState<Modo>({ ...MAPA, loadingHidden: true });
  const [marker, setMarker] = useState<LatLng | null>(inicio.marker);
  // The same point as the marker, kept in the form that puntoTexto gives. It is a ref because
  // nothing drawn depends on it.
  const picked = useRef(inicio.picked);
  // Undefined until the map has been created. Until then camera moves are skipped, but a chosen
  // point is still stored and marked.
  const mapController = useRef<MapView | undefined>(undefined);
  const cerrado = useRef(false);

  // Merges into the previous mode through the updater form, so several changes made before a
  // render add up and fields absent from m keep their values.
  const cambiar = (m: Partial<Modo>) => setModo((prev) => ({ ...prev, ...m }));
  const { predictions, texto, searchInput, teclear, buscarYa, abrirBusqueda, cerrarTeclado } = useBusqueda(googleServices, cambiar);

  const cerrar = useCallback(
    (resultado?: UbicacionElegida) => {
      // Only the first close counts. Going back while a point is still being named closes the
      // screen, and the late result must not pop it a second time.
      if (cerrado.current) return;
      cerrado.current = true;
      popScreen(screenId, resultado);
    },
    [screenId],
  );

  const elegir = (p: LatLng) => {
    // Every way of choosing a point passes through here, which keeps the confirmed point equal to
    // the marked one.
    picked.current = puntoTexto(p);
    setMarker(p);
  };

  const elegirResultado = (r: GoogleResult) => {
    const p = puntoDeResultado(r);
    // A result that yields no point leaves the results open and the earlier choice untouched.
    if (!p) return;
    elegir(p);
    void mapController.current?.moveCamera(p, ZOOM_ELEGIDO, true);
    cerrarTeclado();
    cambiar(MAPA);
  };

  const miUbicacion = async () => {
    const p = await puntoDelDispositivo(toastnotify);
    // Without a device position the camera, the marker and the stored point all stay as they were.
    if (!p) return;
    void mapController.current?.moveCamera(p, ZOOM_ELEGIDO, true);
    elegir(p);
  };

  const listo = async () => {
    // Names the point stored at the moment of the press, so one chosen during the request does not
    // alter this result. A notice keeps the picker open, a named place closes it, and an empty
    // reply does neither.
    const r = await nombrarPunto(googleServices, picked.current, cambiar);
    if (r && 'aviso' in r) toastnotify.Notify({ mensaje: r.aviso, opc: 'warning' });
    else if (r) cerrar(r.elegida);
  };

  // In view-only mode onTap is undefined from the first render, which matters because MapaView
  // settles at mount whether taps are handled.
  return (
    <>
      <BarraMapa
        modo={modo}
        soloVer={soloVer}
        texto={texto}
        searchInput={searchInput}
        acciones={{
          // The wrapper drops the click event, which would otherwise be passed to cerrar as the
          // chosen location.
          atras: () => cerrar(),
          teclear,
          buscarYa,
          cerrarBusqueda: () => {
            cerrarTeclado();
            cambiar(MAPA);
          },
          abrirBusqueda,
          listo: () => void listo(),
        }}
      />
      <CuerpoMapa
        modo={modo}
        inicio={inicio}
        marker={marker}
        predictions={predictions}
        onTap={soloVer ? undefined : elegir}
        onMapCreated={(c) => (mapController.current = c)}
        miUbicacion={soloVer ? undefined : () => void miUbicacion()}
        elegirResultado={elegirResultado}
      />
    </>
  );
}

type BarraProps = {
  modo: Modo;
  soloVer: boolean;
  texto: string;
  searchInput: RefObject<HTMLIonInputElement | null>;
  /**
   * Each action goes straight to a control of the bar, which keeps no state of its own.
   */
  acciones: { atras(): void; teclear(v: string): void; buscarYa(): void; cerrarBusqueda(): void; abrirBusqueda(): void; listo(): void };
};

/** The title bar: back, or the search field while searching; search and done unless only viewing. */
function BarraMapa({ modo, soloVer, texto, searchInput, acciones }: BarraProps): ReactElement {
  // There are two back arrows: the one in the start slot of the toolbar leaves the screen, while
  // the one inside the search field only ends the search. A cleared input may report null, which
  // becomes an empty text.
  return (
    <IonHeader className="map-page-bar">
      <IonToolbar color="primary">
        {!modo.backArrowHidden && (
          <IonButtons slot="start">
            <IonButton aria-label="Atrás" onClick={acciones.atras}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        {!modo.searchFieldHidden && (
          <IonInput
            ref={searchInput}
            className="map-page-search"
            placeholder="Buscar ubicación."
            aria-label="Buscar ubicación."
            enterkeyhint="done"
            value={texto}
            onIonInput={(e) => acciones.teclear(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') acciones.buscarYa();
            }}
          >
            <IonButton
              slot="start"
              fill="clear"
              aria-label="Cerrar búsqueda"
              onClick={acciones.cerrarBusqueda}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
            <IonButton slot="end" fill="clear" aria-label="Buscar" onClick={acciones.buscarYa}>
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
          </IonInput>
        )}
        {!modo.actionsHidden && !soloVer && (
          <IonButtons slot="end">
            <IonButton aria-label="Buscar ubicación" onClick={acciones.abrirBusqueda}>
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
            <IonButton aria-label="Listo" onClick={acciones.listo}>
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

type CuerpoProps = {
  modo: Modo;
  inicio: Inicio;
  marker: LatLng | null;
  predictions: GoogleResult[];
  onTap?: (p: LatLng) => void;
  onMapCreated: (c: MapView) => void;
  /** The "Mi ubicación" button's action; none while only viewing. */
  miUbicacion?: () => void;
  /**
   * Receives the whole result, since the point is extracted by the caller.
   */
  elegirResultado: (r: GoogleResult) => void;
};

/** The loading layer, the map with its marker, and the search results over it. */
function CuerpoMapa({ modo, inicio, marker, predictions, onTap, onMapCreated, miUbicacion, elegirResultado }: CuerpoProps): ReactElement {
  // The map layer is concealed with visibility instead of the hidden attribute, so it keeps its
  // size and the map stays mounted while loading or results are shown. Results are keyed by
  // position, which suits a list that is replaced as a whole by each search.
  return (
    <div className="map-page-body">
      <div className="map-page-layer" hidden={modo.loadingHidden}>
        <LoadingLayer hidden={modo.loadingHidden} text="Cargando.." />
      </div>
      <div className="map-page-layer" style={{ visibility: modo.mapHidden ? 'hidden' : 'visible' }} aria-hidden={modo.mapHidden}>
        <MapaView
          center={inicio.center}
          zoom={inicio.zoom}
          marker={marker}
          markerId="newyork"
          onTap={onTap}
          onMapCreated={onMapCreated}
        />
        {miUbicacion && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton title="Mi ubicación" aria-label="Mi ubicación" onClick={miUbicacion}>
              <IonIcon icon={locate} />
            </IonFabButton>
          </IonFab>
        )}
      </div>
      <div className="map-page-layer map-page-results" hidden={modo.predictionsHidden}>
        <IonList>
          {predictions.map((r, i) => (
            <IonItem key={i} button detail={false} onClick={() => elegirResultado(r)}>
              <div className="map-page-pin" slot="start">
                <IonIcon icon={location} />
              </div>
              <IonLabel>
                <Texto>{String(r.formatted_address ?? '')}</Texto>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </div>
  );
}
