'use dom';
// The Leaflet map of the map picker. On web it renders in the page; on Android Expo runs this
// file inside a web view and passes the callbacks across. Markers are built from DOM nodes, never
// from HTML text.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import React, { useEffect, useMemo, useRef } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import type { DOMProps } from 'expo/dom';
import type { MapViewProps } from './types';

/**
 * SVG elements have to be created in this namespace; a plain createElement('svg') would give an
 * unknown HTML element that draws nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
const PIN_PATHS = ['M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0'];
const STORE_PATHS = [
  'M15 21v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5',
  'M17.774 10.31a1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.451 0 1.12 1.12 0 0 0-1.548 0 2.5 2.5 0 0 1-3.452 0 1.12 1.12 0 0 0-1.549 0 2.5 2.5 0 0 1-3.77-3.248l2.889-4.184A2 2 0 0 1 7 2h10a2 2 0 0 1 1.653.873l2.895 4.192a2.5 2.5 0 0 1-3.774 3.244',
  'M4 10.95V19a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8.05',
];

/**
 * The ring breathes between 36 and 44 px, so it stays inside the 48 px box that storeIcon puts
 * around it. With border-box sizing the 2 px border counts within those widths.
 */
const PULSE_CSS = `
.vmt-store-pulse { box-sizing: border-box; width: 36px; height: 36px; border-radius: 50%;
  border: 2px solid rgba(21,128,61,0.55); display: flex; align-items: center; justify-content: center;
  animation: vmt-pulse 1400ms ease-in-out infinite alternate; }
@keyframes vmt-pulse {
  from { width: 36px; height: 36px; background: rgba(21,128,61,0.12); }
  to { width: 44px; height: 44px; background: rgba(21,128,61,0.24); }
}
.vmt-marker { display: flex; align-items: center; justify-content: center; }
.leaflet-div-icon.vmt-marker { background: transparent; border: none; }
`;

/**
 * Builds an outline icon as DOM nodes. Paths, circle and stroke width are in units of the 24 by 24
 * viewBox, not pixels, so they scale with `size`: at 44 the stroke of 2 is drawn about 3.7 px wide
 * (2 × 44 / 24), at 28 about 2.3 px.
 */
function lucideSvg(paths: string[], size: number, color: string, circle?: { cx: number; cy: number; r: number }): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [k, v] of Object.entries({
    width: String(size),
    height: String(size),
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: color,
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  })) {
    svg.setAttribute(k, v);
  }
  for (const d of paths) {
    const p = document.createElementNS(SVG_NS, 'path');
    p.setAttribute('d', d);
    svg.appendChild(p);
  }
  if (circle) {
    const c = document.createElementNS(SVG_NS, 'circle');
    c.setAttribute('cx', String(circle.cx));
    c.setAttribute('cy', String(circle.cy));
    c.setAttribute('r', String(circle.r));
    svg.appendChild(c);
  }
  return svg;
}

/**
 * The anchor [24, 24] is the middle of the 48 px box, so the ring grows and shrinks around the
 * store's position without drifting.
 */
function storeIcon(): L.DivIcon {
  const box = document.createElement('div');
  box.className = 'vmt-marker';
  box.style.width = '48px';
  box.style.height = '48px';
  const ring = document.createElement('div');
  ring.className = 'vmt-store-pulse';
  ring.appendChild(lucideSvg(STORE_PATHS, 28, '#15803D'));
  box.appendChild(ring);
  // The icon holds a live element rather than text. A DOM node can sit in one place at a time, so
  // this icon object can serve one marker, not several at once.
  return L.divIcon({ html: box, className: 'vmt-marker', iconSize: [48, 48], iconAnchor: [24, 24] });
}

function pinIcon(): L.DivIcon {
  const box = document.createElement('div');
  box.className = 'vmt-marker';
  box.style.width = '48px';
  box.style.height = '48px';
  box.appendChild(lucideSvg(PIN_PATHS, 44, '#B91C1C', { cx: 12, cy: 10, r: 3 }));
  // Anchored at the bottom centre of the box, so the pin stands above its position instead of
  // covering it.
  return L.divIcon({ html: box, className: 'vmt-marker', iconSize: [48, 48], iconAnchor: [24, 48] });
}

/**
 * Moves the map on request. The ref starts at the first `seq`, so mounting does not override the
 * initial centre and zoom.
 */
function CameraFollower({ camera }: { camera: MapViewProps['camera'] }) {
  const map = useMap();
  const seen = useRef(camera.seq);
  useEffect(() => {
    // A re-render may bring a new camera object with the same `seq`; moving then would undo the
    // user's own panning. Going from 3 to 4 moves the map even if the centre is unchanged, which
    // allows a repeated "centre here".
    if (camera.seq === seen.current) return;
    seen.current = camera.seq;
    map.setView([camera.center.lat, camera.center.lng], camera.zoom);
  }, [map, camera]);
  return null;
}

/**
 * Has to be rendered inside MapContainer, whose context useMapEvents reads. A click on the pin
 * stays with that marker, while the store marker is not interactive and so does not capture
 * clicks.
 */
function TapHandler({ onTap }: { onTap: MapViewProps['onTap'] }) {
  useMapEvents({ click: (e) => void onTap({ lat: e.latlng.lat, lng: e.latlng.lng }) });
  return null;
}

/**
 * MapContainer reads its centre, zoom and limits when it is created, so later changes to those
 * props do not move the map; `camera` does that through CameraFollower.
 */
export default function LeafletMap(props: MapViewProps & { dom?: DOMProps }) {
  const { tileUrl, initialCenter, initialZoom, minZoom, maxZoom, maxBounds, camera, circles, store, pin } = props;
  const { onReady, onTap, onPinDragged, onTileError } = props;
  // Keyed on the four edges, not on the object, so a new but equal `maxBounds` keeps the same
  // Leaflet bounds.
  const bounds = useMemo(
    () => L.latLngBounds([maxBounds.south, maxBounds.west], [maxBounds.north, maxBounds.east]),
    [maxBounds.south, maxBounds.west, maxBounds.north, maxBounds.east],
  );
  // Built once per mount: a new icon object would make the marker replace its element and restart
  // the pulse.
  const icons = useMemo(() => ({ store: storeIcon(), pin: pinIcon() }), []);
  const tileEvents = useMemo(
    () => ({ tileerror: (e: L.TileErrorEvent) => void onTileError((e.tile as HTMLImageElement).src ?? '') }),
    [onTileError],
  );
  const pinEvents = useMemo(
    () => ({
      // Reports the position once, when the drag ends, and as a plain object instead of Leaflet's
      // own LatLng.
      dragend: (e: L.DragEndEvent) => {
        const p = (e.target as L.Marker).getLatLng();
        void onPinDragged({ lat: p.lat, lng: p.lng });
      },
    }),
    [onPinDragged],
  );
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#E0E0E0' }}>
      <style>{PULSE_CSS}</style>
      <MapContainer
        center={[initialCenter.lat, initialCenter.lng]}
        zoom={initialZoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        maxBounds={bounds}
        maxBoundsViscosity={1}
        attributionControl={false}
        whenReady={() => void onReady()}
        style={{ width: '100%', height: '100%', background: '#E0E0E0' }}
      >
        <TileLayer url={tileUrl} maxZoom={maxZoom} detectRetina eventHandlers={tileEvents} />
        {circles.map((c, i) => (
          <Circle
            key={i}
            center={[c.center.lat, c.center.lng]}
            radius={c.radiusM}
            pathOptions={{ color: c.color, weight: c.weight, fillColor: c.fillColor, fillOpacity: c.fillOpacity }}
          />
        ))}
        <Marker position={[store.lat, store.lng]} icon={icons.store} interactive={false} keyboard={false} />
        {pin ? <Marker position={[pin.lat, pin.lng]} icon={icons.pin} draggable eventHandlers={pinEvents} /> : null}
        <CameraFollower camera={camera} />
        <TapHandler onTap={onTap} />
      </MapContainer>
    </div>
  );
}
