/*
 * Starts the server through the shared harness and sends it real HTTP requests, to hold its
 * imitations of the geocoding, place search and map tile services, and its web pages, to a fixed
 * contract. Each describe block opens one server in before, shares it among its tests and closes
 * it in after; the switched-off case starts a second one of its own. Answers pass through zod
 * schemas first, which throw on a wrong shape and give the assertions typed values. Plain object
 * schemas drop keys they do not name, so wherever an extra field must count as a failure the
 * schema is strict or the raw JSON is compared.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { z } from 'zod';
import { renderTile } from '../standins/mapTiles';
import { startServer, twilioRoute, webBuild, type Harness } from './harness';

/**
 * Both status and results are required, so an answer that finds nothing or refuses must still
 * carry an empty results array to parse. Extra keys in the answer are dropped without complaint.
 */
const geocodeShape = z.object({
  status: z.string(),
  results: z.array(
    z.object({
      formatted_address: z.string(),
      address_components: z.array(
        z.object({ long_name: z.string(), short_name: z.string(), types: z.array(z.string()) }),
      ),
      geometry: z.object({ location: z.object({ lat: z.number(), lng: z.number() }) }),
    }),
  ),
});

describe('stand-ins for outside services', () => {
  let h: Harness;
  // The variable is filled here and not in the describe body, because node:test runs the hooks
  // after the body has registered its tests. Tests may read it only inside their own callbacks.
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  it('reverse-geocodes Lahore in the Geocoding JSON form', async () => {
    const answer = geocodeShape.parse(
      await (await fetch(h.url('/maps/api/geocode/json', { latlng: '31.5204,74.3587', key: 'dev-key' }))).json(),
    );
    // Checked before results[0] is read, so an answer without a match fails on its status and not
    // with a TypeError on undefined.
    assert.equal(answer.status, 'OK');
    assert.match(answer.results[0].formatted_address, /Lahore/);
    assert.ok(
      answer.results[0].address_components.some(
        (component) => component.types.includes('locality') && component.long_name === 'Lahore',
      ),
    );

    // This point is more than six degrees of latitude south of the first one. It is a valid
    // position with no known place near it, which is an answer with an empty list and not an
    // error.
    const far = geocodeShape.parse(
      await (await fetch(h.url('/maps/api/geocode/json', { latlng: '24.86,67.01', key: 'dev-key' }))).json(),
    );
    assert.deepEqual([far.status, far.results], ['ZERO_RESULTS', []]);
    // The position is a good one, so the missing key is the only reason left for the refusal.
    const noKey = geocodeShape.parse(
      await (await fetch(h.url('/maps/api/geocode/json', { latlng: '31.52,74.35' }))).json(),
    );
    assert.equal(noKey.status, 'REQUEST_DENIED');
    // Refusals come with HTTP 200, as from the real service.
    for (const latlng of ['here', '91,74.35', '31.52,180.5', '']) {
      // The inputs cover text that is no number, a latitude past 90, a longitude past 180 and an
      // empty value. Each is sent with a key, so the refusal is about the position and not about
      // access.
      const refused = await fetch(h.url('/maps/api/geocode/json', { latlng, key: 'k' }));
      assert.equal(refused.status, 200, latlng);
      // The base schema does not name error_message and would drop it silently. Extending it makes
      // the message compulsory for refusals.
      const body = geocodeShape.extend({ error_message: z.string() }).parse(await refused.json());
      assert.deepEqual([body.status, body.results], ['INVALID_REQUEST', []], latlng);
    }
  });

  it('suggests and details places in the Places API (New) form', async () => {
    // Leaving the key out omits the header altogether instead of sending it empty, which is what
    // the 403 check below relies on.
    const suggest = (body: object, key?: string) =>
      fetch(h.url('/v1/places:autocomplete'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(key === undefined ? {} : { 'X-Goog-Api-Key': key }) },
        body: JSON.stringify(body),
      });
    const suggestions = z
      .object({
        suggestions: z.array(
          z.object({ placePrediction: z.object({ placeId: z.string(), text: z.object({ text: z.string() }) }) }),
        ),
      })
      .parse(await (await suggest({ input: 'gulb', includedRegionCodes: ['pk'] }, 'k')).json()).suggestions;
    // This check has to accompany the next one, because every() is true for an empty list and
    // would pass with no suggestions at all.
    assert.ok(suggestions.length >= 2);
    assert.ok(suggestions.every((s) => s.placePrediction.text.text.startsWith('Gulberg')));
    assert.equal((await suggest({ input: 'gulb' })).status, 403);

    // The id comes from the search answer and is not written out here, so the test also proves
    // that ids from autocomplete can be looked up in Place Details.
    const placeId = suggestions[0].placePrediction.placeId;
    const details = await fetch(h.url(`/v1/places/${placeId}`), {
      headers: { 'X-Goog-Api-Key': 'k', 'X-Goog-FieldMask': 'id,displayName,formattedAddress,location' },
    });
    // The strict call covers the outer object: a fifth top-level field beyond the four in the mask
    // makes the parse throw. The nested objects are not strict, so more keys inside displayName or
    // location would go unnoticed.
    const place = z
      .object({
        id: z.string(),
        displayName: z.object({ text: z.string() }),
        formattedAddress: z.string(),
        location: z.object({ latitude: z.number(), longitude: z.number() }),
      })
      .strict()
      .parse(await details.json());
    assert.equal(place.id, placeId);
    // Place Details insists on a field mask, unlike autocomplete, which answers in full without
    // one.
    const noMask = await fetch(h.url(`/v1/places/${placeId}`), { headers: { 'X-Goog-Api-Key': 'k' } });
    assert.equal(noMask.status, 400);
    // Key and mask are both acceptable here, so the unknown id alone accounts for the 404.
    assert.equal(
      (await fetch(h.url('/v1/places/nowhere'), { headers: { 'X-Goog-Api-Key': 'k', 'X-Goog-FieldMask': '*' } }))
        .status,
      404,
    );
  });

  it('are absent when switched off', async () => {
    // The setting is fixed when a server starts, so this case needs its own instance beside the
    // shared one. The finally block closes it even when an assertion throws; otherwise it would
    // stay open after the failed test.
    const off = await startServer({ STANDINS: '0', ...twilioRoute });
    try {
      for (const address of [
        '/maps/api/geocode/json?latlng=31.5,74.3&key=k',
        '/_outbox/sms',
        '/_outbox/push',
        '/tiles/0/0/0.png',
      ]) {
        assert.equal((await fetch(off.url(address))).status, 404, address);
      }
      // The push route is called the way a client would call it, with POST, an Authorization
      // header and a JSON body, so that a 404 means the route is absent and not that the method
      // was wrong.
      const push = await fetch(off.url('/onesignal/notifications'), {
        method: 'POST',
        headers: { Authorization: 'Key grocer-local-push-key', 'Content-Type': 'application/json' },
        body: '{}',
      });
      assert.equal(push.status, 404, 'the push stand-in');
      // An ordinary API call must still succeed. Without this check a server that answered 404 to
      // everything would pass the loop above.
      assert.equal((await off.call('GET', '/vendors.json', { query: { lat: 31.52, lng: 74.35 } })).status, 200);
      // The privacy policy is the service's own page, not a stand-in.
      assert.equal((await fetch(off.url('/pages/privacy-policy'))).status, 200);
    } finally {
      await off.close();
    }
  });
});

/** A refusal in the google.rpc form, with a google.rpc.BadRequest detail when it names a field. */
const rpcErrorShape = z.object({
  error: z.object({
    code: z.number().int(),
    message: z.string().min(1),
    status: z.string(),
    details: z
      .array(
        z.object({
          '@type': z.literal('type.googleapis.com/google.rpc.BadRequest'),
          fieldViolations: z.array(z.object({ field: z.string(), description: z.string() })).length(1),
        }),
      )
      .length(1)
      .optional(),
  }),
});

/** The body the app's place search sends. */
const appRequest = {
  input: 'gulb',
  includedRegionCodes: ['pk'],
  locationBias: { circle: { center: { latitude: 31.52, longitude: 74.35 }, radius: 20000 } },
  sessionToken: '5f0c8a52-3e1b-4c7e-9a51-2b9f4f1d6c3e',
};

/**
 * The suggestions key is required, so the empty object sent when nothing matches does not parse
 * with this schema. Callers that expect no match compare the raw JSON or use partial().
 */
const suggestionsShape = z.object({
  suggestions: z.array(
    z.object({
      placePrediction: z.object({
        placeId: z.string(),
        text: z.object({ text: z.string() }),
        structuredFormat: z.object({
          mainText: z.object({ text: z.string() }),
          secondaryText: z.object({ text: z.string() }),
        }),
      }),
    }),
  ),
});

describe('place search stand-in, as strict as Google Places API (New)', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  // A string body goes out untouched, which lets a test send broken JSON; anything else is
  // serialized. The headers argument is spread last, so a test can replace the default key, for
  // example with an empty one.
  const suggest = (body: unknown, headers: Record<string, string> = {}, query: Record<string, string> = {}) =>
    fetch(h.url('/v1/places:autocomplete', query), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': 'k', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // An undefined mask sends no X-Goog-FieldMask header, while an empty string sends the header
  // with an empty value. The two cases are tested separately below.
  const details = (id: string, mask: string | undefined, query: Record<string, string> = {}) =>
    fetch(h.url(`/v1/places/${id}`, query), {
      headers: { 'X-Goog-Api-Key': 'k', ...(mask === undefined ? {} : { 'X-Goog-FieldMask': mask }) },
    });
  /** Checks a 400 INVALID_ARGUMENT naming one field, and answers its message. */
  async function refusedField(answer: Response, field: string, label: string): Promise<string> {
    // The label goes into each assertion because the callers loop over tables, and it is what
    // tells which row failed.
    assert.equal(answer.status, 400, label);
    const { error } = rpcErrorShape.parse(await answer.json());
    assert.equal(error.code, 400, label);
    assert.equal(error.status, 'INVALID_ARGUMENT', label);
    // The schema lets details be missing, in which case violation is undefined. The comparison
    // with the expected field then fails, so a refusal without a BadRequest detail cannot pass.
    const violation = error.details?.[0].fieldViolations[0];
    assert.equal(violation?.field, field, label);
    assert.equal(violation?.description, error.message, label);
    // Handing the message back lets a caller compare its wording as well; callers that care only
    // about the field ignore it.
    return error.message;
  }

  it("answers the app's exact request, and what the published service also takes", async () => {
    // The ids of this answer are the yardstick for the whole table of variants below.
    const app = suggestionsShape.parse(await (await suggest(appRequest)).json());
    assert.ok(app.suggestions.length >= 2);
    for (const { placePrediction } of app.suggestions) {
      assert.match(placePrediction.text.text, /^Gulberg/);
      assert.match(placePrediction.structuredFormat.mainText.text, /^Gulberg/);
      assert.equal(placePrediction.structuredFormat.secondaryText.text, 'Lahore, Punjab, Pakistan');
    }
    // Each row pairs a label with a body that must be accepted and must find the same places as
    // the app's request. Several rows leave out parts, such as the circle without a center or the
    // low corner without a longitude, because proto3 JSON allows fields to be absent.
    const variants: Array<[string, object]> = [
      ['proto field names', { input: 'gulb', included_region_codes: ['pk'], session_token: 'abc' }],
      ['numbers as text (proto3 JSON)', { ...appRequest, locationBias: { circle: { radius: '20000' } } }],
      ['null for a field left out', { ...appRequest, locationBias: null, languageCode: null }],
      [
        'a rectangle bias',
        {
          ...appRequest,
          locationBias: { rectangle: { low: { latitude: 31.4 }, high: { latitude: 31.6, longitude: 74.5 } } },
        },
      ],
      [
        'a bias point (radius 0)',
        { ...appRequest, locationBias: { circle: { center: { latitude: 31.5, longitude: 74.3 }, radius: 0 } } },
      ],
      [
        'every published field',
        {
          ...appRequest,
          includedPrimaryTypes: ['sublocality'],
          languageCode: 'en',
          regionCode: 'pk',
          origin: { latitude: 31.5, longitude: 74.3 },
          inputOffset: 4,
          includeQueryPredictions: false,
          includePureServiceAreaBusinesses: false,
        },
      ],
      ['upper-case region codes', { ...appRequest, includedRegionCodes: ['PK'] }],
      ['no region codes (no restriction)', { ...appRequest, includedRegionCodes: [] }],
    ];
    for (const [label, body] of variants) {
      const answer = await suggest(body);
      assert.equal(answer.status, 200, label);
      const found = suggestionsShape.parse(await answer.json()).suggestions.map((s) => s.placePrediction.placeId);
      // The ids must match in order as well as in content. For the location rows this shows that a
      // bias does not filter: a circle of radius 0 still yields the full list, whereas a
      // restriction would cut it down.
      assert.deepEqual(
        found,
        app.suggestions.map((s) => s.placePrediction.placeId),
        label,
      );
    }
    // No suggestions: the list is left out, as proto3 JSON leaves out empty lists.
    assert.deepEqual(await (await suggest({ ...appRequest, includedRegionCodes: ['in'] })).json(), {});
  });

  it('refuses bodies the published service refuses, naming the field in a BadRequest detail', async () => {
    // Builds the exact wording for an unknown name. With 'centre' and 'location_bias.circle' the
    // middle reads: Unknown name "centre" at 'location_bias.circle'. At the top level the "at"
    // part is left out.
    const unknown = (name: string, at?: string) =>
      `Invalid JSON payload received. Unknown name "${name}"${at === undefined ? '' : ` at '${at}'`}: Cannot find field.`;
    // Swaps the whole locationBias of the app's request for the given circle, so the rest of the
    // body stays valid and only the circle can be at fault.
    const circle = (value: object) => ({ ...appRequest, locationBias: { circle: value } });
    // Expected fields are snake_case paths even where the body uses camelCase. An unknown nested
    // name is reported under its parent's path, but an unknown top-level name is reported as
    // itself. Limits are tried just past the edge: 50001 for the radius, 16 region codes, 6
    // primary types. A radius of 0 is refused in a restriction although the variants above show it
    // accepted in a bias.
    const cases: Array<{ what: string; body: unknown; field: string; message?: string | RegExp }> = [
      {
        what: 'an unknown top-level name',
        body: { input: 'gulb', region_codes: ['pk'] },
        field: 'region_codes',
        message: unknown('region_codes'),
      },
      {
        what: 'a misspelt nested name',
        body: circle({ centre: { latitude: 31.52, longitude: 74.35 }, radius: 20000 }),
        field: 'location_bias.circle',
        message: unknown('centre', 'location_bias.circle'),
      },
      {
        what: 'an unknown name deeper down',
        body: circle({ center: { lat: 31.52, longitude: 74.35 } }),
        field: 'location_bias.circle.center',
        message: unknown('lat', 'location_bias.circle.center'),
      },
      {
        what: 'an unknown kind of area',
        body: { ...appRequest, locationBias: { square: {} } },
        field: 'location_bias',
        message: unknown('square', 'location_bias'),
      },
      {
        what: 'both circle and rectangle',
        body: { ...appRequest, locationBias: { circle: { radius: 10 }, rectangle: {} } },
        field: 'location_bias',
        message: /Oneof field 'type' is already set\. Cannot set 'rectangle'/,
      },
      {
        what: 'a radius in words',
        body: circle({ radius: '20 km' }),
        field: 'location_bias.circle.radius',
        message: `Invalid value at 'location_bias.circle.radius' (TYPE_DOUBLE), "20 km"`,
      },
      { what: 'a radius below 0', body: circle({ radius: -1 }), field: 'location_bias.circle.radius' },
      { what: 'a radius over 50 km', body: circle({ radius: 50001 }), field: 'location_bias.circle.radius' },
      {
        what: 'a latitude out of range',
        body: circle({ center: { latitude: 91, longitude: 74.35 }, radius: 100 }),
        field: 'location_bias.circle.center.latitude',
      },
      {
        what: 'a longitude out of range',
        body: { ...appRequest, origin: { latitude: 31.5, longitude: -180.5 } },
        field: 'origin.longitude',
      },
      {
        what: 'a centre that is not an object',
        body: circle({ center: '31.52,74.35' }),
        field: 'location_bias.circle.center',
      },
      { what: 'input as a number', body: { input: 5 }, field: 'input' },
      { what: 'input as a list', body: { input: ['gulb'] }, field: 'input' },
      {
        what: 'region codes as text',
        body: { input: 'gulb', includedRegionCodes: 'pk' },
        field: 'included_region_codes',
      },
      {
        what: 'a region code as a number',
        body: { input: 'gulb', includedRegionCodes: [586] },
        field: 'included_region_codes[0]',
      },
      {
        what: 'more than 15 region codes',
        body: { input: 'gulb', includedRegionCodes: Array(16).fill('pk') },
        field: 'included_region_codes',
      },
      {
        what: 'more than 5 primary types',
        body: { input: 'gulb', includedPrimaryTypes: Array(6).fill('route') },
        field: 'included_primary_types',
      },
      {
        what: 'a flag as text',
        body: { input: 'gulb', includeQueryPredictions: 'yes' },
        field: 'include_query_predictions',
      },
      { what: 'a fractional offset', body: { input: 'gulb', inputOffset: 1.5 }, field: 'input_offset' },
      {
        what: 'both bias and restriction',
        body: { ...appRequest, locationRestriction: { circle: { radius: 100 } } },
        field: 'location_restriction',
      },
      {
        what: 'a restricting circle of radius 0',
        body: { input: 'gulb', locationRestriction: { circle: { radius: 0 } } },
        field: 'location_restriction.circle.radius',
      },
      {
        what: 'one field under both its names',
        body: { ...appRequest, session_token: 'again' },
        field: 'session_token',
      },
      { what: 'no input', body: { includedRegionCodes: ['pk'] }, field: 'input' },
      { what: 'an empty input', body: { input: '' }, field: 'input' },
      { what: 'a body that is not an object', body: [appRequest], field: '' },
    ];
    for (const { what, body, field, message } of cases) {
      // The requests run one after another, and refusedField checks status, code and field for
      // each row before any wording is compared.
      const text = await refusedField(await suggest(body), field, what);
      // A string must equal the whole message and a regular expression need only match part of it.
      // Rows without a message leave the wording open.
      if (typeof message === 'string') assert.equal(text, message, what);
      else if (message !== undefined) assert.match(text, message, what);
    }
  });

  it('refuses unreadable bodies and calls without a key in the same error form', async () => {
    // Each answer is a function and not a promise, so a request is sent only when the loop reaches
    // its row.
    const cases: Array<{ what: string; answer: () => Promise<Response>; code: number; status: string }> = [
      { what: 'JSON cut short', answer: () => suggest('{"input": "gul'), code: 400, status: 'INVALID_ARGUMENT' },
      {
        what: 'no key',
        // An empty key header replaces the helper's default, and an empty key must count as no
        // key.
        answer: () => suggest(appRequest, { 'X-Goog-Api-Key': '' }),
        code: 403,
        status: 'PERMISSION_DENIED',
      },
      {
        what: 'no key, bad body',
        // Both the key and the body are bad, and the expected 403 fixes the order: the key is
        // checked before a malformed body is reported. Reading the body first would give 400 here.
        answer: () => suggest('{', { 'X-Goog-Api-Key': '' }),
        code: 403,
        status: 'PERMISSION_DENIED',
      },
      {
        what: 'details without a key',
        // Uses fetch directly because the details helper adds a key to its requests. This is the
        // case where the key header is absent and not merely empty.
        answer: () => fetch(h.url('/v1/places/lhr-shadman'), { headers: { 'X-Goog-FieldMask': '*' } }),
        code: 403,
        status: 'PERMISSION_DENIED',
      },
    ];
    for (const { what, answer, code, status } of cases) {
      const response = await answer();
      assert.equal(response.status, code, what);
      const { error } = rpcErrorShape.parse(await response.json());
      assert.deepEqual([error.code, error.status], [code, status], what);
    }
  });

  it('keeps to a location restriction and measures from the origin', async () => {
    // An empty result arrives as an object without suggestions, so partial() makes that key
    // optional and the fallback turns it into an empty list. It loosens the top level only;
    // suggestions that are present are still checked in full.
    const ids = async (body: object) =>
      (suggestionsShape.partial().parse(await (await suggest(body)).json()).suggestions ?? []).map(
        (s) => s.placePrediction.placeId,
      );
    // Gulberg II and III are about 1.6 km apart.
    const gulbergII = { latitude: 31.5204, longitude: 74.3587 };
    // The circle is centred on Gulberg II with a radius of 500 m. Gulberg III, about 1,600 m away,
    // lies outside it, although the text 'gulb' matches both.
    assert.deepEqual(
      await ids({ input: 'gulb', locationRestriction: { circle: { center: gulbergII, radius: 500 } } }),
      ['lhr-gulberg-ii'],
    );
    assert.deepEqual(
      await ids({
        input: 'gulb',
        locationRestriction: {
          rectangle: { low: { latitude: 24.8, longitude: 66.9 }, high: { latitude: 25, longitude: 67.2 } },
        },
      }),
      [],
    );
    const measured = z
      .object({
        suggestions: z.array(
          z.object({ placePrediction: z.object({ placeId: z.string(), distanceMeters: z.number().int() }) }),
        ),
      })
      .parse(await (await suggest({ input: 'gulb', origin: gulbergII })).json());
    // Keyed by place id so that the distances can be checked without depending on the order of the
    // suggestions.
    const distances = new Map(
      measured.suggestions.map((s) => [s.placePrediction.placeId, s.placePrediction.distanceMeters]),
    );
    // The origin is the place's own position, so the distance is exactly 0. It must still be sent:
    // the schema above requires the number, and a zero left out would fail the parse.
    assert.equal(distances.get('lhr-gulberg-ii'), 0);
    // If Gulberg III is missing, NaN makes both comparisons below false, so the test fails with a
    // readable message. The accepted range leaves room around 1.6 km for rounding and for the
    // distance formula.
    const toIII = distances.get('lhr-gulberg-iii') ?? NaN;
    assert.ok(toIII > 1500 && toIII < 1900, `${toIII} m to Gulberg III`);
    // Without an origin there is nothing to measure from.
    const unmeasured = z
      .object({ suggestions: z.array(z.object({ placePrediction: z.record(z.unknown()) })) })
      .parse(await (await suggest(appRequest)).json());
    // The schema reads each prediction as a record, which keeps unknown keys. An object schema
    // would have dropped distanceMeters before this check could see it.
    assert.ok(unmeasured.suggestions.every((s) => !('distanceMeters' in s.placePrediction)));
  });

  it('applies a field mask to the suggestions when one is given', async () => {
    // Kept as raw JSON, because parsing would drop fields the schema does not name and the
    // comparison with the '*' mask further down needs them all.
    const whole: unknown = await (await suggest(appRequest)).json();
    const count = suggestionsShape.parse(whole).suggestions.length;
    // The schemas are strict at every level, so a field outside the mask fails at whatever depth
    // it appears. The second mask lists text before placeId, and the last one travels in the query
    // instead of the header.
    const cases: Array<{ mask: string; each: z.ZodTypeAny; via?: 'query' }> = [
      {
        mask: 'suggestions.placePrediction.placeId',
        each: z.object({ placePrediction: z.object({ placeId: z.string() }).strict() }).strict(),
      },
      {
        mask: 'suggestions.placePrediction.text.text,suggestions.placePrediction.placeId',
        each: z
          .object({
            placePrediction: z.object({ placeId: z.string(), text: z.object({ text: z.string() }).strict() }).strict(),
          })
          .strict(),
      },
      {
        mask: 'suggestions.placePrediction.structuredFormat.mainText.text',
        each: z
          .object({
            placePrediction: z
              .object({ structuredFormat: z.object({ mainText: z.object({ text: z.string() }).strict() }).strict() })
              .strict(),
          })
          .strict(),
        via: 'query',
      },
    ];
    for (const { mask, each, via } of cases) {
      const answer =
        via === 'query'
          ? await suggest(appRequest, {}, { fields: mask })
          : await suggest(appRequest, { 'X-Goog-FieldMask': mask });
      assert.equal(answer.status, 200, mask);
      // A mask trims the fields inside each suggestion, not the list itself, so the length must
      // stay what it was without a mask.
      const { suggestions } = z
        .object({ suggestions: z.array(each).length(count) })
        .strict()
        .parse(await answer.json());
      assert.equal(suggestions.length, count, mask);
    }
    assert.deepEqual(await (await suggest(appRequest, { 'X-Goog-FieldMask': '*' })).json(), whole);
    // The mask is sent in the header here, yet the refusal names 'fields', the query parameter's
    // name.
    const refused = await refusedField(
      await suggest(appRequest, { 'X-Goog-FieldMask': 'suggestions.placePrediction.title' }),
      'fields',
      'unknown path',
    );
    assert.equal(
      refused,
      "Error expanding 'fields' parameter. Cannot find matching fields for path 'suggestions.placePrediction.title'.",
    );
  });

  it('answers Place Details with exactly the fields of the mask', async () => {
    const id = 'lhr-gulberg-ii';
    // The '*' mask yields the complete place, and its values serve as the expected ones below, so
    // most rows need no copied data.
    const everything = z.record(z.unknown()).parse(await (await details(id, '*')).json());
    // Sorted because the order of keys in the answer is not part of the contract. A field added to
    // or removed from the full answer has to be reflected in this list.
    assert.deepEqual(Object.keys(everything).sort(), [
      'addressComponents',
      'displayName',
      'formattedAddress',
      'id',
      'location',
      'name',
      'shortFormattedAddress',
      'types',
      'viewport',
    ]);
    // Rows cover spaces around commas, sub-paths, a whole field beside its own sub-path, and
    // snake_case names answered in camelCase. Since fetch strips whitespace from the ends of a
    // header value, it is the spaces around the inner comma that reach the server.
    const cases: Array<{ mask: string; expected: unknown }> = [
      {
        mask: 'location,formattedAddress',
        expected: { location: everything.location, formattedAddress: everything.formattedAddress },
      },
      {
        mask: ' location , formattedAddress ',
        expected: { location: everything.location, formattedAddress: everything.formattedAddress },
      },
      { mask: 'displayName.text', expected: { displayName: { text: 'Gulberg II' } } },
      { mask: 'location.latitude', expected: { location: { latitude: 31.5204 } } },
      { mask: 'displayName.text,displayName', expected: { displayName: everything.displayName } },
      // A sub-path after its whole field adds nothing, above all no top-level field of the same name.
      {
        mask: 'addressComponents,addressComponents.types',
        expected: { addressComponents: everything.addressComponents },
      },
      { mask: 'formatted_address', expected: { formattedAddress: everything.formattedAddress } },
      // A published field the stand-in does not fill is taken and left out.
      { mask: 'rating,location', expected: { location: everything.location } },
    ];
    for (const { mask, expected } of cases) {
      // A session token goes along with each request to show that it is accepted and leaves the
      // answer unchanged.
      const answer = await details(id, mask, { sessionToken: appRequest.sessionToken });
      assert.equal(answer.status, 200, mask);
      assert.deepEqual(await answer.json(), expected, mask);
    }
    // A sub-path through a list applies to each element: every component is cut down to its
    // shortText, and the strict inner schema rejects one that keeps more.
    const shortTexts = z
      .object({ addressComponents: z.array(z.object({ shortText: z.string() }).strict()).min(1) })
      .strict()
      .parse(await (await details(id, 'addressComponents.shortText')).json());
    assert.ok(shortTexts.addressComponents.some((component) => component.shortText === 'PK'));
    assert.deepEqual(await (await details(id, undefined, { fields: 'displayName.text' })).json(), {
      displayName: { text: 'Gulberg II' },
    });

    for (const mask of ['ratings', 'displayName.txt', 'formattedAddress.text', 'places.location', 'location,nowhere']) {
      const message = await refusedField(await details(id, mask), 'fields', mask);
      // In a mask of several paths the message names only the unknown one, so 'location,nowhere'
      // must report 'nowhere'. The other masks hold a single path and are reported whole. One bad
      // path refuses the request even though location is valid.
      const path = mask.includes(',') ? 'nowhere' : mask;
      assert.equal(
        message,
        `Error expanding 'fields' parameter. Cannot find matching fields for path '${path}'.`,
        mask,
      );
    }
    // No header, an empty one and one with nothing but a comma all name no field. They must be
    // refused, not treated as a request for everything.
    for (const mask of [undefined, '', ' , ']) {
      const answer = await details(id, mask);
      assert.equal(answer.status, 400, `mask ${mask}`);
      assert.equal(rpcErrorShape.parse(await answer.json()).error.status, 'INVALID_ARGUMENT');
    }
  });

  it('takes the published query parameters of Place Details and no others', async () => {
    // Both spellings of the parameter names are taken, and the session token may be any text, not
    // just a UUID.
    const taken: Array<Record<string, string>> = [
      { sessionToken: appRequest.sessionToken },
      { sessionToken: 'any text at all' },
      { session_token: 'abc', languageCode: 'en', regionCode: 'pk' },
      { language_code: 'ur', region_code: 'PK' },
    ];
    for (const query of taken) {
      assert.equal((await details('lhr-shadman', 'location', query)).status, 200, JSON.stringify(query));
    }
    // Key and mask can both travel in the query; this request sends no headers of its own.
    const byQueryKey = await fetch(h.url('/v1/places/lhr-shadman', { key: 'k', fields: 'location' }));
    assert.equal(byQueryKey.status, 200);
    // Names are matched with case, so 'sessiontoken' is unknown, and a valid sessionToken beside
    // prettyPrint does not rescue the request. The const assertion keeps each row a pair of name
    // and query; without it TypeScript would widen the rows to arrays of mixed elements.
    for (const [name, query] of [
      ['session', { session: 'abc' }],
      ['sessiontoken', { sessiontoken: 'abc' }],
      ['prettyPrint', { sessionToken: 'abc', prettyPrint: 'true' }],
    ] as const) {
      // The id and mask already succeeded in the loop above, so the extra parameter is what causes
      // the refusal. At the top level the reported field is the parameter's own name.
      const message = await refusedField(await details('lhr-shadman', 'location', query), name, name);
      // The names consist of letters only, so they can go into the pattern without escaping.
      assert.match(message, new RegExp(`Unknown name "${name}": Cannot bind query parameter`));
    }
  });
});

describe('map tile stand-in', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  // A response body can be read only once, so the bytes are taken here and returned together with
  // the response, whose status and headers stay readable.
  const tile = async (z: number, x: number, y: number) => {
    const answer = await fetch(h.url(`/tiles/${z}/${x}/${y}.png`));
    return { answer, bytes: Buffer.from(await answer.arrayBuffer()) };
  };

  it('answers 256×256 PNG tiles that browsers may keep for a day', async () => {
    // The rows run from the single tile of zoom 0 to the last corner of zoom 19, where each axis
    // has 2 ** 19 tiles and the highest index is therefore 524287.
    for (const [z, x, y] of [
      [0, 0, 0],
      [12, 2897, 1677],
      [19, 2 ** 19 - 1, 2 ** 19 - 1],
    ]) {
      const label = `${z}/${x}/${y}`;
      const { answer, bytes } = await tile(z, x, y);
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers.get('content-type'), 'image/png', label);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=86400', label);
      assert.deepEqual(bytes.subarray(0, 8), Buffer.from('89504e470d0a1a0a', 'hex'), `${label}: PNG signature`);
      // A PNG opens with its 8-byte signature, then a 4-byte chunk length, then the chunk type at
      // bytes 12 to 15. The first chunk must be IHDR, whose data starts at byte 16 with width and
      // height as big-endian 32-bit numbers.
      assert.equal(bytes.toString('latin1', 12, 16), 'IHDR', label);
      assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [256, 256], `${label}: size from IHDR`);
      // Decoding the whole image also proves that the compressed data is intact, which the header
      // checks above cannot show.
      const png = PNG.sync.read(bytes);
      // A light, calm background: no dark pixel anywhere.
      for (let i = 0; i < png.data.length; i += 4) {
        // The data holds four bytes per pixel: red, green, blue, alpha. The weights add up to 1,
        // so the result stays between 0 and 255: a mid grey of 150 scores about 150 and fails,
        // while white scores 255.
        const luminance = 0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2];
        // Calling assert.fail only on a bad pixel avoids building a message for each of the 65,536
        // pixels. Dividing i by 4 turns the byte offset back into a pixel number, counted row by
        // row.
        if (luminance < 180 || png.data[i + 3] !== 255) assert.fail(`${label}: pixel ${i / 4} is not light and opaque`);
      }
    }
  });

  it('draws the same tile each time, and one plan that runs on across tile edges', async () => {
    const [a, again, right, below] = await Promise.all([
      tile(14, 11650, 6700),
      tile(14, 11650, 6700),
      tile(14, 11651, 6700),
      tile(14, 11650, 6701),
    ]);
    assert.deepEqual(a.bytes, again.bytes);
    // The service keeps drawn tiles: a fresh drawing shows that drawing itself gives the same bytes.
    assert.deepEqual(a.bytes, renderTile(14, 11650, 6700));
    // Guards against a renderer that ignores the coordinates: identical tiles everywhere would
    // satisfy the repeat checks above.
    assert.notDeepEqual(a.bytes, right.bytes);
    const [pa, pr, pb] = [a, right, below].map((t) => PNG.sync.read(t.bytes));
    // Reads the four channels of one pixel as a single number, so that one comparison covers
    // colour and alpha. Rows are 256 pixels wide: x 255, y 1 gives pixel 511 and byte offset 2044.
    const pixel = (png: PNG, x: number, y: number) => png.data.readUInt32BE((y * 256 + x) * 4);
    let sameAcross = 0;
    let sameDown = 0;
    for (let i = 0; i < 256; i += 1) {
      // The last column of the tile is compared with the first column of its right-hand neighbour,
      // and the next line does the same for rows downwards. These pixels are adjacent, not shared,
      // so a few may rightly differ, and the limits below ask for more than 200 of 256 instead of
      // all.
      if (pixel(pa, 255, i) === pixel(pr, 0, i)) sameAcross += 1;
      if (pixel(pa, i, 255) === pixel(pb, i, 0)) sameDown += 1;
    }
    // Streets and blocks meet at the edges; only an edge that falls on the seam can differ.
    assert.ok(sameAcross > 200, `${sameAcross} of 256 pixels match across the vertical seam`);
    assert.ok(sameDown > 200, `${sameDown} of 256 pixels match across the horizontal seam`);
  });

  it('knows no tiles outside zoom 0–19 and the zoom’s grid, and refuses what is not a number', async () => {
    // A zoom level z has 2 ** z tiles along each axis, so zoom 1 knows indexes 0 and 1 and refuses
    // 2. Numbers that name no tile, such as 20, -1 or 0.5, give 404. Text that is not a plain
    // decimal gives 400, including 0x1 and 1e0, which JavaScript's Number() would both read as 1.
    const cases: Array<[string, number]> = [
      ['/tiles/20/0/0.png', 404],
      ['/tiles/1/2/0.png', 404],
      ['/tiles/1/0/2.png', 404],
      ['/tiles/0/-1/0.png', 404],
      ['/tiles/1/0.5/0.png', 404],
      ['/tiles/abc/0/0.png', 400],
      ['/tiles/1/0x1/0.png', 400],
      ['/tiles/1/1e0/0.png', 400],
      ['/tiles/1/0/.png', 400],
      ['/tiles/1/0/0.jpg', 404],
    ];
    for (const [address, status] of cases) {
      const answer = await fetch(h.url(address));
      assert.equal(answer.status, status, address);
      // Refusals must be JSON with a message even under an address that looks like an image.
      // safeParse reports a wrong shape as a value, so the assertion can name the address.
      assert.ok(z.object({ message: z.string() }).safeParse(await answer.json()).success, address);
    }
  });
});

describe('web app and browser access', () => {
  let h: Harness;
  // Runs while the block is being registered, so the folder's path is ready for both hooks. The
  // folder must exist and have no _expo entry yet, or the mkdirSync below throws.
  const web = webBuild();
  before(async () => {
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    // Started after the script file is written, so the server finds a complete build whether it
    // looks at the folder at startup or on each request.
    h = await startServer({ WEB_ROOT: web, CORS_ORIGINS: 'http://localhost:8081' });
  });
  after(async () => {
    // The server is closed first, so that the folder is not removed while it is still being
    // served.
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it("serves the web app, and its index for the app's own addresses", async () => {
    // The last two addresses are routes inside the app with no file behind them. They must answer
    // with the index page and status 200, so that a reload or a shared link works.
    for (const address of ['/', '/orders/42', '/vendors/1/products/dairy-and-eggs']) {
      const page = await fetch(h.url(address));
      assert.equal(page.status, 200, address);
      assert.match(await page.text(), /<title>Grocer/);
    }
    // A file that exists is served as it is; falling back to the index here would hand the browser
    // HTML in place of a script.
    assert.equal(await (await fetch(h.url('/_expo/app.js'))).text(), 'console.log(1)');
    // The index fallback must not reach the API: an unknown address below /api stays a 404 with a
    // JSON message, which a client can tell from a page.
    const missing = await fetch(h.url('/api/nothing-here'));
    assert.equal(missing.status, 404);
    assert.ok(z.object({ message: z.string() }).safeParse(await missing.json()).success);
  });

  it('answers cross-origin requests from the configured origins only', async () => {
    // Sets the Origin header by hand, since fetch in Node does not add one the way a browser does
    // for a cross-origin request. The query carries what the vendor list needs, so the origin is
    // all that varies between calls.
    const from = (origin: string) =>
      fetch(
        h.url('/api/vendors.json', {
          client_secret: 'grocer-dev-secret',
          client_id: 'grocer-app',
          lat: 31.52,
          lng: 74.35,
        }),
        { headers: { Origin: origin } },
      );
    assert.equal(
      (await from('http://localhost:8081')).headers.get('access-control-allow-origin'),
      'http://localhost:8081',
    );
    // headers.get gives null when a header is absent. Without it a browser withholds the response
    // from the page's script, so the status of the response is not checked here.
    assert.equal((await from('http://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});
