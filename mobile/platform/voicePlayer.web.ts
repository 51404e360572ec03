import type { VoicePlayer } from './voicePlayer';

export type { VoicePlayer } from './voicePlayer';

/** How long the browser may take to find the real length of a recording it cannot tell at once. */
const LENGTH_SEARCH_MS = 5000;

const known = (value: number) => Number.isFinite(value) && value > 0;

function loadMetadata(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const onLoaded = () => {
      audio.removeEventListener('error', onError);
      resolve();
    };
    const onError = () => {
      audio.removeEventListener('loadedmetadata', onLoaded);
      const reason = audio.error?.message || `code ${audio.error?.code ?? 'unknown'}`;
      reject(new Error(`The recording could not be loaded (${reason})`));
    };
    audio.addEventListener('loadedmetadata', onLoaded, { once: true });
    audio.addEventListener('error', onError, { once: true });
  });
}

/**
 * A MediaRecorder file (WebM, fragmented MP4) has no length in its header:
 * the browser reports Infinity until it has read the file through. Asking for
 * a position far past the end makes it do so; then it goes back to the start.
 */
function findLength(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      audio.removeEventListener('durationchange', onChange);
      audio.removeEventListener('timeupdate', onChange);
      audio.removeEventListener('seeked', onChange);
      audio.currentTime = 0;
      resolve();
    };
    const onChange = () => {
      if (known(audio.duration)) done();
    };
    audio.addEventListener('durationchange', onChange);
    audio.addEventListener('timeupdate', onChange);
    audio.addEventListener('seeked', onChange);
    timer = setTimeout(done, LENGTH_SEARCH_MS);
    audio.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

/**
 * Loads the recording at `uri` (a blob: address of the page or a web address)
 * into an audio element; fails when the browser cannot load it.
 */
export async function loadVoice(uri: string): Promise<VoicePlayer> {
  const audio = new Audio();
  audio.preload = 'auto';
  const loaded = loadMetadata(audio);
  audio.src = uri;
  await loaded;
  if (!known(audio.duration)) await findLength(audio);

  const endListeners: (() => void)[] = [];
  const onEnded = () => {
    for (const listener of endListeners) listener();
  };
  audio.addEventListener('ended', onEnded);
  return {
    play() {
      // Refused only without a tap first (autoplay rules); the player just stays paused.
      audio.play().catch(() => undefined);
    },
    pause: () => audio.pause(),
    seek(seconds: number) {
      const end = known(audio.duration) ? audio.duration : Number.MAX_SAFE_INTEGER;
      audio.currentTime = Math.min(Math.max(0, seconds), end);
    },
    get position() {
      return known(audio.currentTime) ? audio.currentTime : 0;
    },
    get duration() {
      return known(audio.duration) ? audio.duration : 0;
    },
    onEnd: (listener) => void endListeners.push(listener),
    release() {
      audio.removeEventListener('ended', onEnded);
      endListeners.length = 0;
      audio.pause();
      // Lets the browser free the media; the address itself (a recording still to be sent) stays valid.
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

/** The browser keeps its own copy of what it downloads: the address itself. */
export function localCopyOf(url: string): Promise<string> {
  return Promise.resolve(url);
}
