import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlaceMap } from '../platform/placeMap';
import {
  type LatLng,
  type PlaceDetails,
  PlaceSearch,
  PlaceSearchSession,
  type PlaceSuggestion,
  isPlaceSearchCancelled,
} from '../platform/placeSearch';
import { CustomIcons } from '../shell/CustomIcons';
import { Theme } from '../shell/Theme';
import { PrimaryButton } from '../shell/widgets/PrimaryButton';
import { Touchable } from '../shell/widgets/Touchable';
import { PlacePickerSettings } from './PlacePickerSettings';

/** A place as the picker reports it; the empty address is a dropped pin's, to be looked up. */
export type PickedPlace = PlaceDetails;

export type PlacePickerProps = {
  /** Where the marker starts, with its address (empty when it has none yet). */
  initialPlace: PickedPlace;
  /** The shopper confirmed this place; told once per place. */
  onConfirm: (place: PickedPlace) => void;
  onClose: () => void;
};

/** Typing pauses this long before the service is asked. */
export const SEARCH_DEBOUNCE_MS = 250;
/** Shorter inputs ask nothing: too little to suggest from. */
const MIN_INPUT_LENGTH = 2;

const SEARCH_PLACEHOLDER = 'Search for your area';
const CONFIRM_TITLE = 'Confirm Location';
const NO_PLACES_FOUND = 'No places found';
const PINNED_LOCATION = 'Pinned location';

/**
 * The answer to the latest input: none asked (`idle`), on its way (the
 * previous list stays meanwhile), the places found, or the failure.
 */
type Search =
  | { phase: 'idle' }
  | { phase: 'searching'; suggestions: PlaceSuggestion[] }
  | { phase: 'found'; suggestions: PlaceSuggestion[] }
  | { phase: 'failed'; message: string };

/** The details of the suggestion last picked: none asked, on their way, or their failure. */
type Details = { phase: 'idle' } | { phase: 'loading' } | { phase: 'failed'; message: string };

function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : 'Something went wrong';
}

function coordinates({ latitude, longitude }: LatLng): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/**
 * Place search, autocomplete and a map marker, to choose a place: a search
 * field with the suggested places under it, the map with the marker, and a
 * card with the chosen place and the confirm button. A suggestion picked
 * moves the marker to its place; the marker dragged (or the map tapped)
 * drops a pin there, whose address is looked up after it is confirmed.
 */
export function PlacePicker({ initialPlace, onConfirm, onClose }: PlacePickerProps) {
  const insets = useSafeAreaInsets();
  const [session] = useState(
    () =>
      new PlaceSearchSession(
        new PlaceSearch({ baseUrl: PlacePickerSettings.placesUrl, apiKey: PlacePickerSettings.placesApiKey }),
      ),
  );
  const [query, setQuery] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [search, setSearch] = useState<Search>({ phase: 'idle' });
  const [place, setPlace] = useState<PickedPlace>(initialPlace);
  const [details, setDetails] = useState<Details>({ phase: 'idle' });

  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The search under way; a newer input cancels it. */
  const searching = useRef<AbortController | null>(null);
  /** The details request under way; a newer pick or a moved marker cancels it. */
  const fetching = useRef<AbortController | null>(null);
  /** The place last reported, so a second press does not report it again. */
  const confirmed = useRef<PickedPlace | null>(null);

  useEffect(
    () => () => {
      clearTimeout(debounce.current);
      searching.current?.abort();
      fetching.current?.abort();
    },
    [],
  );

  const stopSearch = () => {
    clearTimeout(debounce.current);
    searching.current?.abort();
    searching.current = null;
  };

  const stopDetails = () => {
    fetching.current?.abort();
    fetching.current = null;
  };

  const runSearch = (input: string, bias: LatLng) => {
    const request = new AbortController();
    searching.current = request;
    setSearch((previous) => ({
      phase: 'searching',
      suggestions: previous.phase === 'found' || previous.phase === 'searching' ? previous.suggestions : [],
    }));
    session.autocomplete(input, bias, request.signal).then(
      (suggestions) => {
        if (searching.current !== request) return;
        searching.current = null;
        setSearch({ phase: 'found', suggestions });
      },
      (failure: unknown) => {
        if (isPlaceSearchCancelled(failure) || searching.current !== request) return;
        searching.current = null;
        setSearch({ phase: 'failed', message: failureText(failure) });
      },
    );
  };

  const changeQuery = (text: string) => {
    setQuery(text);
    setListOpen(true);
    stopSearch();
    const input = text.trim();
    if (input.length < MIN_INPUT_LENGTH) {
      setSearch({ phase: 'idle' });
      return;
    }
    const bias = { latitude: place.latitude, longitude: place.longitude };
    debounce.current = setTimeout(() => runSearch(input, bias), SEARCH_DEBOUNCE_MS);
  };

  const pick = (suggestion: PlaceSuggestion) => {
    stopSearch();
    stopDetails();
    setQuery(suggestion.text);
    setListOpen(false);
    setSearch({ phase: 'idle' });
    Keyboard.dismiss();
    const request = new AbortController();
    fetching.current = request;
    setDetails({ phase: 'loading' });
    session.details(suggestion.placeId, request.signal).then(
      (found) => {
        if (fetching.current !== request) return;
        fetching.current = null;
        setPlace(found);
        setDetails({ phase: 'idle' });
      },
      (failure: unknown) => {
        if (isPlaceSearchCancelled(failure) || fetching.current !== request) return;
        fetching.current = null;
        setDetails({ phase: 'failed', message: failureText(failure) });
      },
    );
  };

  const dropPin = (position: LatLng) => {
    stopDetails();
    setDetails({ phase: 'idle' });
    setPlace({ latitude: position.latitude, longitude: position.longitude, address: '' });
  };

  const confirm = () => {
    if (details.phase === 'loading' || confirmed.current === place) return;
    confirmed.current = place;
    onConfirm(place);
  };

  const listShown = listOpen && query.trim().length >= MIN_INPUT_LENGTH;

  return (
    <View style={styles.picker} testID="place-picker">
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={10}
          style={styles.iconButton}
          testID="place-picker-close"
        >
          <CustomIcons name="cross" size={24} color={Theme.Colors.primary} accessible={false} />
        </Pressable>
        <View style={styles.field}>
          <CustomIcons name="search" size={18} color={Theme.Colors.subTitle} accessible={false} />
          <TextInput
            style={styles.input}
            value={query}
            onChangeText={changeQuery}
            onFocus={() => setListOpen(true)}
            placeholder={SEARCH_PLACEHOLDER}
            placeholderTextColor={Theme.Colors.subTitle}
            accessibilityLabel={SEARCH_PLACEHOLDER}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            testID="place-search-field"
          />
          {search.phase === 'searching' ? (
            <ActivityIndicator size="small" color={Theme.Colors.primary} accessibilityLabel="Searching" />
          ) : null}
          {query !== '' ? (
            <Pressable
              onPress={() => changeQuery('')}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              style={styles.clear}
              testID="place-search-clear"
            >
              <CustomIcons name="cross" size={14} color={Theme.Colors.subTitle} accessible={false} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        {/* Before the map, so the suggestions come right after the field in the focus order; drawn over it. */}
        {listShown ? <SuggestionList search={search} onPick={pick} /> : null}
        <PlaceMap
          position={place}
          markerColor={Theme.Colors.primary}
          onMove={dropPin}
          tileUrl={PlacePickerSettings.tileUrl}
          tileAttribution={PlacePickerSettings.tileAttribution}
        />
      </View>
      <View style={[styles.card, { paddingBottom: insets.bottom + 12 }]} testID="place-card">
        <PlaceSummary place={place} details={details} />
        <PrimaryButton
          title={CONFIRM_TITLE}
          onPress={confirm}
          disabled={details.phase === 'loading'}
          testID="place-confirm"
        />
      </View>
    </View>
  );
}

/** The suggestions under the field, or what the search found instead of them. */
function SuggestionList({ search, onPick }: { search: Search; onPick: (suggestion: PlaceSuggestion) => void }) {
  let content;
  if (search.phase === 'failed') {
    content = (
      <Text style={styles.notice} accessibilityRole="alert" testID="place-search-failure">
        {`Could not search places: ${search.message}`}
      </Text>
    );
  } else if (search.phase === 'found' && search.suggestions.length === 0) {
    content = <Text style={styles.notice}>{NO_PLACES_FOUND}</Text>;
  } else if (search.phase === 'idle' || search.suggestions.length === 0) {
    return null;
  } else {
    content = search.suggestions.map((suggestion) => (
      <Touchable key={suggestion.placeId} onPress={() => onPick(suggestion)} accessibilityLabel={suggestion.text}>
        <View style={styles.suggestion}>
          <Text style={styles.mainText} numberOfLines={1}>
            {suggestion.mainText}
          </Text>
          {suggestion.secondaryText !== '' ? (
            <Text style={styles.secondaryText} numberOfLines={1}>
              {suggestion.secondaryText}
            </Text>
          ) : null}
        </View>
      </Touchable>
    ));
  }
  return (
    <ScrollView
      style={styles.list}
      keyboardShouldPersistTaps="handled"
      accessibilityLiveRegion="polite"
      testID="place-suggestions"
    >
      {content}
    </ScrollView>
  );
}

/** What the card says of the chosen place: its address, or the pin's position. */
function PlaceSummary({ place, details }: { place: PickedPlace; details: Details }) {
  if (details.phase === 'loading') {
    return (
      <View style={styles.summary}>
        <ActivityIndicator size="small" color={Theme.Colors.primary} accessibilityLabel="Finding the place" />
      </View>
    );
  }
  return (
    <View style={styles.summary}>
      {place.address !== '' ? (
        <Text style={styles.address} numberOfLines={3} testID="place-address">
          {place.address}
        </Text>
      ) : (
        <>
          <Text style={styles.address}>{PINNED_LOCATION}</Text>
          <Text style={styles.secondaryText} testID="place-coordinates">
            {coordinates(place)}
          </Text>
          <Text style={styles.secondaryText}>The address is looked up after you confirm.</Text>
        </>
      )}
      {details.phase === 'failed' ? (
        <Text style={styles.failure} accessibilityRole="alert" testID="place-details-failure">
          {`Could not get this place: ${details.message}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, backgroundColor: 'white' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingBottom: 8,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.Colors.separator,
    zIndex: 2,
  },
  iconButton: { padding: 4, marginRight: 6 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: Theme.screen.backgroundColor,
  },
  input: { flex: 1, height: 42, marginHorizontal: 8, fontSize: 16, color: Theme.Colors.text },
  clear: { marginLeft: 6 },
  body: { flex: 1, overflow: 'hidden' },
  list: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    maxHeight: 300,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.Colors.separator,
    zIndex: 1000,
    elevation: 4,
  },
  suggestion: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.Colors.separator,
  },
  mainText: { fontSize: 16, color: Theme.Colors.text },
  secondaryText: { fontSize: 13, marginTop: 2, color: Theme.Colors.subTitle },
  notice: { padding: 16, fontSize: 15, color: Theme.Colors.text },
  card: {
    paddingHorizontal: 16,
    paddingTop: 14,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.Colors.separator,
  },
  summary: { minHeight: 64, justifyContent: 'center', marginBottom: 12 },
  address: { fontSize: 16, fontWeight: 'bold', color: Theme.Colors.text },
  failure: { marginTop: 6, fontSize: 14, color: Theme.Colors.primaryDark },
});
