import * as L from 'leaflet';
import { type CSSProperties, useEffect, useRef } from 'react';

import type { PlaceMapProps } from './placeMap';
import { type LatLng, samePosition } from './placeSearch';

export type { PlaceMapProps } from './placeMap';

/** A few streets around the marker. */
const ZOOM = 15;

const PIN_WIDTH = 32;
const PIN_HEIGHT = 44;

/**
 * The rules of Leaflet's style sheet the map needs (its layers, tiles,
 * marker, controls and their places). Written into the page when the first
 * map is drawn: imported as a style sheet, it would be linked from the page
 * and loaded at start, for every screen.
 */
const LEAFLET_RULES = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,
.leaflet-zoom-box,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;background:#ddd;outline-offset:1px;
font-family:"Helvetica Neue",Arial,Helvetica,sans-serif;font-size:12px;line-height:1.5}
.leaflet-container a{color:#0078A8}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon{display:block}
.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-tile{
max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container img.leaflet-tile{mix-blend-mode:plus-lighter}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-zoom-box{width:0;height:0;box-sizing:border-box;z-index:800;border:2px dotted #38f;background:rgba(255,255,255,.5)}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;cursor:auto}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right}
.leaflet-top .leaflet-control{margin-top:10px}.leaflet-bottom .leaflet-control{margin-bottom:10px}
.leaflet-left .leaflet-control{margin-left:10px}.leaflet-right .leaflet-control{margin-right:10px}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-grab .leaflet-interactive,
.leaflet-dragging .leaflet-marker-draggable{cursor:grabbing}
.leaflet-marker-icon,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.65);border-radius:4px}
.leaflet-bar a{background-color:#fff;border-bottom:1px solid #ccc;width:26px;height:26px;line-height:26px;
display:block;text-align:center;text-decoration:none;color:black}
.leaflet-bar a:hover,.leaflet-bar a:focus{background-color:#f4f4f4}
.leaflet-bar a:first-child{border-top-left-radius:4px;border-top-right-radius:4px}
.leaflet-bar a:last-child{border-bottom-left-radius:4px;border-bottom-right-radius:4px;border-bottom:none}
.leaflet-bar a.leaflet-disabled{cursor:default;background-color:#f4f4f4;color:#bbb}
.leaflet-touch .leaflet-bar a{width:30px;height:30px;line-height:30px}
.leaflet-control-zoom-in,.leaflet-control-zoom-out{font:bold 18px 'Lucida Console',Monaco,monospace;text-indent:1px}
.leaflet-touch .leaflet-control-zoom-in,.leaflet-touch .leaflet-control-zoom-out{font-size:22px}
.leaflet-touch .leaflet-bar{box-shadow:none;border:2px solid rgba(0,0,0,.2);background-clip:padding-box}
.leaflet-container .leaflet-control-attribution{background:rgba(255,255,255,.8);margin:0}
.leaflet-control-attribution{padding:0 5px;color:#333;line-height:1.4}
.leaflet-control-attribution a{text-decoration:none}
.leaflet-control-attribution a:hover,.leaflet-control-attribution a:focus{text-decoration:underline}
.leaflet-attribution-flag{display:inline!important;vertical-align:baseline!important;width:1em;height:.6669em}
.leaflet-touch .leaflet-control-attribution{box-shadow:none}
`;

let rulesAdded = false;

/** Puts Leaflet's rules in the page's head the first time a map is drawn. */
function addLeafletRules(): void {
  if (rulesAdded) return;
  rulesAdded = true;
  const rules = document.createElement('style');
  rules.textContent = LEAFLET_RULES;
  document.head.appendChild(rules);
}

/** Text fit for markup: an attribute value of the pin's, or the map's credit. */
function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A map pin in the colour given, its tip at the bottom centre; drawn inline, so no picture file is fetched. */
function pinIcon(color: string): L.DivIcon {
  const fill = attributeText(color);
  const html =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 32 44" ` +
    `aria-hidden="true" focusable="false" style="display:block">` +
    `<path d="M16 1C7.7 1 1 7.7 1 16c0 11.2 15 27 15 27s15-15.8 15-27C31 7.7 24.3 1 16 1z" ` +
    `fill="${fill}" stroke="white" stroke-width="2"/>` +
    `<circle cx="16" cy="16" r="6" fill="white"/></svg>`;
  return L.divIcon({
    html,
    // In place of Leaflet's own class, which draws a white box around the icon.
    className: 'place-map-pin',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
  });
}

/** A Leaflet position as degrees, its longitude brought into -180…180 (the map repeats sideways). */
function toPosition(latLng: L.LatLng): LatLng {
  const { lat, lng } = latLng.wrap();
  return { latitude: lat, longitude: lng };
}

// Its own stacking order, so Leaflet's layers stay under what the screen draws over the map.
const containerStyle: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 };

/**
 * The browser's map: Leaflet over the tiles of `tileUrl`, credited with the
 * text `tileAttribution` (Leaflet takes markup: the setting is shown as
 * written), with one draggable marker. Dragging the marker or clicking the
 * map moves it there and reports the position.
 */
export function PlaceMap({ position, markerColor, onMove, tileUrl, tileAttribution }: PlaceMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<{ map: L.Map; pin: L.Marker } | null>(null);
  /** Where the map is centred or the marker was moved to: a position from outside differs from it. */
  const shown = useRef(position);
  const reportMove = useRef(onMove);
  const { latitude, longitude } = position;

  useEffect(() => {
    reportMove.current = onMove;
  }, [onMove]);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    addLeafletRules();
    const start = shown.current;
    const map = L.map(element, { center: [start.latitude, start.longitude], zoom: ZOOM });
    L.tileLayer(tileUrl, { attribution: attributeText(tileAttribution), maxZoom: 19 }).addTo(map);
    const pin = L.marker([start.latitude, start.longitude], {
      icon: pinIcon(markerColor),
      draggable: true,
      title: 'Selected place',
      alt: 'Selected place',
    }).addTo(map);
    const move = (to: LatLng) => {
      shown.current = to;
      reportMove.current(to);
    };
    pin.on('dragend', () => move(toPosition(pin.getLatLng())));
    map.on('click', (event: L.LeafletMouseEvent) => {
      const to = toPosition(event.latlng);
      pin.setLatLng([to.latitude, to.longitude]);
      move(to);
    });
    view.current = { map, pin };
    // The page lays the container out after the map was made, and again when the window changes.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    resized?.observe(element);
    return () => {
      resized?.disconnect();
      view.current = null;
      map.remove();
    };
  }, [markerColor, tileUrl, tileAttribution]);

  useEffect(() => {
    if (!view.current) return;
    const { map, pin } = view.current;
    const next = { latitude, longitude };
    pin.setLatLng([latitude, longitude]);
    if (samePosition(next, shown.current)) return;
    shown.current = next;
    map.setView([latitude, longitude], Math.max(map.getZoom(), ZOOM));
  }, [latitude, longitude]);

  return <div ref={container} role="region" aria-label="Map" style={containerStyle} data-testid="place-map" />;
}
