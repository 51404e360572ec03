import type { AudioStatus } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import { randomUuid } from './randomUuid';

export type VoicePlayer = {
  play(): void;
  pause(): void;
  /** Moves to the position, in seconds. */
  seek(seconds: number): void;
  /** Seconds; 0 until known. */
  readonly position: number;
  readonly duration: number;
  /** Called when playback reaches the end. */
  onEnd(listener: () => void): void;
  release(): void;
};

const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * Loads the recording at `uri` (a local file or a web address) into an
 * expo-audio player, which is loaded on first use; fails when it cannot be
 * loaded.
 */
export async function loadVoice(uri: string): Promise<VoicePlayer> {
  const audio = await import('expo-audio');
  // Spoken audio, heard even with the ringer off; expo-audio has no separate speech mode.
  await audio.setAudioModeAsync({
    playsInSilentMode: true,
    allowsRecording: false,
    shouldPlayInBackground: false,
    interruptionMode: 'doNotMix',
  });
  const player = audio.createAudioPlayer({ uri }, { updateInterval: 100 });
  const endListeners: (() => void)[] = [];
  let ended = false;
  let settle: { resolve(): void; reject(error: Error): void } | undefined;
  const loaded = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.error) settle?.reject(new Error(`The recording could not be loaded: ${status.error}`));
    else if (status.isLoaded) settle?.resolve();
    if (status.didJustFinish) {
      ended = true;
      for (const listener of endListeners) listener();
    }
  });
  const release = () => {
    subscription.remove();
    endListeners.length = 0;
    try {
      player.pause();
      player.remove();
    } finally {
      player.release();
    }
  };
  if (player.isLoaded) settle?.resolve();
  try {
    await loaded;
  } catch (error) {
    release();
    throw error;
  }
  settle = undefined;

  return {
    play() {
      // A player at its end stays there: playing again starts over.
      if (ended) {
        ended = false;
        player.seekTo(0).then(
          () => player.play(),
          () => undefined,
        );
        return;
      }
      player.play();
    },
    pause: () => player.pause(),
    seek(to: number) {
      ended = false;
      player.seekTo(Math.max(0, to)).catch(() => undefined);
    },
    get position() {
      return seconds(player.currentTime);
    },
    get duration() {
      return seconds(player.duration);
    },
    onEnd: (listener) => void endListeners.push(listener),
    release,
  };
}

/** The file name a web address is kept under: the last part of its path, when that is a plain file name. */
function localNameOf(url: string): string {
  let name: string;
  try {
    const path = new URL(url).pathname;
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    name = '';
  }
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`No file name in ${url}`);
  }
  return name;
}

const copying = new Map<string, Promise<string>>();

async function download(url: string, name: string): Promise<string> {
  const kept = new File(Paths.document, name);
  if (kept.exists) return kept.uri;
  // Downloaded beside, then moved into place: a download cut short never
  // stands in for the recording on later views.
  const part = new File(Paths.cache, `${randomUuid()}.part`);
  try {
    await File.downloadFileAsync(url, part, { idempotent: true });
    await part.move(kept, { overwrite: true });
    return kept.uri;
  } finally {
    if (part.uri !== kept.uri && part.exists) part.delete();
  }
}

/**
 * A local copy of the recording at a web address, in the documents folder
 * under the last part of the address: downloaded the first time, found there
 * afterwards. Fails when the download fails (nothing is kept then).
 */
export function localCopyOf(url: string): Promise<string> {
  let name: string;
  try {
    name = localNameOf(url);
  } catch (error) {
    return Promise.reject(error);
  }
  const running = copying.get(name);
  if (running) return running;
  const copy = download(url, name).finally(() => copying.delete(name));
  copying.set(name, copy);
  return copy;
}
