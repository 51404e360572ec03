import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { startServer, type Harness } from './harness';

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
  before(async () => {
    h = await startServer();
  });
  after(() => h.close());

  it('reverse-geocodes Lahore in the Geocoding JSON form', async () => {
    const answer = geocodeShape.parse(
      await (await fetch(h.url('/maps/api/geocode/json', { latlng: '31.5204,74.3587', key: 'dev-key' }))).json(),
    );
    assert.equal(answer.status, 'OK');
    assert.match(answer.results[0].formatted_address, /Lahore/);
    assert.ok(
      answer.results[0].address_components.some(
        (component) => component.types.includes('locality') && component.long_name === 'Lahore',
      ),
    );

    const far = geocodeShape.parse(
      await (await fetch(h.url('/maps/api/geocode/json', { latlng: '24.86,67.01', key: 'dev-key' }))).json(),
    );
    assert.deepEqual([far.status, far.results], ['ZERO_RESULTS', []]);
    const noKey = geocodeShape.parse(
      await (await fetch(h.url('/maps/api/geocode/json', { latlng: '31.52,74.35' }))).json(),
    );
    assert.equal(noKey.status, 'REQUEST_DENIED');
    // Refusals come with HTTP 200, as from the real service.
    for (const latlng of ['here', '91,74.35', '31.52,180.5', '']) {
      const refused = await fetch(h.url('/maps/api/geocode/json', { latlng, key: 'k' }));
      assert.equal(refused.status, 200, latlng);
      const body = geocodeShape.extend({ error_message: z.string() }).parse(await refused.json());
      assert.deepEqual([body.status, body.results], ['INVALID_REQUEST', []], latlng);
    }
  });

  it('suggests and details places in the Places API (New) form', async () => {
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
    assert.ok(suggestions.length >= 2);
    assert.ok(suggestions.every((s) => s.placePrediction.text.text.startsWith('Gulberg')));
    assert.equal((await suggest({ input: 'gulb' })).status, 403);

    const placeId = suggestions[0].placePrediction.placeId;
    const details = await fetch(h.url(`/v1/places/${placeId}`), {
      headers: { 'X-Goog-Api-Key': 'k', 'X-Goog-FieldMask': 'id,displayName,formattedAddress,location' },
    });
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
    const noMask = await fetch(h.url(`/v1/places/${placeId}`), { headers: { 'X-Goog-Api-Key': 'k' } });
    assert.equal(noMask.status, 400);
    assert.equal(
      (await fetch(h.url('/v1/places/nowhere'), { headers: { 'X-Goog-Api-Key': 'k', 'X-Goog-FieldMask': '*' } }))
        .status,
      404,
    );
  });

  it('are absent when switched off', async () => {
    const off = await startServer({ STANDINS: '0' });
    try {
      for (const address of ['/maps/api/geocode/json?latlng=31.5,74.3&key=k', '/_outbox/sms', '/_outbox/push']) {
        assert.equal((await fetch(off.url(address))).status, 404, address);
      }
      assert.equal((await off.call('GET', '/vendors.json', { query: { lat: 31.52, lng: 74.35 } })).status, 200);
    } finally {
      await off.close();
    }
  });
});

describe('web app and browser access', () => {
  let h: Harness;
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-web-'));
  before(async () => {
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Grocer</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    h = await startServer({ WEB_ROOT: web, CORS_ORIGINS: 'http://localhost:8081' });
  });
  after(async () => {
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it("serves the web app, and its index for the app's own addresses", async () => {
    for (const address of ['/', '/orders/42', '/vendors/1/products/dairy-and-eggs']) {
      const page = await fetch(h.url(address));
      assert.equal(page.status, 200, address);
      assert.match(await page.text(), /<title>Grocer/);
    }
    assert.equal(await (await fetch(h.url('/_expo/app.js'))).text(), 'console.log(1)');
    const missing = await fetch(h.url('/api/nothing-here'));
    assert.equal(missing.status, 404);
    assert.ok(z.object({ message: z.string() }).safeParse(await missing.json()).success);
  });

  it('answers cross-origin requests from the configured origins only', async () => {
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
    assert.equal((await from('http://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});
