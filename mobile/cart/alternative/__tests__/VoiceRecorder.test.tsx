import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AudioModule from 'expo-audio/build/AudioModule';
import Constants from 'expo-constants';
import { File, Paths } from 'expo-file-system';
import { PermissionStatus } from 'expo-modules-core';

import type { UploadFile } from '../../OrderItem';
import { VoiceRecorder } from '../VoiceRecorder';

/**
 * What expo-audio's native objects do once released: every call on them
 * fails, as the native side no longer knows them.
 */
class NativeObjectDouble {
  released = false;

  release() {
    this.released = true;
  }

  protected alive(): void {
    if (this.released) throw new Error('The native object was released');
  }
}

/** The device's recorder, which Jest does not have: it writes a short file when stopped. */
class NativeRecorderDouble extends NativeObjectDouble {
  static count = 0;
  uri: string | null = null;

  addListener() {
    return { remove: () => undefined };
  }

  prepareToRecordAsync() {
    this.alive();
    return Promise.resolve();
  }

  record() {
    this.alive();
  }

  stop() {
    this.alive();
    const file = new File(Paths.cache, `recording-${(NativeRecorderDouble.count += 1)}.m4a`);
    file.write('spoken list');
    this.uri = file.uri;
    return Promise.resolve();
  }
}

/** The device's audio player: it loads a file at once and plays until told otherwise. */
class NativePlayerDouble extends NativeObjectDouble {
  static all: NativePlayerDouble[] = [];
  readonly isLoaded = true;
  playing = false;
  currentTime = 0;
  duration = 2;

  constructor() {
    super();
    NativePlayerDouble.all.push(this);
  }

  addListener() {
    return { remove: () => undefined };
  }

  play() {
    this.alive();
    this.playing = true;
  }

  pause() {
    this.alive();
    this.playing = false;
  }

  seekTo() {
    this.alive();
    return Promise.resolve();
  }

  remove() {
    this.alive();
    this.playing = false;
  }
}

const granted = { granted: true, status: PermissionStatus.GRANTED, canAskAgain: true, expires: 'never' } as const;
const refused = { granted: false, status: PermissionStatus.DENIED, canAskAgain: true, expires: 'never' } as const;

beforeAll(() => {
  Object.assign(AudioModule, { AudioPlayer: NativePlayerDouble, AudioRecorder: NativeRecorderDouble });
});

beforeEach(() => {
  jest.mocked(AudioModule.requestRecordingPermissionsAsync).mockResolvedValue(granted);
});

afterEach(() => {
  NativePlayerDouble.all = [];
});

const title = () => screen.getByTestId('voice-recorder-title');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function pressAndWait(name: string, shown: string): Promise<void> {
  press(name);
  await waitFor(() => expect(title()).toHaveTextContent(shown));
}

describe('the voice recorder on phones', () => {
  it('records, plays back, stops playing and plays again, then hands the recording on', async () => {
    const uploaded: UploadFile[] = [];
    render(<VoiceRecorder onUpload={(file) => uploaded.push(file)} />);

    await pressAndWait('Start recording', 'Recording');
    await pressAndWait('Stop recording', 'Recorded');
    await pressAndWait('Play recording', 'Playing');
    const [first] = NativePlayerDouble.all;
    expect(first.playing).toBe(true);

    press('Stop playing');
    expect(title()).toHaveTextContent('Recorded');
    expect(first).toMatchObject({ playing: false, released: true });

    await pressAndWait('Play recording', 'Playing');
    expect(NativePlayerDouble.all).toHaveLength(2);
    press('Stop playing');
    expect(title()).toHaveTextContent('Recorded');

    press('Upload');
    expect(title()).toHaveTextContent('Record Audio');
    expect(uploaded).toEqual([
      {
        uri: expect.stringMatching(/recording-\d+\.m4a$/),
        name: expect.stringMatching(/^[0-9a-f-]{36}\.m4a$/),
        type: 'audio/mp4',
      },
    ]);
  });

  it('stops playing when it is put out of sight', async () => {
    const view = render(<VoiceRecorder open onUpload={() => undefined} />);
    await pressAndWait('Start recording', 'Recording');
    await pressAndWait('Stop recording', 'Recorded');
    await pressAndWait('Play recording', 'Playing');

    act(() => view.rerender(<VoiceRecorder open={false} onUpload={() => undefined} />));

    expect(title()).toHaveTextContent('Recorded');
    expect(NativePlayerDouble.all[0]).toMatchObject({ playing: false, released: true });
  });

  // Settings list the app under its tenant's name, which the message gives.
  it.each([
    ["the tenant's app", { name: 'Korvo Mart', slug: 'grocer-korvo' }, 'Korvo Mart'],
    ['an app without a name', { slug: 'grocer-korvo' }, 'this app'],
  ])('says how to allow the microphone in %s when it is refused, and stays ready', async (_case, config, named) => {
    const tested = Constants as typeof Constants & { __rawManifest_TEST: unknown };
    const embedded = tested.__rawManifest_TEST;
    tested.__rawManifest_TEST = config;
    try {
      jest.mocked(AudioModule.requestRecordingPermissionsAsync).mockResolvedValueOnce(refused);
      render(<VoiceRecorder onUpload={() => undefined} />);

      press('Start recording');

      expect(await screen.findByRole('alert')).toHaveTextContent(
        `Allow ${named} to use the microphone in your phone's Settings to record your order.`,
      );
      expect(title()).toHaveTextContent('Record Audio');
    } finally {
      tested.__rawManifest_TEST = embedded;
    }
  });
});
