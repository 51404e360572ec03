/*
 * Checks how the voice, text or picture content of an order is shown, from the choice of the view
 * down to the arithmetic of the seek bar. The voice note's reducer and the helpers for lengths and
 * positions are pure and tested from tables; the components are rendered and driven by presses,
 * touches and accessibility actions. For playback a double takes the place of expo-audio's native
 * player class before the first test, and its instances gather in a static list that is emptied
 * after each test. In the long playback test, time passes by moving the double's position and then
 * ticking a faked interval.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AudioModule from 'expo-audio/build/AudioModule';
import { File, Paths } from 'expo-file-system';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Order } from '../../data/records/Order';
import * as voicePlayer from '../../platform/voicePlayer';
import { fakeIntervalsOnly } from '../../testing/fakeIntervals';
import { OrderAudioPlayer, VOICE_NOTE_TICK_MS } from '../content/OrderAudioPlayer';
import { OrderContentView } from '../content/OrderContentView';
import { SeekBar, seekFraction, seekValueAt } from '../content/SeekBar';
import {
  type VoiceNoteEvent,
  type VoiceNoteState,
  formatLength,
  initialVoiceNote,
  voiceNoteReducer,
} from '../content/VoiceNoteState';
import { order } from '../testing/orderFixtures';

const AUDIO = 'http://uploads.test/orders/voice-81.m4a';
const PICTURE = 'http://uploads.test/orders/list-81.jpg';

/** The three contents at once: which one shows is up to the kind. */
const everything = { audioUrl: AUDIO, pictureUrl: PICTURE, text: '2 dozen eggs\n1 kg sugar' };

/**
 * The image's `source` may be one object or a list; flattening gives a list in both cases, so the
 * tests need not know which.
 */
const sourceOf = (picture: ReactTestInstance) => [picture.props.source].flat();

describe('OrderContentView', () => {
  // The order holds all three contents in each case, so the view that appears can depend on
  // `orderType` alone.
  it.each([
    ['voice', 'order-audio-player'],
    ['text', 'order-text'],
    ['picture', 'order-picture'],
  ])('shows a %s order by its own view', async (orderType, testID) => {
    render(<OrderContentView order={order(81, { orderType, ...everything })} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    for (const other of ['order-audio-player', 'order-text', 'order-picture'].filter((id) => id !== testID)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
    if (orderType === 'text') {
      const text = screen.getByTestId('order-text');
      expect(text.props.children).toBe('2 dozen eggs\n1 kg sugar');
      expect(text.props.selectable).toBe(true);
    }
    if (orderType === 'picture') {
      expect(sourceOf(screen.getByLabelText('Picture of the shopping list'))).toEqual([{ uri: PICTURE }]);
    }
    // The voice note's download settles before the test ends.
    if (orderType === 'voice') await screen.findByRole('button', { name: 'Play voice note' });
  });

  // A kind whose own content is missing or empty does not fall back to another content the order
  // holds. The last two cases turn this round: all contents are there, but the kind has no view.
  it.each<[string, Partial<Order>]>([
    ['a voice order without any content', { orderType: 'voice' }],
    ['a typed order without any content', { orderType: 'text', text: null }],
    ['a picture order without any content', { orderType: 'picture', pictureUrl: undefined }],
    ['a typed order with an empty text', { orderType: 'text', text: '' }],
    ['a voice order holding only a text', { orderType: 'voice', text: 'Eggs' }],
    ['a picture order holding only a recording', { orderType: 'picture', audioUrl: AUDIO }],
    ['an items order', { orderType: 'items', ...everything }],
    ['a kind this app does not know', { orderType: 'video', ...everything }],
  ])('shows nothing for %s', (_case, changes) => {
    render(<OrderContentView order={order(81, changes)} />);
    expect(screen.toJSON()).toBeNull();
  });

  // One mounted view goes through all these orders, so content kept from an earlier order would
  // show up here, including a player left behind when its recording becomes null.
  it('follows the order it is given', async () => {
    const { rerender } = render(<OrderContentView order={order(81, { orderType: 'text', text: 'Eggs' })} />);
    expect(screen.getByText('Eggs')).toBeTruthy();

    rerender(<OrderContentView order={order(81, { orderType: 'text', text: 'Eggs and milk' })} />);
    expect(screen.getByText('Eggs and milk')).toBeTruthy();

    rerender(<OrderContentView order={order(82, { orderType: 'picture', pictureUrl: PICTURE })} />);
    expect(screen.queryByTestId('order-text')).toBeNull();
    expect(sourceOf(screen.getByLabelText('Picture of the shopping list'))).toEqual([{ uri: PICTURE }]);

    rerender(<OrderContentView order={order(83, { orderType: 'voice', audioUrl: AUDIO })} />);
    await screen.findByRole('button', { name: 'Play voice note' });

    rerender(<OrderContentView order={order(83, { orderType: 'voice', audioUrl: null })} />);
    expect(screen.toJSON()).toBeNull();
  });
});

/** A touch of a swipe as React Native's responder system reports it, at `pageY` after `time` ms. */
function swipeTouch(pageY: number, time: number) {
  // React Native's PanResponder measures a gesture from the touch history rather than from the
  // native event. It adds current minus previous position, so `previousPageY` stays at 100 to make
  // the distance `pageY` - 100.
  const touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 200,
    currentPageY: pageY,
    currentTimeStamp: time,
    previousPageX: 200,
    previousPageY: 100,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { pageX: 200, pageY, touches: [touch], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

/**
 * A finger from y 100 down to `to` within a second, handed to the viewer's
 * responder as the platform would once the viewer took the touch.
 */
function swipeDown(to: number): void {
  // The order of the calls matters: the capture calls start and measure the gesture, the grant
  // sets the distance back to zero, and the move measures it anew. The move carries a later time
  // than the grant because PanResponder skips a time it has already counted.
  const { props } = screen.getByTestId('picture-viewer');
  act(() => {
    props.onStartShouldSetResponderCapture(swipeTouch(100, 0));
    props.onMoveShouldSetResponderCapture(swipeTouch(to, 500));
    // The viewer has to claim the downward movement itself; without that the platform would not
    // send it the grant, move and release that follow.
    expect(props.onMoveShouldSetResponder(swipeTouch(to, 500))).toBe(true);
    props.onResponderGrant(swipeTouch(to, 500));
    props.onResponderMove(swipeTouch(to, 1000));
    props.onResponderRelease(swipeTouch(to, 1000));
  });
}

describe('the picture of a picture order', () => {
  const openViewer = () => {
    // Pressing through the button's role and name also checks that the small picture is offered to
    // screen readers as something to open.
    fireEvent.press(screen.getByRole('button', { name: 'Show the picture full size' }));
    return screen.getByTestId('picture-viewer');
  };

  it('opens full size, and closes by its button, the back key and a swipe down', () => {
    render(<OrderContentView order={order(81, { orderType: 'picture', pictureUrl: PICTURE })} />);
    expect(screen.getByLabelText('Picture of the shopping list').props.contentFit).toBe('contain');
    expect(screen.queryByTestId('picture-viewer')).toBeNull();

    const viewer = openViewer();
    // The small picture in the order and the large one in the viewer share this label, so the last
    // match is the one in the viewer.
    const shown = screen.getAllByLabelText('Picture of the shopping list').at(-1);
    expect(shown && sourceOf(shown)).toEqual([{ uri: PICTURE }]);
    expect(shown?.props.contentFit).toBe('contain');
    expect(viewer).toHaveStyle({ backgroundColor: 'black' });
    fireEvent.press(screen.getByRole('button', { name: 'Close picture' }));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();

    // Android hands the back key to the modal window around the viewer.
    let window: ReactTestInstance | null = openViewer();
    // Climbs from the viewer to the nearest ancestor that handles `onRequestClose`, and ends with
    // null if there is none, which the next line turns into a clear error.
    while (window && !window.props.onRequestClose) window = window.parent;
    if (!window) throw new Error('The viewer is not in a modal window');
    fireEvent(window, 'requestClose');
    expect(screen.queryByTestId('picture-viewer')).toBeNull();

    openViewer();
    // Moves 50 points (100 to 150), too short to close the viewer; the next swipe moves 300 points
    // and closes it.
    swipeDown(150);
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
    swipeDown(400);
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });
});

/** The player's state after `events`, from the start. */
const after = (events: VoiceNoteEvent[]): VoiceNoteState => events.reduce(voiceNoteReducer, initialVoiceNote);

const downloaded: VoiceNoteEvent = { type: 'downloaded', filePath: 'file:///documents/voice-81.m4a' };
const started: VoiceNoteEvent = { type: 'started', duration: 2.4 };
/**
 * The length defaults to the 2.4 s that `started` and the player double also use; the cases about
 * unknown lengths pass their own.
 */
const tick = (position: number, duration = 2.4): VoiceNoteEvent => ({ type: 'ticked', position, duration });

/**
 * The device's audio player as expo-audio's native half offers it, which
 * Jest does not have: it loads a file at once (a file named "broken" fails
 * to load), plays and moves where it is told, and reaches the end when the
 * test says so.
 */
class NativePlayerDouble {
  static all: NativePlayerDouble[] = [];
  /**
   * Throws when no player exists, so a test fails with these words and not on a property of
   * undefined.
   */
  static last(): NativePlayerDouble {
    const player = NativePlayerDouble.all.at(-1);
    if (!player) throw new Error('No player was made');
    return player;
  }

  readonly uri: string;
  isLoaded: boolean;
  playing = false;
  currentTime = 0;
  duration = 2.4;
  released = false;
  private readonly listeners = new Set<(status: Record<string, unknown>) => void>();

  constructor(source: { uri?: string } | null) {
    this.uri = source?.uri ?? '';
    // The outcome of loading is fixed here by the address, so a file such as "broken.m4a" is never
    // loaded, while others are loaded from the start.
    this.isLoaded = !this.uri.includes('broken');
    NativePlayerDouble.all.push(this);
    // The error is reported in a microtask because a listener can be added only after the
    // constructor has returned; reported at once, it would reach nobody.
    if (!this.isLoaded) queueMicrotask(() => this.report({ isLoaded: false, error: 'Unsupported format' }));
  }

  addListener(_event: 'playbackStatusUpdate', listener: (status: Record<string, unknown>) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  /**
   * The position changes before the promise is returned, so a test can read `currentTime` right
   * after the touch that caused the seek.
   */
  seekTo(seconds: number) {
    this.currentTime = seconds;
    return Promise.resolve();
  }

  /**
   * Has no effect, as no test here looks at the playback rate.
   */
  setPlaybackRate() {}

  remove() {
    this.playing = false;
  }

  /**
   * Keeps a flag the tests can read afterwards and drops the listeners, so a later report reaches
   * nobody.
   */
  release() {
    this.released = true;
    this.listeners.clear();
  }

  /** Playback reaches the end. */
  finish() {
    this.playing = false;
    this.currentTime = this.duration;
    this.report({ isLoaded: true, didJustFinish: true });
  }

  private report(status: Record<string, unknown>) {
    // Loops over a copy because a listener may remove itself or release the player during the
    // report, which changes the set.
    for (const listener of [...this.listeners]) listener(status);
  }
}

const position = () => screen.getByRole('adjustable', { name: 'Position' });
/** The position the bar shows, in seconds. */
const shownAt = (): number => {
  // Undoes the thumb's placing on a bar 240 wide for a recording of 2.4 s. A `left` of 112 gives
  // (112 + 8) / 240 * 2.4 = 1.2 s. It holds only after the test has laid the bar out at that
  // width.
  const left = Number(StyleSheet.flatten(screen.getByTestId('order-audio-position-thumb').props.style).left);
  return ((left + 8) / 240) * 2.4;
};

/** The playing players move on by `seconds`, and the player's clock ticks meanwhile. */
async function playFor(seconds: number): Promise<void> {
  for (const player of NativePlayerDouble.all) {
    // A paused player stays where it is. Rounding to milliseconds keeps sums such as 1.2 + 0.1
    // free of floating-point remainders, which the exact comparisons would trip over.
    if (player.playing) player.currentTime = Math.round((player.currentTime + seconds) * 1000) / 1000;
  }
  // One tick is enough whatever `seconds` says, since the view takes the position from the player
  // and does not add up time itself.
  await act(async () => jest.advanceTimersByTime(VOICE_NOTE_TICK_MS));
}

/** expo-audio reaches for the recorder's class too when it loads; nothing here records. */
class NativeRecorderDouble {
  prepareToRecordAsync() {
    // Rejects, so that a recording started by mistake would surface as an error.
    return Promise.reject(new Error('No microphone here'));
  }
}

// For every test of the file: expo-audio's native half is the double.
beforeAll(() => {
  Object.assign(AudioModule, { AudioPlayer: NativePlayerDouble, AudioRecorder: NativeRecorderDouble });
});

afterEach(() => {
  // The tests count the players and take the last one, so players of an earlier test must not
  // remain in the list.
  NativePlayerDouble.all = [];
  jest.restoreAllMocks();
  // Undoes the faked intervals of the playback test, also when that test fails half way.
  jest.useRealTimers();
});

describe('the voice note player', () => {
  // Each case replays a list of events from the initial state and names just the fields it cares
  // about. Together they fix the reducer's rules: events that do not fit the phase change nothing,
  // a position is held at a known length (2.6 becomes 2.4), and a length of 0, Infinity or NaN
  // counts as unknown and is kept as 0 until a tick brings a usable one.
  it.each<[string, VoiceNoteEvent[], Partial<VoiceNoteState>]>([
    ['starts fetching the recording', [], { phase: 'downloading', filePath: null, currentTime: 0, maxTime: 0 }],
    ['is ready once fetched', [downloaded], { phase: 'ready', filePath: 'file:///documents/voice-81.m4a' }],
    ['says when the fetch failed', [{ type: 'downloadFailed' }], { phase: 'failed', filePath: null }],
    ['fetches again on Retry', [{ type: 'downloadFailed' }, { type: 'retried' }], { phase: 'downloading' }],
    ['plays with the length of the player', [downloaded, started], { phase: 'playing', maxTime: 2.4 }],
    [
      'learns the length later when the player did not know it',
      [downloaded, { type: 'started', duration: 0 }, tick(0.1)],
      { maxTime: 2.4 },
    ],
    [
      'leaves out a length the player cannot tell',
      [downloaded, { type: 'started', duration: Infinity }, tick(0.1, NaN)],
      { maxTime: 0, currentTime: 0.1 },
    ],
    ['follows the player while it plays', [downloaded, started, tick(0.3), tick(0.5)], { currentTime: 0.5 }],
    ['never shows a position past the end', [downloaded, started, tick(2.6)], { currentTime: 2.4 }],
    [
      'keeps the position while paused',
      [downloaded, started, tick(0.7), { type: 'paused' }, tick(0.9)],
      { phase: 'paused', currentTime: 0.7 },
    ],
    [
      'goes on from there when resumed',
      [downloaded, started, tick(0.7), { type: 'paused' }, { type: 'resumed' }, tick(0.8)],
      { phase: 'playing', currentTime: 0.8 },
    ],
    [
      'leaves the position to the finger while dragging',
      [downloaded, started, tick(0.3), { type: 'dragStarted' }, { type: 'moved', position: 1.5 }, tick(0.4)],
      { currentTime: 1.5, dragging: true },
    ],
    [
      'follows the player again once the finger lifts',
      [
        downloaded,
        started,
        { type: 'dragStarted' },
        { type: 'moved', position: 1.5 },
        { type: 'dragEnded' },
        tick(1.6),
      ],
      { currentTime: 1.6, dragging: false },
    ],
    [
      'returns to the start when playback ends',
      [downloaded, started, tick(2.4), { type: 'stopped' }],
      { phase: 'ready', currentTime: 0, maxTime: 2.4 },
    ],
    [
      'plays again from the start',
      [downloaded, started, tick(2.4), { type: 'stopped' }, started],
      { phase: 'playing', currentTime: 0 },
    ],
    ['ignores a pause before playing', [downloaded, { type: 'paused' }], { phase: 'ready' }],
    [
      'ignores a late download once playing',
      [downloaded, started, { type: 'downloaded', filePath: 'file:///other.m4a' }],
      { phase: 'playing', filePath: 'file:///documents/voice-81.m4a' },
    ],
    ['ignores the clock before playing', [downloaded, tick(1)], { currentTime: 0 }],
  ])('%s', (_case, events, expected) => {
    expect(after(events)).toMatchObject(expected);
  });

  // Lengths are rounded to whole seconds, so 59.6 becomes 60 and reads 1:00, and 754.2 becomes 754
  // = 12 * 60 + 34. A length above zero shows at least 0:01, as 0.3 does, and one that is not
  // finite shows 0:00.
  it.each([
    [0, '0:00'],
    [0.3, '0:01'],
    [1.98, '0:02'],
    [2.4, '0:02'],
    [59.6, '1:00'],
    [754.2, '12:34'],
    [Infinity, '0:00'],
    [NaN, '0:00'],
  ])('writes a length of %p s as %p', (seconds, text) => {
    expect(formatLength(seconds)).toBe(text);
  });

  it('shows its spinner while fetching, then the play button', async () => {
    render(<OrderAudioPlayer audioUrl={AUDIO} />);
    expect(screen.getByLabelText('Loading voice note')).toBeTruthy();
    expect(screen.queryByTestId('order-audio-action')).toBeNull();
    expect(screen.queryByTestId('order-audio-length')).toBeNull();
    // The bar takes no touch yet, as there is no player that could seek.
    expect(position()).toBeDisabled();

    const play = await screen.findByRole('button', { name: 'Play voice note' });
    expect(screen.queryByLabelText('Loading voice note')).toBeNull();
    expect(play).toBe(screen.getByTestId('order-audio-action'));
  });

  it('fetches the recording once, and plays the copy it keeps', async () => {
    // This file name is used by no other test: a copy kept from an earlier one would bring the
    // number of downloads down to 0.
    const url = 'http://uploads.test/orders/voice-kept.m4a';
    const downloads = jest.spyOn(File, 'downloadFileAsync');
    for (let view = 1; view <= 2; view += 1) {
      const { unmount } = render(<OrderAudioPlayer audioUrl={url} />);
      fireEvent.press(await screen.findByRole('button', { name: 'Play voice note' }));
      await screen.findByRole('button', { name: 'Pause voice note' });
      // The first view goes before the second is made, so the second can find the recording only
      // in the kept file and not in the state of a component.
      unmount();
    }
    expect(downloads).toHaveBeenCalledTimes(1);
    expect(NativePlayerDouble.all.map((player) => player.uri)).toEqual([
      new File(Paths.document, 'voice-kept.m4a').uri,
      new File(Paths.document, 'voice-kept.m4a').uri,
    ]);
  });

  it('says when the recording could not be fetched, and Retry fetches it again', async () => {
    // The spy still calls the real function; it is there to count the attempts.
    const copies = jest.spyOn(voicePlayer, 'localCopyOf');
    // An address without a file name has no local copy.
    render(<OrderAudioPlayer audioUrl="http://uploads.test/orders/" />);
    await screen.findByText('Could not load the voice note.');
    expect(screen.queryByLabelText('Loading voice note')).toBeNull();
    expect(screen.queryByTestId('order-audio-action')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Waits for the second attempt before looking for the message, which could otherwise still be
    // the one from the first failure.
    await waitFor(() => expect(copies).toHaveBeenCalledTimes(2));
    await screen.findByText('Could not load the voice note.');
    expect(copies.mock.calls).toEqual([['http://uploads.test/orders/'], ['http://uploads.test/orders/']]);
  });

  it('logs a recording it cannot play, and stays ready', async () => {
    // Silences the expected warning and records it for the check below.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<OrderAudioPlayer audioUrl="http://uploads.test/orders/broken.m4a" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Play voice note' }));
    await waitFor(() =>
      expect(warnings).toHaveBeenCalledWith('The voice note could not be played.', expect.anything()),
    );
    // The recording itself was fetched, so a failure to play leads back to the play button and not
    // to the Retry of a failed download.
    expect(screen.getByRole('button', { name: 'Play voice note' })).toBeTruthy();
    expect(position()).toBeDisabled();
  });

  it('plays, pauses, resumes, follows a drag and returns to the start at the end', async () => {
    render(<OrderAudioPlayer audioUrl={AUDIO} />);
    const play = await screen.findByRole('button', { name: 'Play voice note' });
    // The player's clock on the test's: it ticks when the test says.
    fakeIntervalsOnly();
    fireEvent.press(play);
    // This is a real wait, since only intervals are faked, and it gives the player time to load
    // and start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: 'Pause voice note' })).toBeTruthy();
    const player = NativePlayerDouble.last();
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('order-audio-length').props.children).toBe('0:02');
    // There is no layout in Jest, so the bar learns its width from this event. Without it a touch
    // could not be turned into a position.
    fireEvent(position(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 40 } } });

    await playFor(1.2);
    expect(shownAt()).toBe(1.2);

    fireEvent.press(screen.getByRole('button', { name: 'Pause voice note' }));
    expect(player.playing).toBe(false);
    // The double does not move while paused, and the thumb has to stay at 1.2 as well.
    await playFor(0.2);
    expect(shownAt()).toBe(1.2);

    fireEvent.press(screen.getByRole('button', { name: 'Resume voice note' }));
    expect(player.playing).toBe(true);
    // Resuming goes on with the same player from its position instead of starting a new one at 0.
    expect(player.currentTime).toBe(1.2);
    await playFor(0.1);
    expect(shownAt()).toBe(1.3);

    // The finger goes down at a fifth of the bar and lifts at three quarters.
    fireEvent(position(), 'responderGrant', { nativeEvent: { locationX: 48, pageX: 60 } });
    // 48 of 240 is a fifth, and a fifth of 2.4 s is 0.48 s. The player is moved as soon as the
    // finger goes down, not when it lifts.
    expect(player.currentTime).toBeCloseTo(0.48);
    // The player runs on to 0.78 during this tick, but the thumb must stay under the finger at
    // 0.48.
    await playFor(0.3);
    expect(shownAt()).toBeCloseTo(0.48);
    // The `locationX` of 0 must be ignored while dragging. The first touch put the bar's left edge
    // at 60 - 48 = 12, so a `pageX` of 192 is 180 along the bar, three quarters of 240 and thus
    // 1.8 s.
    fireEvent(position(), 'responderMove', { nativeEvent: { locationX: 0, pageX: 192 } });
    fireEvent(position(), 'responderRelease', { nativeEvent: { locationX: 0, pageX: 192 } });
    expect(player.currentTime).toBeCloseTo(1.8);
    await playFor(0.1);
    // With the finger lifted the thumb follows the player again: 1.8 + 0.1 = 1.9 s.
    expect(shownAt()).toBeCloseTo(1.9);

    act(() => player.finish());
    expect(screen.getByRole('button', { name: 'Play voice note' })).toBeTruthy();
    expect(shownAt()).toBe(0);
    // A player serves for one playback: it is released at the end, and the bar is disabled until
    // the next one starts.
    expect(player.released).toBe(true);
    expect(position()).toBeDisabled();
    // The clock has stopped with the player.
    expect(jest.getTimerCount()).toBe(0);
  });

  // In the second case the view goes right after the press, before playback is seen to start. The
  // player made for it must still be released, or it would play on with no view to stop it.
  it.each([
    ['playing', true],
    ['still loading it', false],
  ])('lets its player go when it goes while %s', async (_case, playing) => {
    const { unmount } = render(<OrderAudioPlayer audioUrl={AUDIO} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Play voice note' }));
    if (playing) await screen.findByRole('button', { name: 'Pause voice note' });
    unmount();
    // Gives a load that was under way time to finish, as the player may be made or released only
    // after the view has gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(NativePlayerDouble.all).toHaveLength(1);
    expect(NativePlayerDouble.last()).toMatchObject({ released: true, playing: false });
  });

  it('can go while the recording is still coming', async () => {
    const { unmount } = render(<OrderAudioPlayer audioUrl={AUDIO} />);
    unmount();
    // The download ends during this wait and finds no view any more; the test passes if that
    // raises no error.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.toJSON()).toBeNull();
  });
});

describe('SeekBar', () => {
  // The position is x / width * length, here 150 / 300 * 60 = 30 s, and touches beyond either end
  // are held at 0 and 60.
  it.each([
    ['the start', 0, 0],
    ['the middle', 150, 30],
    ['the end', 300, 60],
    ['left of the track', -20, 0],
    ['right of the track', 340, 60],
  ])('at %s (x %p) of a 300-wide track of 60 s is %p s', (_case, x, seconds) => {
    expect(seekValueAt(x, 300, 60)).toBe(seconds);
  });

  // A width or length of 0 would mean dividing by zero, and the Infinity it gives would be held at
  // the far end; both functions must answer 0 instead. `toBe` also tells -0 from 0, so the value
  // before the start has to be a plain 0.
  it.each([
    ['a track not laid out yet', seekValueAt(100, 0, 60), 0],
    ['an unknown length', seekValueAt(100, 300, 0), 0],
    ['half way', seekFraction(30, 60), 0.5],
    ['past the end', seekFraction(90, 60), 1],
    ['before the start', seekFraction(-1, 60), 0],
    ['an unknown length (fraction)', seekFraction(5, 0), 0],
    ['an unreadable value', seekFraction(NaN, 60), 0],
  ])('maps %s to %p', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Collects what the bar reports but never feeds it back: `value` stays as given, so successive
  // actions all start from the same position.
  function renderBar(value: number, max = 60, disabled = false) {
    const changes: number[] = [];
    const slides: string[] = [];
    render(
      <SeekBar
        value={value}
        max={max}
        disabled={disabled}
        onSlidingStart={() => slides.push('start')}
        onValueChange={(next) => changes.push(next)}
        onSlidingComplete={(last) => slides.push(`end at ${last}`)}
        testID="bar"
      />,
    );
    const bar = screen.getByRole('adjustable', { name: 'Position' });
    // At 300 wide and 60 s long, 5 points along the bar are one second.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });
    return { bar, changes, slides };
  }

  const touchAt = (locationX: number, pageX: number) => ({ nativeEvent: { locationX, pageX } });

  it('follows a drag from where the finger went down to where it lifted', () => {
    const { bar, changes, slides } = renderBar(10);
    expect(bar.props.onStartShouldSetResponder()).toBe(true);
    // The finger goes down 75 along the bar at page position 95, so the bar begins at 20. The
    // moves are then read from `pageX`: 170 - 20 = 150 gives 30 s, and 500 - 20 = 480 lies past
    // the end and gives 60 s.
    fireEvent(bar, 'responderGrant', touchAt(75, 95));
    fireEvent(bar, 'responderMove', touchAt(0, 170));
    fireEvent(bar, 'responderMove', touchAt(0, 500));
    fireEvent(bar, 'responderRelease', touchAt(0, 500));
    // Three changes for one touch and two moves: lifting the finger adds none and reports the last
    // value through `onSlidingComplete` alone.
    expect(changes).toEqual([15, 30, 60]);
    expect(slides).toEqual(['start', 'end at 60']);
  });

  it('tells screen readers where it stands and moves five seconds a step, within the track', () => {
    const { bar, changes } = renderBar(57.6);
    // The spoken position is rounded, 57.6 to 58, while the steps below start from the exact
    // value: 57.6 - 5 = 52.6, and 57.6 + 5 = 62.6 is held at 60. The unknown action "activate"
    // changes nothing.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 60, now: 58 });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(changes).toEqual([52.6, 60]);
  });

  it('puts the thumb at the value', () => {
    renderBar(15);
    // A quarter of the length is 75 of the 300 points, and the thumb's left edge lies 8 before
    // that point. The helper `shownAt` relies on the same offset.
    expect(screen.getByTestId('bar-thumb')).toHaveStyle({ left: 75 - 8 });
  });

  // A length of 0 blocks the bar just as `disabled` does, although the second case passes false
  // for it. The block covers screen reader actions as well as touches.
  it.each([
    ['while disabled', 10, 60, true],
    ['while the length is unknown', 0, 0, false],
  ])('takes no touch %s', (_case, value, max, disabled) => {
    const { bar, changes } = renderBar(value, max, disabled);
    expect(bar).toBeDisabled();
    expect(bar.props.onStartShouldSetResponder()).toBe(false);
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(changes).toEqual([]);
  });
});
