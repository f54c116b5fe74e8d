import {
  IonButton, IonButtons, IonFab, IonFabButton, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonToolbar,
} from '@ionic/react';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import checkmark from 'ionicons-svg/checkmark.svg';
import locate from 'ionicons-svg/locate.svg';
import location from 'ionicons-svg/location.svg';
import search from 'ionicons-svg/search.svg';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { LatLng, MapView } from '../platform/map_view';
import { GoogleServices, type GoogleResult } from '../services/google_services';
import { coordenada, posicionConPermisos, textoDecimal } from '../utilities/googlemap';
import { popScreen, useScreen } from '../utilities/navigation';
import { ToastNotify } from '../utilities/toastnotify';
import { MapaView } from './c_map_view';
import { LoadingLayer } from './loading';
import { Texto } from './texto';
import './c_map_page.css';

/** What the picker closes with when its done action succeeds. */
export type UbicacionElegida = { tx_ubicacion: string; tx_latitud: string; tx_longitud: string };

export type MapPageProps = {
  /** The start point as decimal texts (a country's or an address's stored point). */
  latitud?: unknown;
  longitud?: unknown;
  /** True shows the map only: no search, no done, no "Mi ubicación", taps mark nothing. */
  viewOnly?: boolean;
};

const ZOOM_INICIAL = 7;
const ZOOM_ELEGIDO = 13;
/** Where the camera starts when the start point cannot be read: the whole world, no marker. */
const CENTRO_MUNDO: LatLng = { lat: 0, lng: 0 };
const ZOOM_MUNDO = 2;
const DENEGADO = 'Los permisos de ubicación están denegados.';

type Modo = {
  backArrowHidden: boolean;
  actionsHidden: boolean;
  searchFieldHidden: boolean;
  mapHidden: boolean;
  predictionsHidden: boolean;
  loadingHidden: boolean;
};

const MAPA = { backArrowHidden: false, actionsHidden: false, searchFieldHidden: true, mapHidden: false, predictionsHidden: true } as const;
const BUSQUEDA = { backArrowHidden: true, actionsHidden: true, searchFieldHidden: false, mapHidden: true, predictionsHidden: false } as const;
const CARGANDO = { mapHidden: true, predictionsHidden: true, loadingHidden: false } as const;
const RESULTADOS = { mapHidden: true, predictionsHidden: false, loadingHidden: true } as const;
const TRAS_GEOCODIFICAR = { mapHidden: false, predictionsHidden: true, loadingHidden: true } as const;

// One search delay for the whole app, whichever picker started it.
let searchDebounce: ReturnType<typeof setTimeout> | undefined;

/** The map location picker: a tap, a place search or the device position chooses a point; done names it. */
export function MapPage({ latitud, longitud, viewOnly }: MapPageProps): ReactElement {
  const soloVer = viewOnly ?? false;
  const { id: screenId } = useScreen();
  const [inicio] = useState(() => {
    const lat = coordenada(latitud, 90);
    const lng = coordenada(longitud, 180);
    if (lat === undefined || lng === undefined) return { center: CENTRO_MUNDO, zoom: ZOOM_MUNDO, marker: null, lat: '', lng: '' };
    const p = { lat, lng };
    return { center: p, zoom: ZOOM_INICIAL, marker: p as LatLng | null, lat: String(latitud), lng: String(longitud) };
  });
  const [googleServices] = useState(() => new GoogleServices());
  const [toastnotify] = useState(() => new ToastNotify());
  const [modo, setModo] = useState<Modo>({ ...MAPA, loadingHidden: true });
  const [predictions, setPredictions] = useState<GoogleResult[]>([]);
  const [marker, setMarker] = useState<LatLng | null>(inicio.marker);
  const [texto, setTexto] = useState('');
  const picked = useRef({ lat: inicio.lat, lng: inicio.lng });
  const mapController = useRef<MapView | undefined>(undefined);
  const searchInput = useRef<HTMLIonInputElement>(null);
  const cerrado = useRef(false);
  const textoActual = useRef('');
  const loadingText = 'Cargando..';

  const cambiar = (m: Partial<Modo>) => setModo((prev) => ({ ...prev, ...m }));

  const cerrar = useCallback(
    (resultado?: UbicacionElegida) => {
      if (cerrado.current) return;
      cerrado.current = true;
      popScreen(screenId, resultado);
    },
    [screenId],
  );

  useEffect(
    () => () => {
      // A search still waiting is dropped with the picker.
      clearTimeout(searchDebounce);
      searchDebounce = undefined;
    },
    [],
  );

  const elegir = (p: LatLng) => {
    picked.current = { lat: textoDecimal(p.lat), lng: textoDecimal(p.lng) };
    setMarker(p);
  };

  const cerrarTeclado = () => {
    void searchInput.current?.getInputElement().then((el) => el.blur());
  };

  const buscar = async (text: string) => {
    cambiar(CARGANDO);
    const r = await googleServices.PleaceTextSearch(text);
    if (r.success !== true) return;
    setPredictions(r.data ?? []);
    cambiar(RESULTADOS);
  };

  const BuscarPlace = (text: string) => {
    textoActual.current = text;
    clearTimeout(searchDebounce);
    searchDebounce = setTimeout(() => {
      searchDebounce = undefined;
      void buscar(textoActual.current);
    }, 500);
  };

  const buscarYa = () => {
    const text = textoActual.current;
    if (text !== '') void buscar(text);
  };

  const abrirBusqueda = () => {
    setModo((prev) => ({ ...prev, ...BUSQUEDA }));
    setTexto('');
    textoActual.current = '';
    setPredictions([]);
    setTimeout(() => void searchInput.current?.setFocus(), 50);
  };

  const elegirResultado = (r: GoogleResult) => {
    const lat = Number(r.geometry?.location?.lat);
    const lng = Number(r.geometry?.location?.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const p = { lat, lng };
    elegir(p);
    void mapController.current?.moveCamera(p, ZOOM_ELEGIDO, true);
    cerrarTeclado();
    cambiar(MAPA);
  };

  const miUbicacion = async () => {
    let pos;
    try {
      pos = await posicionConPermisos(toastnotify, { highAccuracy: true, denegado: DENEGADO });
    } catch (e) {
      toastnotify.Notify({ mensaje: e instanceof Error ? e.message : String(e), opc: 'warning' });
      return;
    }
    if (!pos) return;
    const p = { lat: pos.latitude, lng: pos.longitude };
    void mapController.current?.moveCamera(p, ZOOM_ELEGIDO, true);
    elegir(p);
  };

  const listo = async () => {
    const { lat, lng } = picked.current;
    if (lat === '') {
      toastnotify.Notify({ mensaje: 'Marque la ubicación en el mapa', opc: 'warning' });
      return;
    }
    if (lng === '') return;
    cambiar(CARGANDO);
    const r = await googleServices.GeoCode(lat, lng);
    cambiar(TRAS_GEOCODIFICAR);
    if (r.success !== true) return;
    const primero = r.data?.[0];
    if (!primero) {
      toastnotify.Notify({ mensaje: 'No se encontró una dirección para el punto marcado', opc: 'warning' });
      return;
    }
    cerrar({ tx_ubicacion: String(primero.formatted_address ?? ''), tx_latitud: lat, tx_longitud: lng });
  };

  return (
    <>
      <IonHeader className="map-page-bar">
        <IonToolbar color="primary">
          {!modo.backArrowHidden && (
            <IonButtons slot="start">
              <IonButton aria-label="Atrás" onClick={() => cerrar()}>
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
              onIonInput={(e) => {
                const v = String(e.detail.value ?? '');
                setTexto(v);
                BuscarPlace(v);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') buscarYa();
              }}
            >
              <IonButton
                slot="start"
                fill="clear"
                aria-label="Cerrar búsqueda"
                onClick={() => {
                  cerrarTeclado();
                  cambiar(MAPA);
                }}
              >
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
              <IonButton slot="end" fill="clear" aria-label="Buscar" onClick={buscarYa}>
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
            </IonInput>
          )}
          {!modo.actionsHidden && !soloVer && (
            <IonButtons slot="end">
              <IonButton aria-label="Buscar ubicación" onClick={abrirBusqueda}>
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
              <IonButton aria-label="Listo" onClick={() => void listo()}>
                <IonIcon slot="icon-only" icon={checkmark} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <div className="map-page-body">
        <div className="map-page-layer" hidden={modo.loadingHidden}>
          <LoadingLayer hidden={modo.loadingHidden} text={loadingText} />
        </div>
        <div className="map-page-layer" style={{ visibility: modo.mapHidden ? 'hidden' : 'visible' }} aria-hidden={modo.mapHidden}>
          <MapaView
            center={inicio.center}
            zoom={inicio.zoom}
            marker={marker}
            markerId="newyork"
            onTap={soloVer ? undefined : elegir}
            onMapCreated={(c) => (mapController.current = c)}
          />
          {!soloVer && (
            <IonFab vertical="bottom" horizontal="end" slot="fixed">
              <IonFabButton title="Mi ubicación" aria-label="Mi ubicación" onClick={() => void miUbicacion()}>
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
    </>
  );
}
