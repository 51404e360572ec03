import '../../testing/browserXhr';

import { type Reply, WebServiceStandIn, heldReply } from '../../testing/webServiceStandIn';
import { RequestCancelled } from '../http';
import {
  INVALID_PLACE,
  NO_ANSWER,
  PlaceSearch,
  PlaceSearchError,
  PlaceSearchSession,
  type PlaceSuggestion,
} from '../placeSearch';

const service = new WebServiceStandIn();
const KEY = 'places-key';
const AUTOCOMPLETE = 'POST /v1/places:autocomplete';
const GULBERG_ID = 'ChIJ-gulberg-3';
const DETAILS = `GET /v1/places/${GULBERG_ID}`;
const LAHORE = { latitude: 31.5204, longitude: 74.3587 };

beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => service.reset());

function placeSearch(timeoutMs?: number): PlaceSearch {
  // A trailing slash on the address is one the settings may well carry.
  return new PlaceSearch({ baseUrl: `${service.origin}/`, apiKey: KEY, timeoutMs });
}

/** A place prediction in the service's form. */
function prediction(placeId: string, main: string, secondary?: string) {
  const text = secondary === undefined ? main : `${main}, ${secondary}`;
  return {
    placePrediction: {
      place: `places/${placeId}`,
      placeId,
      text: { text, matches: [{ endOffset: 4 }] },
      structuredFormat: {
        mainText: { text: main, matches: [{ endOffset: 4 }] },
        ...(secondary === undefined ? {} : { secondaryText: { text: secondary } }),
      },
      types: ['sublocality', 'political'],
    },
  };
}

/** How a call ends: its failure, or what it gave. */
function outcome<T>(call: Promise<T>): Promise<unknown> {
  return call.catch((failure: unknown) => failure);
}

describe('autocomplete', () => {
  it('asks for places in Pakistan around the bias, in the one body the service takes, with the key', async () => {
    service.on(AUTOCOMPLETE, { status: 200, body: { suggestions: [] } });

    await placeSearch().autocomplete('gulb', { bias: LAHORE, sessionToken: 'token-1' });

    const request = service.lastRequest();
    expect(request.path).toBe('/v1/places:autocomplete');
    expect(request.body).toEqual({
      input: 'gulb',
      includedRegionCodes: ['pk'],
      locationBias: { circle: { center: { latitude: 31.5204, longitude: 74.3587 }, radius: 20000 } },
      sessionToken: 'token-1',
    });
    expect(request.headers['x-goog-api-key']).toBe(KEY);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect([...request.query.keys()]).toEqual([]);
  });

  it('gives the place predictions, and leaves out query predictions and entries it cannot name', async () => {
    service.on(AUTOCOMPLETE, {
      status: 200,
      body: {
        suggestions: [
          prediction(GULBERG_ID, 'Gulberg III', 'Lahore, Punjab, Pakistan'),
          { queryPrediction: { text: { text: 'gulberg restaurants' } } },
          prediction('ChIJ-no-secondary', 'Gulberg'),
          { placePrediction: { placeId: 'ChIJ-nameless' } },
          { placePrediction: { text: { text: 'No id' } } },
          'not an entry',
        ],
      },
    });

    const suggestions = await placeSearch().autocomplete('gulb', { bias: LAHORE, sessionToken: 't' });

    expect(suggestions).toEqual<PlaceSuggestion[]>([
      {
        placeId: GULBERG_ID,
        mainText: 'Gulberg III',
        secondaryText: 'Lahore, Punjab, Pakistan',
        text: 'Gulberg III, Lahore, Punjab, Pakistan',
      },
      { placeId: 'ChIJ-no-secondary', mainText: 'Gulberg', secondaryText: '', text: 'Gulberg' },
    ]);
  });

  it('gives no places for the empty answer the service sends when it has none', async () => {
    service.on(AUTOCOMPLETE, { status: 200, body: {} });
    expect(await placeSearch().autocomplete('zzzz', { bias: LAHORE, sessionToken: 't' })).toEqual([]);
  });
});

describe('details', () => {
  it('asks for the position and address of the place, within its session', async () => {
    service.on(DETAILS, {
      status: 200,
      body: {
        formattedAddress: 'Gulberg III, Lahore, Punjab, Pakistan',
        location: { latitude: 31.5102, longitude: 74.3441 },
      },
    });

    const place = await placeSearch().details(GULBERG_ID, 'token-1');

    expect(place).toEqual({ latitude: 31.5102, longitude: 74.3441, address: 'Gulberg III, Lahore, Punjab, Pakistan' });
    const request = service.lastRequest();
    expect(request.method).toBe('GET');
    expect(Object.fromEntries(request.query)).toEqual({ sessionToken: 'token-1' });
    expect(request.headers['x-goog-api-key']).toBe(KEY);
    expect(request.headers['x-goog-fieldmask']).toBe('location,formattedAddress');
  });

  it('puts the place id in the path as one segment, whatever it holds', async () => {
    service.on('GET /v1/places/a%2Fb%20c%3F', { status: 200, body: { location: { latitude: 1, longitude: 2 } } });
    // An answer without an address leaves it to be looked up.
    expect(await placeSearch().details('a/b c?', 't')).toEqual({ latitude: 1, longitude: 2, address: '' });
  });

  it.each([
    ['no location', {}],
    ['a latitude past the pole', { location: { latitude: 90.5, longitude: 74.3 } }],
    ['a longitude past the date line', { location: { latitude: 31.5, longitude: -180.01 } }],
    ['positions as text', { location: { latitude: '31.5', longitude: '74.3' } }],
    ['no longitude', { location: { latitude: 31.5 } }],
    ['a location that is not an object', { location: [31.5, 74.3] }],
  ])('refuses an answer with %s as no place', async (_case, place) => {
    service.on(DETAILS, { status: 200, body: { formattedAddress: 'Somewhere', ...place } });

    const failure = await outcome(placeSearch().details(GULBERG_ID, 't'));

    expect(failure).toBeInstanceOf(PlaceSearchError);
    expect(failure).toMatchObject({ status: INVALID_PLACE });
  });

  it("refuses a page that is not the service's answer as no place", async () => {
    service.on(DETAILS, { status: 200, body: '<!doctype html><title>Grocer</title>' });
    expect(await outcome(placeSearch().details(GULBERG_ID, 't'))).toMatchObject({ status: INVALID_PLACE });
  });

  it('takes the very edges of the Earth', async () => {
    service.on(DETAILS, {
      status: 200,
      body: { location: { latitude: -90, longitude: 180 }, formattedAddress: 'Pole' },
    });
    expect(await placeSearch().details(GULBERG_ID, 't')).toEqual({ latitude: -90, longitude: 180, address: 'Pole' });
  });
});

describe('failures', () => {
  const calls = [
    {
      name: 'autocomplete',
      route: AUTOCOMPLETE,
      call: (search: PlaceSearch): Promise<unknown> => search.autocomplete('gulb', { bias: LAHORE, sessionToken: 't' }),
    },
    {
      name: 'details',
      route: DETAILS,
      call: (search: PlaceSearch): Promise<unknown> => search.details(GULBERG_ID, 't'),
    },
  ];
  /** A refusal in the service's form: the HTTP status, and `error` with its code, status name and message. */
  const refusals = [
    { httpStatus: 403, status: 'PERMISSION_DENIED', message: 'The request is missing a valid API key.' },
    { httpStatus: 400, status: 'INVALID_ARGUMENT', message: 'Invalid JSON payload received. Unknown name "foo"' },
    { httpStatus: 404, status: 'NOT_FOUND', message: 'Place ID ChIJ-gulberg-3 was not found.' },
    { httpStatus: 429, status: 'RESOURCE_EXHAUSTED', message: 'Quota exceeded.' },
  ];

  describe.each(calls)('of $name', ({ route, call }) => {
    it.each(refusals)('reads the refusal $status from the answer', async ({ httpStatus, status, message }) => {
      service.on(route, { status: httpStatus, body: { error: { code: httpStatus, message, status } } });
      const failure = await outcome(call(placeSearch()));
      expect(failure).toBeInstanceOf(PlaceSearchError);
      expect(failure).toMatchObject({ status, message, httpStatus });
    });

    it.each<[string, Reply]>([
      ['a page of a proxy', { status: 502, body: '<html>Bad gateway</html>' }],
      ['no body', { status: 500 }],
    ])('names the HTTP status of a refusal with %s', async (_case, reply) => {
      service.on(route, reply);
      const failure = await outcome(call(placeSearch()));

      expect(failure).toBeInstanceOf(PlaceSearchError);
      expect(failure).toMatchObject({
        status: 'UNKNOWN',
        message: `The place search answered with status ${reply.status}`,
        httpStatus: reply.status,
      });
    });

    it('says so when no answer comes', async () => {
      // The test page reports the refused connection on the console.
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const gone = new WebServiceStandIn();
      await gone.start();
      await gone.stop();

      const failure = await outcome(call(new PlaceSearch({ baseUrl: gone.origin, apiKey: KEY })));

      quiet.mockRestore();
      expect(failure).toBeInstanceOf(PlaceSearchError);
      expect(failure).toMatchObject({ status: NO_ANSWER, message: 'No answer from the place search (Network Error)' });
      expect((failure as PlaceSearchError).httpStatus).toBeUndefined();
    });
  });

  it('gives up on an answer that takes longer than its time limit', async () => {
    service.on(AUTOCOMPLETE, { status: 200, body: {}, delayMs: 1000 });
    const failure = await outcome(placeSearch(100).autocomplete('gulb', { bias: LAHORE, sessionToken: 't' }));
    expect(failure).toMatchObject({
      status: NO_ANSWER,
      message: 'No answer from the place search (No answer within 100 ms)',
    });
  });

  it('is cancelled, not failed, when its caller gives up on it', async () => {
    const held = heldReply();
    service.on(AUTOCOMPLETE, held.responder);
    const caller = new AbortController();
    const request = outcome(
      placeSearch().autocomplete('gulb', { bias: LAHORE, sessionToken: 't', signal: caller.signal }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));

    caller.abort();

    expect(await request).toBeInstanceOf(RequestCancelled);
    held.release({ status: 200, body: {} });
  });
});

describe('a session', () => {
  it('sends one token with every autocomplete and the details that end it, then starts anew', async () => {
    service.on(AUTOCOMPLETE, { status: 200, body: { suggestions: [prediction(GULBERG_ID, 'Gulberg III')] } });
    service.on(DETAILS, { status: 200, body: { location: LAHORE, formattedAddress: 'Gulberg III' } });
    let issued = 0;
    const session = new PlaceSearchSession(placeSearch(), () => `token-${++issued}`);

    await session.autocomplete('gu', LAHORE);
    await session.autocomplete('gulb', LAHORE);
    await session.details(GULBERG_ID);
    await session.autocomplete('mod', LAHORE);

    const tokens = service.seen.map((request) =>
      request.method === 'GET'
        ? request.query.get('sessionToken')
        : (request.body as { sessionToken: string }).sessionToken,
    );
    expect(tokens).toEqual(['token-1', 'token-1', 'token-1', 'token-2']);
  });

  it('ends with a failed details call too: Google has closed it either way', async () => {
    service.on(AUTOCOMPLETE, { status: 200, body: {} });
    service.on(DETAILS, { status: 404, body: { error: { code: 404, status: 'NOT_FOUND', message: 'Not found.' } } });
    const session = new PlaceSearchSession(placeSearch());

    await session.autocomplete('gulb', LAHORE);
    await outcome(session.details(GULBERG_ID));
    await session.autocomplete('gulb', LAHORE);

    const [first, details, next] = service.seen;
    const firstToken = (first.body as { sessionToken: string }).sessionToken;
    expect(firstToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(details.query.get('sessionToken')).toBe(firstToken);
    expect((next.body as { sessionToken: string }).sessionToken).not.toBe(firstToken);
  });
});
