/*
 * Takes a signed-in shopper through orders sent to a list-only vendor as typed text, a picture or
 * a voice note, and through a refused microphone. The three ordering tests share one path:
 * `openListOnlyVendor` opens the vendor's page, the test chooses its content, and `placeOrder`
 * checks out and hands back the order as the service stored it. That record is compared with what
 * was sent, and its id then opens the order details, where the content must show again. The voice
 * test relies on real time, as the length of its recording comes from a fixed wait.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { LAHORE, type Service, openApp, screenshot, serviceAndBrowser, signInThroughService } from '../harness.ts';
import { E2E_ROOT } from '../settings.mjs';
import {
  A_NEW_ADDRESS,
  type PlacedOrder,
  confirmationShows,
  fillNewAddress,
  listOnlyVendor,
  signedInStorage,
  storedOrders,
} from '../shopping.ts';

/** A picture of a list, as a shopper's file: one of the app's own PNGs. */
const LIST_PICTURE = path.join(E2E_ROOT, '..', 'mobile', 'app', 'assets', 'images', 'no-order@2x.png');

/**
 * An order of this kind carries its content in one of three nullable fields, so a test checks
 * `orderType` and then the field that belongs to it.
 */
type StoredOrder = PlacedOrder & { text: string | null; pictureUrl: string | null; audioUrl: string | null };

/**
 * Raised before each sign-in, so the tests use phone numbers ending in 1, 2, 3 and so on, and do
 * not share a shopper or that shopper's orders. The count is appended to a fixed prefix, so a
 * tenth shopper would make the number one digit longer.
 */
let shoppers = 0;

/**
 * A signed-in shopper on the list-only vendor's page, with its order options
 * (with `navigate` false, the page is not opened yet).
 */
async function openListOnlyVendor(suite: ReturnType<typeof serviceAndBrowser>, { navigate = true } = {}) {
  shoppers += 1;
  const user = await signInThroughService(suite.service, `+92300126000${shoppers}`);
  const vendor = await listOnlyVendor(suite.service);
  const opened = await openApp(suite.browser, suite.service, {
    geolocation: LAHORE,
    path: `/vendors/${vendor.id}`,
    storage: signedInStorage(user),
    navigate,
  });
  // The absolute address is for a caller that passed `navigate: false` and must open the page
  // itself after preparing it.
  return { ...opened, vendor, address: new URL(`/vendors/${vendor.id}`, suite.service.url).toString() };
}

/** The checkout of the content just chosen: a new address, "Place Order", the newest order the service holds. */
async function placeOrder(page: Page, service: Service): Promise<StoredOrder> {
  await page.getByRole('button', { name: 'Place Order' }).waitFor({ timeout: 15000 });
  await fillNewAddress(page, A_NEW_ADDRESS);
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await confirmationShows(page);
  // Read after the confirmation shows, since before that the order may not be stored yet. The
  // first entry is taken as the newest, so the result depends on the order in which `storedOrders`
  // lists them.
  const [order] = (await storedOrders(service)) as StoredOrder[];
  return order;
}

/** The stored file of an order, as the service serves it. */
async function uploadedBytes(address: string | null): Promise<Buffer> {
  // Fails with a clear message when the order has no file, and narrows `address` from `string |
  // null` to the string that `fetch` needs.
  assert.ok(address, 'the order has a file');
  const answer = await fetch(address);
  assert.equal(answer.status, 200);
  return Buffer.from(await answer.arrayBuffer());
}

/** The length of a recording as the browser reads it, in seconds. */
function playedLength(page: Page, address: string): Promise<number> {
  // Runs inside the page, because the browser's own audio decoder is what reads the length. The
  // address is passed as an argument, as the function cannot see variables of the test process.
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio(url);
        audio.onerror = () => reject(new Error('the recording cannot be played'));
        audio.onloadedmetadata = () => {
          // A finite duration is the answer at once. A recording streamed by a browser can report
          // `Infinity` here, as its header was written before its length was known.
          if (Number.isFinite(audio.duration)) return resolve(audio.duration);
          // Recordings made in a browser say how long they are once read through.
          audio.ondurationchange = () => Number.isFinite(audio.duration) && resolve(audio.duration);
          // Seeking far past the end makes the browser read to the end of the recording, where it
          // learns the length and fires `durationchange`. The handler is set first so that the
          // event cannot be missed.
          audio.currentTime = 1e9;
        };
      }),
    address,
  );
}

describe('orders by a picture, a typed list or a voice note', () => {
  const suite = serviceAndBrowser();

  it('types a list, checks out, and finds the list in the order details', async () => {
    const { context, page } = await openListOnlyVendor(suite);
    await page.getByTestId('order-options-panel').waitFor({ timeout: 20000 });
    await screenshot(page, 'order-options-panel');
    await page.getByRole('button', { name: 'Type Order' }).tap();
    const list = '12 eggs\n1 litre carton of milk\n2 kg basmati rice';
    await page.getByTestId('type-order-field').fill(list);
    await screenshot(page, 'type-order');
    await page.getByTestId('type-order-proceed').tap();
    const order = await placeOrder(page, suite.service);
    assert.equal(order.orderType, 'text');
    // Compared as a whole, so the line breaks between the three items must survive the checkout
    // too.
    assert.equal(order.text, list);

    // A full page load drops what the page held in memory from the checkout, so the details have
    // to be fetched or restored.
    await page.goto(new URL(`/orders/${order.id}`, suite.service.url).toString());
    await page.getByTestId('order-text').getByText('2 kg basmati rice').waitFor({ timeout: 20000 });
    await page.getByText('TBD').first().waitFor();
    await context.close();
  });

  it('sends a picture chosen in the file picker, and shows it in the order details', async () => {
    const { context, page } = await openListOnlyVendor(suite);
    await page.getByRole('button', { name: 'Take Picture' }).tap({ timeout: 20000 });
    await page.getByTestId('picture-guide').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'picture-guide');
    // The wait starts before the tap that opens the picker, or the event could pass unseen. It is
    // awaited only after the tap, because awaiting it here would block the tap it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picture-guide-hide').tap();
    await (await chooser).setFiles(LIST_PICTURE);
    const order = await placeOrder(page, suite.service);
    assert.equal(order.orderType, 'picture');
    // Byte for byte equality: a picture resized or encoded again on its way to the service would
    // fail here.
    assert.deepEqual(await uploadedBytes(order.pictureUrl), readFileSync(LIST_PICTURE), 'the picture as chosen');

    await page.goto(new URL(`/orders/${order.id}`, suite.service.url).toString());
    const picture = page.getByTestId('order-picture');
    await picture.waitFor({ timeout: 20000 });
    await picture.tap();
    await page.getByTestId('picture-viewer').waitFor();
    await screenshot(page, 'picture-viewer');
    await page.getByTestId('picture-viewer-close').tap();
    await page.getByTestId('picture-viewer').waitFor({ state: 'detached' });
    await context.close();
  });

  it('records a voice note for 2 s, plays it, sends it, and plays it from the order details', async () => {
    const { context, page } = await openListOnlyVendor(suite);
    await page.getByRole('button', { name: 'Record Order' }).tap({ timeout: 20000 });
    const recorder = page.getByTestId('voice-recorder');
    await recorder.getByRole('button', { name: 'Start recording' }).tap();
    await recorder.getByTestId('voice-recorder-title').getByText('Recording').waitFor();
    // This wait sets the length of the recording. The screenshot and the tap on "Stop recording"
    // add a little more before it ends.
    await page.waitForTimeout(2000);
    await screenshot(page, 'voice-recorder-recording');
    await recorder.getByRole('button', { name: 'Stop recording' }).tap();
    await recorder.getByTestId('voice-recorder-title').getByText('Recorded').waitFor();
    await recorder.getByRole('button', { name: 'Play recording' }).tap();
    await recorder.getByTestId('voice-recorder-title').getByText('Playing').waitFor();
    // Played to its end, the recorder is back at "Recorded".
    await recorder.getByTestId('voice-recorder-title').getByText('Recorded').waitFor({ timeout: 10000 });
    await recorder.getByTestId('voice-recorder-upload').tap();
    const order = await placeOrder(page, suite.service);
    assert.equal(order.orderType, 'voice');
    assert.ok(order.audioUrl);
    const seconds = await playedLength(page, order.audioUrl);
    // The range leaves room on both sides of the 2 s wait: a recording cut short at 1 s fails, and
    // so does one that ran on to 4 s.
    assert.ok(seconds > 1.5 && seconds < 3.5, `a recording of about 2 s, not ${seconds} s`);

    await page.goto(new URL(`/orders/${order.id}`, suite.service.url).toString());
    const player = page.getByTestId('order-audio-player');
    await player.getByRole('button', { name: 'Play voice note' }).tap({ timeout: 20000 });
    await player.getByRole('button', { name: 'Pause voice note' }).waitFor();
    await player.getByTestId('order-audio-length').getByText('0:02').waitFor();
    await screenshot(page, 'order-audio-player');
    await context.close();
  });

  it('says how to allow the microphone when it is refused, and stays ready to record', async () => {
    const { context, page, address } = await openListOnlyVendor(suite, { navigate: false });
    // An init script runs before the page's own scripts on each navigation, which is why the page
    // is not open yet. The replacement rejects with `NotAllowedError`, the name browsers use when
    // a shopper refuses the microphone.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto(address);
    await page.getByRole('button', { name: 'Record Order' }).tap({ timeout: 20000 });
    const recorder = page.getByTestId('voice-recorder');
    await recorder.getByRole('button', { name: 'Start recording' }).tap();
    await recorder
      .getByTestId('voice-recorder-message')
      .getByText(/microphone/i)
      .waitFor();
    // The title and the start button together show that the recorder went back to its first state
    // and did not stay in a half-started recording.
    await recorder.getByTestId('voice-recorder-title').getByText('Record Audio').waitFor();
    await recorder.getByRole('button', { name: 'Start recording' }).waitFor();
    await screenshot(page, 'voice-recorder-refused');
    await context.close();
  });
});
