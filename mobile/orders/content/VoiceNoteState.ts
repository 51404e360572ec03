/**
 * Where the voice note player stands: fetching its local copy, unable to
 * fetch it, or holding it (stopped, playing or paused).
 */
export type VoiceNotePhase = 'downloading' | 'failed' | 'ready' | 'playing' | 'paused';

export type VoiceNoteState = {
  phase: VoiceNotePhase;
  /** The local copy of the recording, once fetched. */
  filePath: string | null;
  /** The position shown, in seconds. */
  currentTime: number;
  /** The length of the recording in seconds; 0 until the player knows it. */
  maxTime: number;
  /** The shopper's finger is on the position bar: the clock leaves the position alone. */
  dragging: boolean;
};

export type VoiceNoteEvent =
  | { type: 'downloaded'; filePath: string }
  | { type: 'downloadFailed' }
  | { type: 'retried' }
  | { type: 'started'; duration: number }
  | { type: 'paused' }
  | { type: 'resumed' }
  /** The clock read the player. */
  | { type: 'ticked'; position: number; duration: number }
  | { type: 'dragStarted' }
  | { type: 'dragEnded' }
  /** The shopper moved the position (the player has been moved there). */
  | { type: 'moved'; position: number }
  /** Playback reached the end, or the player went away. */
  | { type: 'stopped' };

export const initialVoiceNote: VoiceNoteState = {
  phase: 'downloading',
  filePath: null,
  currentTime: 0,
  maxTime: 0,
  dragging: false,
};

/** A length the player reports, or 0 while it does not know it yet (a browser may say Infinity or NaN). */
function knownSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export function voiceNoteReducer(state: VoiceNoteState, event: VoiceNoteEvent): VoiceNoteState {
  switch (event.type) {
    case 'downloaded':
      return state.phase === 'downloading' ? { ...state, phase: 'ready', filePath: event.filePath } : state;
    case 'downloadFailed':
      return state.phase === 'downloading' ? { ...state, phase: 'failed' } : state;
    case 'retried':
      return state.phase === 'failed' ? { ...state, phase: 'downloading' } : state;
    case 'started':
      return state.phase === 'ready'
        ? { ...state, phase: 'playing', currentTime: 0, maxTime: knownSeconds(event.duration) || state.maxTime }
        : state;
    case 'paused':
      return state.phase === 'playing' ? { ...state, phase: 'paused' } : state;
    case 'resumed':
      return state.phase === 'paused' ? { ...state, phase: 'playing' } : state;
    case 'ticked': {
      const maxTime = knownSeconds(event.duration) || state.maxTime;
      const follows = state.phase === 'playing' && !state.dragging;
      const currentTime = follows ? clampSeconds(event.position, maxTime) : state.currentTime;
      return currentTime === state.currentTime && maxTime === state.maxTime
        ? state
        : { ...state, currentTime, maxTime };
    }
    case 'dragStarted':
      return { ...state, dragging: true };
    case 'dragEnded':
      return { ...state, dragging: false };
    case 'moved':
      return isHolding(state.phase) ? { ...state, currentTime: clampSeconds(event.position, state.maxTime) } : state;
    case 'stopped':
      return isHolding(state.phase) ? { ...state, phase: 'ready', currentTime: 0 } : state;
  }
}

/** Whether the player holds the local copy (it is stopped, playing or paused). */
function isHolding(phase: VoiceNotePhase): boolean {
  return phase === 'ready' || phase === 'playing' || phase === 'paused';
}

function clampSeconds(position: number, maxTime: number): number {
  if (!Number.isFinite(position) || position < 0) return 0;
  return maxTime > 0 ? Math.min(position, maxTime) : position;
}

/** What the button at the left of the player does in each phase, and its name. */
export const VOICE_NOTE_ACTIONS = {
  ready: { command: 'play', label: 'Play voice note', icon: 'controller-play' },
  playing: { command: 'pause', label: 'Pause voice note', icon: 'controller-paus' },
  paused: { command: 'resume', label: 'Resume voice note', icon: 'controller-play' },
} as const;

/** A length as minutes and seconds ("0:02", "12:05"), to the nearest second and never below 0:01 once known. */
export function formatLength(seconds: number): string {
  const whole = knownSeconds(seconds) > 0 ? Math.max(1, Math.round(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
