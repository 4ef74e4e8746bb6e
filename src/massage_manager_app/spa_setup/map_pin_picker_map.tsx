import 'leaflet/dist/leaflet.css';
import { divIcon, type LeafletMouseEvent } from 'leaflet';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { buildConfig } from '../../app_core/core/build_config';
import type { MapMove } from './map_pin_picker_state';
import type { MapPin } from './spa_form_dialog_state';

// The app's own marker: a filled pin 40 high in a 44 × 44 box whose bottom centre stands on the point.
const markerSvg = (color: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">` +
  `<path d="M22 4c-7.2 0-13 5.6-13 12.6C9 26 22 40 22 40s13-14 13-23.4C35 9.6 29.2 4 22 4z" fill="${color}" ` +
  `stroke="#FFFFFF" stroke-width="2"/><circle cx="22" cy="16.5" r="4.6" fill="#FFFFFF"/></svg>`;

function TapToDrop({ onTap }: { onTap: (point: MapPin) => void }): null {
  useMapEvents({
    click: (event: LeafletMouseEvent) => onTap({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  });
  return null;
}

function FollowMoves({ move }: { move: MapMove | null }): null {
  const map = useMap();
  const handled = useRef(move?.seq ?? 0);
  useEffect(() => {
    if (move === null || move.seq === handled.current) return;
    handled.current = move.seq;
    map.setView([move.latitude, move.longitude], move.zoom);
  }, [map, move]);
  return null;
}

/** The street map of the pin picker (Web Mercator raster tiles); loaded on demand with Leaflet. */
export default function PinMap({
  initialView,
  pin,
  move,
  pinColor,
  onTap,
}: {
  initialView: MapPin & { readonly zoom: number };
  pin: MapPin | null;
  move: MapMove | null;
  pinColor: string;
  onTap: (point: MapPin) => void;
}): ReactNode {
  const icon = useMemo(
    () => divIcon({ html: markerSvg(pinColor), className: '', iconSize: [44, 44], iconAnchor: [22, 44] }),
    [pinColor],
  );
  return (
    <MapContainer
      center={[initialView.latitude, initialView.longitude]}
      zoom={initialView.zoom}
      attributionControl={false}
      // Panned onto a repeated world, the view jumps back to the first one, so the pin stays in sight.
      worldCopyJump
      style={{ position: 'absolute', inset: 0 }}
    >
      <TileLayer url={buildConfig.mapTileUrl} tileSize={256} maxZoom={19} />
      {pin !== null && (
        <Marker position={[pin.latitude, pin.longitude]} icon={icon} interactive={false} keyboard={false} />
      )}
      <TapToDrop onTap={onTap} />
      <FollowMoves move={move} />
    </MapContainer>
  );
}
