/*
 * Exercises both variants of one helper that adds a recorded file to a multipart form. The browser
 * variant's form is sent through the real client, and the request text received at the other end
 * is checked; the phone variant gets a fake form that records its arguments. The browser append
 * must be awaited before sending, since it reads the file first.
 */
import '../../testing/browserXhr';

import { WebClient, WebMethods } from '../../data/api/WebClient';
import { wireAppToStandIn } from '../../testing/appWiring';
// Both platform variants on purpose.
// eslint-disable-next-line import/no-duplicates
import { appendFilePart as appendOnPhones } from '../uploadPart';
// eslint-disable-next-line import/no-duplicates
import { appendFilePart as appendInBrowser } from '../uploadPart.web';

const service = wireAppToStandIn();
const note = { name: 'note.aac', type: 'audio/aac' };

it('in the browser reads the file from its page address and sends its bytes as a named, typed file part', async () => {
  service.on('POST /api/orders.json', { status: 201, body: {} });
  const form = new FormData();
  // Text fields before and after the file show that the file part keeps its place in the form.
  form.append('order[user_id]', 'null');
  await appendInBrowser(form, 'order[audio]', { ...note, uri: `data:audio/aac;base64,${btoa('AAC bytes')}` });
  form.append('order[order_type]', 'voice');

  await WebClient.request('/orders.json', WebMethods.POST, form);

  // In the pattern the s flag lets .* cross line breaks, so the three parts are matched in order
  // without knowing the boundary between them.
  const { text } = service.lastRequest();
  expect(text).toMatch(
    /name="order\[user_id\]"\r\n\r\nnull\r\n.*name="order\[audio\]"; filename="note\.aac"\r\nContent-Type: audio\/aac\r\n\r\nAAC bytes\r\n.*name="order\[order_type\]"\r\n\r\nvoice/s,
  );
});

it('in the browser fails when the file is no longer there', async () => {
  await expect(
    appendInBrowser(new FormData(), 'order[audio]', { ...note, uri: `${service.origin}/recordings/gone.aac` }),
  ).rejects.toThrow('The file to send could not be read (404)');
});

it("on phones hands the file's address, name and type to React Native's form, which reads the file itself", async () => {
  const appended: unknown[][] = [];
  // React Native's FormData takes a local file as such an object.
  const phoneForm = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  await appendOnPhones(phoneForm, 'order[audio]', { ...note, uri: 'file:///recordings/note.aac' });
  // Comparing the whole list also proves a single append call with two arguments and no separate
  // file name.
  expect(appended).toEqual([
    ['order[audio]', { uri: 'file:///recordings/note.aac', name: 'note.aac', type: 'audio/aac' }],
  ]);
});
