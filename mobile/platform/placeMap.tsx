import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { type MapPressEvent, Marker, type MarkerDragStartEndEvent, type Region } from 'react-native-maps';

import { type LatLng, samePosition } from './placeSearch';

export type PlaceMapProps = {
  /** Where the marker is; a new position from outside also centres the map on it. */
  position: LatLng;
  markerColor: string;
  /** The shopper dragged the marker, or tapped the map, to this position. */
  onMove: (position: LatLng) => void;
  /** XYZ tile template of the browser's map (`…/{z}/{x}/{y}.png`); phones draw their platform's map. */
  tileUrl: string;
  /** The credit the browser's tiles require, shown on its map as text. */
  tileAttribution: string;
};

/** The span of a map at about zoom level 15: a few streets around the marker. */
const SPAN_DEGREES = 0.01;
const RECENTRE_MS = 500;

function regionAround({ latitude, longitude }: LatLng): Region {
  return { latitude, longitude, latitudeDelta: SPAN_DEGREES, longitudeDelta: SPAN_DEGREES };
}

/**
 * The platform's map (Apple's on iOS, Google's on Android) with one
 * draggable marker. Dragging the marker or tapping the map moves it there
 * and reports the position.
 */
export function PlaceMap({ position, markerColor, onMove }: PlaceMapProps) {
  const map = useRef<MapView>(null);
  const [initialRegion] = useState(() => regionAround(position));
  /** Where the map is centred or the marker was moved to: a position from outside differs from it. */
  const shown = useRef(position);
  const { latitude, longitude } = position;

  useEffect(() => {
    const next = { latitude, longitude };
    if (samePosition(next, shown.current)) return;
    shown.current = next;
    map.current?.animateToRegion(regionAround(next), RECENTRE_MS);
  }, [latitude, longitude]);

  const move = ({ latitude: lat, longitude: lng }: LatLng) => {
    shown.current = { latitude: lat, longitude: lng };
    onMove({ latitude: lat, longitude: lng });
  };

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      onPress={(event: MapPressEvent) => {
        // iOS reports a press on the marker to the map as well.
        if (event.nativeEvent.action !== 'marker-press') move(event.nativeEvent.coordinate);
      }}
      toolbarEnabled={false}
      accessibilityLabel="Map"
      testID="place-map"
    >
      <Marker
        coordinate={{ latitude, longitude }}
        draggable
        pinColor={markerColor}
        onDragEnd={(event: MarkerDragStartEndEvent) => move(event.nativeEvent.coordinate)}
        accessibilityLabel="Selected place"
        testID="place-map-marker"
      />
    </MapView>
  );
}
