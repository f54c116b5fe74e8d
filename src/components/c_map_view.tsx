import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { createMapView, type LatLng, type MapView } from '../platform/map_view';

type Props = {
  /** The first camera target; later moves go through the controller. */
  center: LatLng;
  zoom: number;
  marker: LatLng | null;
  markerId: string;
  /** Without it a tap on the map does nothing. */
  onTap?: (point: LatLng) => void;
  onMapCreated?: (controller: MapView) => void;
  style?: CSSProperties;
};

/** A map with one marker, tap events and a camera controller. */
export function MapaView({ center, zoom, marker, markerId, onTap, onMapCreated, style }: Props): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | undefined>(undefined);
  const latest = useRef({ onTap, onMapCreated, marker });
  latest.current = { onTap, onMapCreated, marker };
  const inicio = useRef({ center, zoom, markerId, tappable: onTap !== undefined });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let vivo = true;
    const { center: c, zoom: z, markerId: id, tappable } = inicio.current;
    const creado = createMapView(element, {
      center: c,
      zoom: z,
      marker: latest.current.marker,
      markerId: id,
      onTap: tappable ? (p) => latest.current.onTap?.(p) : undefined,
    });
    creado.then(
      (v) => {
        if (!vivo) return void v.destroy();
        view.current = v;
        // The marker may have changed while the map was being made.
        void v.setMarker(latest.current.marker);
        latest.current.onMapCreated?.(v);
      },
      (e: unknown) => console.error('Error: mapa', e),
    );
    return () => {
      vivo = false;
      const v = view.current;
      view.current = undefined;
      void v?.destroy();
    };
  }, []);

  const lat = marker?.lat;
  const lng = marker?.lng;
  useEffect(() => {
    void view.current?.setMarker(lat === undefined || lng === undefined ? null : { lat, lng });
  }, [lat, lng]);

  return <div ref={host} className="map-view" style={{ width: '100%', height: '100%', ...style }} />;
}
