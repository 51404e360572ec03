import type { Recording } from '../../platform/voiceRecorder';
import { wholeSeconds } from './formatElapsed';

/** The four states of the recorder, in the order a recording passes them. */
export const RecorderStates = {
  READY: 'READY',
  RECORDING: 'RECORDING',
  STOPPED: 'STOPPED',
  PLAYING: 'PLAYING',
} as const;

export type RecorderState = (typeof RecorderStates)[keyof typeof RecorderStates];

/**
 * How the recorder looks in each state: its title, the colour of the whole
 * panel (each dark enough for its white text) and what its centre button does.
 */
export const RECORDER_LOOKS = {
  READY: { title: 'Record Audio', colour: '#2f6fdf', action: 'Start recording' },
  RECORDING: { title: 'Recording', colour: '#a86700', action: 'Stop recording' },
  STOPPED: { title: 'Recorded', colour: '#d03c3a', action: 'Play recording' },
  PLAYING: { title: 'Playing', colour: '#1d844b', action: 'Stop playing' },
} as const satisfies Record<RecorderState, { title: string; colour: string; action: string }>;

export type VoiceRecorderModel = {
  state: RecorderState;
  /** The time shown, in whole seconds: of the recording under way, or of the playback. */
  seconds: number;
  /** The finished recording, kept from its end until it is deleted, uploaded or recorded anew. */
  recording: Recording | null;
  /** Why recording could not start, for the shopper; null when it could. */
  message: string | null;
};

/** What happened to the recorder: the results of its calls to the device. */
export type VoiceRecorderEvent =
  | { type: 'started' }
  | { type: 'startFailed'; message: string }
  | { type: 'progress'; seconds: number }
  | { type: 'recorded'; recording: Recording }
  | { type: 'recordingFailed'; message: string }
  | { type: 'playing' }
  | { type: 'playStopped' }
  | { type: 'deleted' }
  | { type: 'uploaded' };

export const INITIAL_RECORDER: VoiceRecorderModel = {
  state: RecorderStates.READY,
  seconds: 0,
  recording: null,
  message: null,
};

/**
 * The recorder's next state. Each event moves it only from the state it
 * belongs to; a late one (progress after the recording stopped, say)
 * changes nothing.
 */
export function voiceRecorderReducer(model: VoiceRecorderModel, event: VoiceRecorderEvent): VoiceRecorderModel {
  const { READY, RECORDING, STOPPED, PLAYING } = RecorderStates;
  switch (event.type) {
    case 'started':
      return model.state === READY ? { ...INITIAL_RECORDER, state: RECORDING } : model;
    case 'startFailed':
      return model.state === READY ? { ...INITIAL_RECORDER, message: event.message } : model;
    case 'progress':
      return model.state === RECORDING || model.state === PLAYING
        ? { ...model, seconds: wholeSeconds(event.seconds) }
        : model;
    case 'recorded':
      return model.state === RECORDING ? { ...INITIAL_RECORDER, state: STOPPED, recording: event.recording } : model;
    case 'recordingFailed':
      return model.state === RECORDING ? { ...INITIAL_RECORDER, message: event.message } : model;
    case 'playing':
      return model.state === STOPPED ? { ...model, state: PLAYING, seconds: 0 } : model;
    case 'playStopped':
      return model.state === PLAYING ? { ...model, state: STOPPED, seconds: 0 } : model;
    case 'deleted':
    case 'uploaded':
      return model.state === STOPPED ? INITIAL_RECORDER : model;
  }
}
