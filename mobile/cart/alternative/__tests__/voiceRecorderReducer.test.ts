/*
 * Checks the "mm:ss" text of the recorder and the moves between its states. Lists of events go
 * through the reducer one after another, and the expectations are written as what the shopper
 * would see after each event rather than as raw models. The last group instead applies single
 * events and compares the model itself. The starting models are constants shared between cases,
 * which works because the reducer returns a model and never alters the one it was given.
 */
import type { Recording } from '../../../platform/voiceRecorder';
import { formatElapsed } from '../formatElapsed';
import {
  INITIAL_RECORDER,
  RECORDER_LOOKS,
  type RecorderState,
  type VoiceRecorderEvent,
  type VoiceRecorderModel,
  voiceRecorderReducer,
} from '../voiceRecorderReducer';

describe('formatElapsed', () => {
  // The fraction is dropped before the split into minutes and seconds, so 59.9 stays "00:59"
  // instead of rounding up to a minute. For 3725, 3725 / 60 floors to 62 and the remainder is 5.
  // Padding sets only a least width, so 6000 keeps its three-digit minutes. Negative, NaN and
  // infinite input all become 0 first.
  it.each<[number, string]>([
    [0, '00:00'],
    [5, '00:05'],
    [59.9, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3725, '62:05'],
    [6000, '100:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%p s shows as %p', (seconds, shown) => {
    expect(formatElapsed(seconds)).toBe(shown);
  });
});

/**
 * The 65400 ms here never reaches a view: the time shown comes from the model's `seconds`, so a
 * stopped recorder holding this note shows "00:00".
 */
const note: Recording = { uri: 'file:///docs/a.aac', name: 'a.aac', type: 'audio/aac', durationMs: 65400 };
/**
 * Differs from `note`, so a test can tell a new recording from the one kept before.
 */
const other: Recording = { uri: 'file:///docs/b.aac', name: 'b.aac', type: 'audio/aac', durationMs: 2000 };

/** What the shopper sees after an event: title, time, and whether a recording and a message are kept. */
type Seen = [title: string, time: string, recording: Recording | null, message: string | null];

/**
 * The state is seen only through its title, which works because the four titles differ.
 */
const seen = (model: VoiceRecorderModel): Seen => [
  RECORDER_LOOKS[model.state].title,
  formatElapsed(model.seconds),
  model.recording,
  model.message,
];

function walk(events: VoiceRecorderEvent[], from: VoiceRecorderModel = INITIAL_RECORDER): Seen[] {
  const views: Seen[] = [];
  // The reduce passes each model on to the next event; its final result is dropped because `views`
  // already holds one entry per event. The starting model gets no entry.
  events.reduce((model, event) => {
    const next = voiceRecorderReducer(model, event);
    views.push(seen(next));
    return next;
  }, from);
  return views;
}

const stopped: VoiceRecorderModel = { ...INITIAL_RECORDER, state: 'STOPPED', recording: note };

describe('voiceRecorderReducer', () => {
  // Progress of 65.4 is stored as 65 and shows as "01:05". Finishing, starting playback and
  // stopping it each set the time back to 0, while the note survives until the delete.
  it('records for 65 s, stops, plays to a position, stops playing and deletes', () => {
    expect(
      walk([
        { type: 'started' },
        { type: 'progress', seconds: 65.4 },
        { type: 'recorded', recording: note },
        { type: 'playing' },
        { type: 'progress', seconds: 2 },
        { type: 'playStopped' },
        { type: 'deleted' },
      ]),
    ).toEqual<Seen[]>([
      ['Recording', '00:00', null, null],
      ['Recording', '01:05', null, null],
      ['Recorded', '00:00', note, null],
      ['Playing', '00:00', note, null],
      ['Playing', '00:02', note, null],
      ['Recorded', '00:00', note, null],
      ['Record Audio', '00:00', null, null],
    ]);
  });

  // A start rebuilds the model from the initial one, which is what clears an earlier refusal
  // message.
  it.each<[string, VoiceRecorderModel, VoiceRecorderEvent[], Seen[]]>([
    [
      'a refused microphone keeps it ready, with the reason, until a recording starts',
      INITIAL_RECORDER,
      [{ type: 'startFailed', message: 'Allow the microphone' }, { type: 'started' }],
      [
        ['Record Audio', '00:00', null, 'Allow the microphone'],
        ['Recording', '00:00', null, null],
      ],
    ],
    [
      'a recording that cannot be finished leaves it ready, saying so',
      INITIAL_RECORDER,
      [{ type: 'started' }, { type: 'recordingFailed', message: 'Not finished' }],
      [
        ['Recording', '00:00', null, null],
        ['Record Audio', '00:00', null, 'Not finished'],
      ],
    ],
    [
      'an upload lets go of the recording, and a new one can be made',
      stopped,
      [{ type: 'uploaded' }, { type: 'started' }, { type: 'recorded', recording: other }],
      [
        ['Record Audio', '00:00', null, null],
        ['Recording', '00:00', null, null],
        ['Recorded', '00:00', other, null],
      ],
    ],
  ])('%s', (_case, from, events, views) => {
    expect(walk(events, from)).toEqual(views);
  });

  // Every event that does not belong to the state leaves it as it is: a late
  // progress report, a second stop, a delete or an upload outside "Recorded".
  const models: Record<RecorderState, VoiceRecorderModel> = {
    READY: INITIAL_RECORDER,
    RECORDING: { ...INITIAL_RECORDER, state: 'RECORDING', seconds: 7 },
    STOPPED: stopped,
    PLAYING: { ...stopped, state: 'PLAYING', seconds: 3 },
  };
  it.each<[RecorderState, VoiceRecorderEvent[]]>([
    [
      'READY',
      [
        { type: 'progress', seconds: 4 },
        { type: 'recorded', recording: other },
        { type: 'recordingFailed', message: 'x' },
        { type: 'playing' },
        { type: 'playStopped' },
        { type: 'deleted' },
        { type: 'uploaded' },
      ],
    ],
    [
      'RECORDING',
      [
        { type: 'started' },
        { type: 'startFailed', message: 'x' },
        { type: 'playing' },
        { type: 'playStopped' },
        { type: 'deleted' },
        { type: 'uploaded' },
      ],
    ],
    [
      'STOPPED',
      [
        { type: 'started' },
        { type: 'startFailed', message: 'x' },
        { type: 'progress', seconds: 9 },
        { type: 'recorded', recording: other },
        { type: 'playStopped' },
      ],
    ],
    [
      'PLAYING',
      [
        { type: 'started' },
        { type: 'recorded', recording: other },
        { type: 'playing' },
        { type: 'deleted' },
        { type: 'uploaded' },
      ],
    ],
  ])('%s ignores the events that do not belong to it', (state, events) => {
    // `toBe` compares by reference, so an ignored event must return the very same model; an equal
    // copy would fail. Each event meets the original model, not the result of the one before.
    for (const event of events) expect(voiceRecorderReducer(models[state], event)).toBe(models[state]);
  });
});
