import { randomUuid } from '../randomUuid';
import { progressTicker } from '../voiceRecorderCommon';
import { recordingFile, recordingFormat } from '../voiceRecorder.web';

const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe("the browser's recording format", () => {
  it.each([
    { browser: 'Chromium and Safari (MPEG-4)', supports: ['audio/mp4', 'audio/webm'], name: 'm4a', type: 'audio/mp4' },
    { browser: 'Firefox (WebM only)', supports: ['audio/webm', 'audio/ogg'], name: 'webm', type: 'audio/webm' },
  ])('$browser: records $type, sent as <uuid>.$name', ({ supports, name, type }) => {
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
    jest.advanceTimersByTime(520);

    expect(ticker.stop()).toBe(1020);
    jest.advanceTimersByTime(1000);
    expect(heard).toEqual([
      [250, 500, 750, 1000],
      [750, 1000],
    ]);
  });
});
