import '../../testing/browserXhr';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Theme } from '../../shell/Theme';
import { heldReply } from '../../testing/webServiceStandIn';
import { type PickedPlace, PlacePicker, SEARCH_DEBOUNCE_MS } from '../PlacePicker';
import {
  AUTOCOMPLETE_ROUTE,
  GULBERG,
  GULSHAN,
  PLACES_KEY,
  autocompleteBodies,
  detailsRoute,
  setUpPlacePickerFixture,
} from '../testing/placePickerFixture';

const { service } = setUpPlacePickerFixture();

const START: PickedPlace = { latitude: 31.5204, longitude: 74.3587, address: '' };
const HOME: PickedPlace = { latitude: 31.4697, longitude: 74.2728, address: '12 Mall Road, Lahore' };
/** A pin's position, given to more decimals than the card shows. */
const PIN = { latitude: 31.481234, longitude: 74.301249 };

const gulbergPosition = { latitude: GULBERG.latitude, longitude: GULBERG.longitude };
const gulbergText = 'Gulberg III, Lahore, Punjab, Pakistan';
const gulshanText = 'Gulshan-e-Ravi, Lahore, Punjab, Pakistan';

/**
 * Returns fresh callbacks with every call, so the counts belong to this one rendering.
 */
function open(initialPlace: PickedPlace = START) {
  const onConfirm = jest.fn<void, [PickedPlace]>();
  const onClose = jest.fn<void, []>();
  render(<PlacePicker initialPlace={initialPlace} onConfirm={onConfirm} onClose={onClose} />);
  return { onConfirm, onClose };
}

const field = () => screen.getByLabelText('Search for your area');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Real time passes inside act, so state changes caused by timers and answers in the meantime are
 * applied before the test goes on.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const marker = () => screen.getByTestId('place-map-marker');
const confirmButton = () => screen.getByRole('button', { name: 'Confirm Location' });
/**
 * Grouped by kind, not by time: first the tokens of all searches, which travel in the body, then
 * those of the GET requests for details, which travel in the query. A details request made between
 * two searches therefore still comes last.
 */
const sessionTokens = () => [
  ...autocompleteBodies(service).map((body) => body.sessionToken),
  ...service.seen.filter((request) => request.method === 'GET').map((request) => request.query.get('sessionToken')),
];

async function pick(name: string): Promise<void> {
  // findByRole waits for the button, since suggestions appear only after the typing pause and the
  // service's answer.
  fireEvent.press(await screen.findByRole('button', { name }));
}

describe('the search', () => {
  it('suggests places, each a button named by its text, asking once typing pauses', async () => {
    open();
    expect(field().props.placeholder).toBe('Search for your area');
    // Keystrokes closer together than the pause it waits for.
    for (const input of ['g', 'gu', 'gul']) {
      type(input);
      // Half the pause passes between keystrokes, so each one arrives before the previous search
      // is due and restarts the wait.
      await wait(SEARCH_DEBOUNCE_MS / 2);
    }

    expect(await screen.findByRole('button', { name: gulbergText })).toBeTruthy();
    expect(screen.getByRole('button', { name: gulshanText })).toBeTruthy();
    expect(screen.getByText('Gulberg III')).toBeTruthy();
    // The whole list is compared, so it also proves that 'g' and 'gu' were never sent. The centre
    // of the bias is the initial place.
    expect(autocompleteBodies(service)).toEqual([
      expect.objectContaining({
        input: 'gul',
        includedRegionCodes: ['pk'],
        locationBias: { circle: { center: { latitude: 31.5204, longitude: 74.3587 }, radius: 20000 } },
      }),
    ]);
    expect(service.lastRequest().headers['x-goog-api-key']).toBe(PLACES_KEY);
  });

  // The third input is four characters long but has a single letter once trimmed. Since 'gu' is
  // searched for in other tests, the minimum is two characters without the surrounding spaces.
  it.each(['', 'g', ' g  '])('asks nothing for the input %p', async (input) => {
    open();
    type(input);
    // Goes past the typing pause, so a search would have been sent by now if one were coming.
    await wait(SEARCH_DEBOUNCE_MS + 150);
    expect(service.seen).toHaveLength(0);
    expect(screen.queryByTestId('place-suggestions')).toBeNull();
  });

  it('says "No places found" when nothing matches', async () => {
    open();
    type('xyz');
    expect(await screen.findByText('No places found')).toBeTruthy();
  });

  it.each([
    [
      'a refusal, in its words',
      {
        status: 403,
        body: { error: { code: 403, status: 'PERMISSION_DENIED', message: 'The API key is not valid.' } },
      },
      'Could not search places: The API key is not valid.',
    ],
    ['a fault', { status: 500 }, 'Could not search places: The place search answered with status 500'],
  ])('shows %s in place of the list', async (_case, reply, message) => {
    open();
    type('gu');
    // A good list has to be on screen first, or the test could not show that the message takes its
    // place.
    expect(await screen.findByRole('button', { name: gulbergText })).toBeTruthy();
    // Changed only after the first answer, so it applies to the search for 'gul'. A reply with an
    // error message is quoted; one without a body is described by its status.
    service.on(AUTOCOMPLETE_ROUTE, reply);

    type('gul');

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: gulbergText })).toBeNull();
  });

  it('drops the answer to an older input once a newer one is asked, and spins meanwhile', async () => {
    const held = heldReply();
    service.on(AUTOCOMPLETE_ROUTE, (request) => {
      // Only the first search is held back; the newer one is answered at once with no suggestions.
      if ((request.body as { input: string }).input === 'gul') return held.responder(request);
      return { status: 200, body: { suggestions: [] } };
    });
    open();
    type('gul');
    await waitFor(() => expect(autocompleteBodies(service)).toHaveLength(1));
    expect(screen.getByLabelText('Searching')).toBeTruthy();

    type('gulsh');
    expect(await screen.findByText('No places found')).toBeTruthy();
    // The older answer arrives after the newer one has been shown, which is the order that could
    // bring back an outdated list.
    held.release({
      status: 200,
      body: { suggestions: [{ placePrediction: { placeId: 'late', text: { text: 'Late' } } }] },
    });
    await wait(100);

    expect(screen.queryByRole('button', { name: 'Late' })).toBeNull();
    expect(screen.getByText('No places found')).toBeTruthy();
    // The spinner must stop with the newer answer and not be left running by the dropped one.
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  it('is emptied by its clear button, list and all', async () => {
    open();
    type('gul');
    await screen.findByRole('button', { name: gulbergText });

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));

    expect(field().props.value).toBe('');
    expect(screen.queryByRole('button', { name: gulbergText })).toBeNull();
    // The clear button is there only while there is something to clear.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('picking a suggestion', () => {
  it('moves the marker to the place, centres the map on it and shows its address', async () => {
    open();
    expect(marker().props.pinColor).toBe(Theme.Colors.primary);
    type('gul');

    await pick(gulbergText);

    // Shown from the press until the details arrive, because a suggestion carries no position of
    // its own.
    expect(screen.getByLabelText('Finding the place')).toBeTruthy();
    expect(await screen.findByText(GULBERG.address)).toBeTruthy();
    expect(marker().props.coordinate).toEqual(gulbergPosition);
    // Only the centre is compared; the rest of the region is left open.
    expect(screen.getByTestId('place-map').props.region).toMatchObject(gulbergPosition);
    expect(screen.queryByTestId('place-suggestions')).toBeNull();
    // The field takes the suggestion's text, while the card shows the formatted address from the
    // details.
    expect(field().props.value).toBe(gulbergText);
    const details = service.lastRequest();
    expect(details.path).toBe(`/v1/places/${GULBERG.id}`);
    expect(details.headers['x-goog-fieldmask']).toBe('location,formattedAddress');
  });

  it('keeps one session token for the searches and the pick that ends them, then starts another', async () => {
    open();
    type('gu');
    await screen.findByRole('button', { name: gulbergText });
    type('gul');
    await waitFor(() => expect(autocompleteBodies(service)).toHaveLength(2));
    await pick(gulbergText);
    await screen.findByText(GULBERG.address);
    type('guls');
    await screen.findByRole('button', { name: gulshanText });

    // Searches come before details here, so the four are 'gu', 'gul', 'guls' and the details of
    // the pick. The pick shares the token of the two searches before it, and 'guls', typed
    // afterwards, begins another session.
    const [first, second, third, fourth] = sessionTokens();
    expect(typeof first).toBe('string');
    expect([second, fourth]).toEqual([first, first]);
    expect(third).not.toBe(first);
  });

  it('says so when the place cannot be had, and keeps the place it had', async () => {
    service.on(detailsRoute(GULBERG), {
      status: 404,
      body: { error: { code: 404, status: 'NOT_FOUND', message: 'Place ID ChIJ-gulberg-3 was not found.' } },
    });
    const { onConfirm } = open(HOME);
    type('gul');

    await pick(gulbergText);

    expect(await screen.findByText('Could not get this place: Place ID ChIJ-gulberg-3 was not found.')).toBeTruthy();
    expect(screen.getByText(HOME.address)).toBeTruthy();
    expect(marker().props.coordinate).toEqual({ latitude: HOME.latitude, longitude: HOME.longitude });
    fireEvent.press(confirmButton());
    // The failed pick leaves no trace: position and address are still those the picker was opened
    // with.
    expect(onConfirm).toHaveBeenCalledWith(HOME);
  });

  it('gives way to a pin dropped while its details are on their way', async () => {
    const held = heldReply();
    service.on(detailsRoute(GULBERG), held.responder);
    const { onConfirm } = open();
    type('gul');
    await pick(gulbergText);
    const dropped = { latitude: 31.4, longitude: 74.2 };

    fireEvent(marker(), 'dragEnd', { nativeEvent: { coordinate: dropped } });
    // The details arrive after the pin was dropped. Applying them would move the marker away from
    // the shopper's latest choice.
    held.release({ status: 200, body: { location: gulbergPosition, formattedAddress: GULBERG.address } });
    await wait(100);

    expect(screen.queryByText(GULBERG.address)).toBeNull();
    fireEvent.press(confirmButton());
    // The address is empty because the pin has none yet, and the one from the abandoned pick must
    // not be attached to it.
    expect(onConfirm).toHaveBeenCalledWith({ ...dropped, address: '' });
  });
});

describe('confirming', () => {
  it('reports a picked place once, with its position and address', async () => {
    const { onConfirm, onClose } = open();
    type('gul');
    await pick(gulshanText);
    await screen.findByText(GULSHAN.address);

    fireEvent.press(confirmButton());
    // A second press, as in a double tap, must not report the place again.
    fireEvent.press(confirmButton());

    expect(onConfirm.mock.calls).toEqual([
      [{ latitude: GULSHAN.latitude, longitude: GULSHAN.longitude, address: GULSHAN.address }],
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['the marker is dragged', () => fireEvent(marker(), 'dragEnd', { nativeEvent: { coordinate: PIN } })],
    [
      'the map is tapped',
      () => fireEvent.press(screen.getByTestId('place-map'), { nativeEvent: { coordinate: PIN, action: 'press' } }),
    ],
  ])('reports a pin dropped where %s, its address to be looked up', async (_case, drop) => {
    const { onConfirm } = open(HOME);

    drop();

    expect(screen.getByText('Pinned location')).toBeTruthy();
    // The card rounds to four decimals: 31.481234 becomes 31.4812 and 74.301249 becomes 74.3012.
    // The marker and the reported place below keep the full values.
    expect(screen.getByTestId('place-coordinates')).toHaveTextContent('31.4812, 74.3012');
    expect(screen.getByText('The address is looked up after you confirm.')).toBeTruthy();
    expect(marker().props.coordinate).toEqual(PIN);
    fireEvent.press(confirmButton());
    // The address of HOME must not stay with the new position. An empty one is what makes storage
    // look the address up once the place is assigned.
    expect(onConfirm.mock.calls).toEqual([[{ ...PIN, address: '' }]]);
  });

  it('waits for the details of a picked place before it reports anything', async () => {
    const held = heldReply();
    service.on(detailsRoute(GULBERG), held.responder);
    const { onConfirm } = open();
    type('gul');
    await pick(gulbergText);

    // The details are still held back, so there is no position for the picked place, and
    // confirming now would report the previous one.
    fireEvent.press(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();

    held.release({ status: 200, body: { location: gulbergPosition, formattedAddress: GULBERG.address } });
    await screen.findByText(GULBERG.address);
    fireEvent.press(confirmButton());
    // Exactly one call shows that the early press was ignored and not saved up until the details
    // came.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

it('is closed by its close button, reporting no place', () => {
  const { onConfirm, onClose } = open();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});
