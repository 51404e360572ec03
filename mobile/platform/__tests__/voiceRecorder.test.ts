/*
 * Covers three layers of voice recording: the choice of a browser format, the ticker that reports
 * elapsed time, and the session that ends a recording by saving or discarding it. Fake timers move
 * the clock and the intervals together, so lengths can be checked to the millisecond. The session
 * tests hand in their own save and discard callbacks and count how often each one runs.
 */
import { randomUuid } from '../randomUuid';
import { progressTicker, recordingSession } from '../voiceRecorderCommon';
import { recordingFile, recordingFormat } from '../voiceRecorder.web';

/**
 * The fixed 4 is the UUID version and [89ab] its variant, so other kinds of UUID do not match.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe("the browser's recording format", () => {
  it.each([
    { browser: 'Chromium and Safari (MPEG-4)', supports: ['audio/mp4', 'audio/webm'], name: 'm4a', type: 'audio/mp4' },
    { browser: 'Firefox (WebM only)', supports: ['audio/webm', 'audio/ogg'], name: 'webm', type: 'audio/webm' },
  ])('$browser: records $type, sent as <uuid>.$name', ({ supports, name, type }) => {
    // The support check is passed in, so no real recorder is needed. The first case supports both
    // types and still expects audio/mp4, which is therefore preferred over audio/webm.
    const format = recordingFormat((mimeType) => supports.includes(mimeType));
    expect(format.mimeType).toBe(type);

    const file = recordingFile(format, randomUuid());
    expect(file.type).toBe(type);
    expect(file.name).toMatch(new RegExp(`^${UUID_V4}\\.${name}$`));
  });
});

describe('the length reports of a running recording', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('tells every listener the elapsed time about every 250 ms, and nothing after it stopped', () => {
    const ticker = progressTicker(Date.now());
    const heard: number[][] = [[], []];
    ticker.listen((elapsedMs) => heard[0].push(elapsedMs));
    jest.advanceTimersByTime(500);
    ticker.listen((elapsedMs) => heard[1].push(elapsedMs));
    // The clock now stands at 500 + 520 = 1020 ms. The last report came at 1000 and the next would
    // be due at 1250, yet stop answers the exact 1020. The second listener joined at 500, so its
    // first report is 750.
    jest.advanceTimersByTime(520);

    expect(ticker.stop()).toBe(1020);
    jest.advanceTimersByTime(1000);
    expect(heard).toEqual([
      [250, 500, 750, 1000],
      [750, 1000],
    ]);
  });
});

describe('a recording session', () => {
  const M4A = { mimeType: 'audio/mp4', extension: 'm4a' };

  /** A session whose two ends are counted; its file is saved when the test says so. */
  function session() {
    const ends = { saved: 0, discarded: 0 };
    // Does nothing until the session calls save, which swaps in the resolver of the pending
    // promise.
    let saved: (uri: string) => void = () => undefined;
    const started = recordingSession(M4A, {
      save: () => {
        ends.saved += 1;
        return new Promise((resolve) => {
          saved = resolve;
        });
      },
      discard: () => {
        ends.discarded += 1;
      },
    });
    // The wrapper looks up saved when it is called; handing out saved itself would fix the empty
    // function from before the swap.
    return { started, ends, save: (uri: string) => saved(uri) };
  }

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('saves once however often it is stopped, with the length up to the first stop', async () => {
    const { started, ends, save } = session();
    const heard: number[] = [];
    started.onProgress((elapsedMs) => heard.push(elapsedMs));
    jest.advanceTimersByTime(1100);

    const first = started.stop();
    // Time passing after the first stop must not count: the length stays 1100, not 1500.
    jest.advanceTimersByTime(400);
    const again = started.stop();
    // Works only if stop has already called the save callback by now; otherwise the promise would
    // never settle.
    save('file:///cache/voice.m4a');
    // A cancel after a stop has no effect, so the discarded count stays 0.
    started.cancel();

    expect(again).toBe(first);
    const recording = await first;
    expect(recording).toEqual({
      uri: 'file:///cache/voice.m4a',
      name: expect.stringMatching(new RegExp(`^${UUID_V4}\\.m4a$`)),
      type: 'audio/mp4',
      durationMs: 1100,
    });
    expect(heard).toEqual([250, 500, 750, 1000]);
    expect(ends).toEqual({ saved: 1, discarded: 0 });
  });

  it('throws the recording away once when cancelled, and a stop after it fails', async () => {
    const { started, ends } = session();
    const heard: number[] = [];
    started.onProgress((elapsedMs) => heard.push(elapsedMs));

    started.cancel();
    started.cancel();
    jest.advanceTimersByTime(1000);

    await expect(started.stop()).rejects.toThrow('The recording was thrown away');
    expect(heard).toEqual([]);
    expect(ends).toEqual({ saved: 0, discarded: 1 });
  });

  it('fails its stop when the file could not be saved, and asks no second time', async () => {
    const save = jest.fn(() => Promise.reject(new Error('Nothing was recorded')));
    const failing = recordingSession(M4A, { save, discard: () => undefined });
    await expect(failing.stop()).rejects.toThrow('Nothing was recorded');
    // The second stop repeats the stored failure instead of trying to save again.
    await expect(failing.stop()).rejects.toThrow('Nothing was recorded');
    expect(save).toHaveBeenCalledTimes(1);
  });
});
