/**
 * What both variants of the voice-recorder adapter share (`voiceRecorder.ts`
 * phones, `voiceRecorder.web.ts` browsers). Import the adapter itself:
 * `import { startVoiceRecording } from '../platform/voiceRecorder'`.
 */

import { randomUuid } from './randomUuid';

export type Recording = { uri: string; name: string; type: string; durationMs: number };

/** The media type a recording is made in, and the file name ending it is sent with. */
export type RecordingFormat = { mimeType: string; extension: string };

/** The name and media type a recording of that format is sent with. */
export function recordingFile(format: RecordingFormat, id: string): { name: string; type: string } {
  return { name: `${id}.${format.extension}`, type: format.mimeType };
}

/** The shopper said no to the microphone; `message` tells how to allow it. */
export class MicrophoneRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MicrophoneRefused';
  }
}

export type VoiceRecorderSession = {
  /** Elapsed milliseconds while recording, about every 250 ms. */
  onProgress(listener: (elapsedMs: number) => void): void;
  /** Ends the recording; resolves with the file. */
  stop(): Promise<Recording>;
  /** Ends and throws away a running recording (the recorder was closed). */
  cancel(): void;
};

/** How often a running recording reports its length. */
const PROGRESS_INTERVAL_MS = 250;

/** Calls the listeners with the time since `startedAt` until stopped. */
export function progressTicker(startedAt: number) {
  const listeners: ((elapsedMs: number) => void)[] = [];
  const elapsed = () => Date.now() - startedAt;
  const timer = setInterval(() => {
    const now = elapsed();
    for (const listener of listeners) listener(now);
  }, PROGRESS_INTERVAL_MS);
  return {
    listen: (listener: (elapsedMs: number) => void) => void listeners.push(listener),
    /** Ends the reports; answers the length of the recording. */
    stop: () => {
      clearInterval(timer);
      listeners.length = 0;
      return elapsed();
    },
  };
}

/**
 * The session of a recording that has just started, from the variant's own
 * two ends of it: `save` ends the recording and answers the address of its
 * file; `discard` ends it and throws it away. `stop` saves once (asked again,
 * it answers the same file); `cancel` discards a recording that is not being
 * stopped, and a stop after it fails.
 */
export function recordingSession(
  format: RecordingFormat,
  { save, discard }: { save: () => Promise<string>; discard: () => void },
): VoiceRecorderSession {
  const ticker = progressTicker(Date.now());
  let stopping: Promise<Recording> | undefined;
  let cancelled = false;
  return {
    onProgress: ticker.listen,
    stop() {
      if (cancelled) return Promise.reject(new Error('The recording was thrown away'));
      stopping ??= (async () => {
        const durationMs = ticker.stop();
        const uri = await save();
        return { uri, ...recordingFile(format, randomUuid()), durationMs };
      })();
      return stopping;
    },
    cancel() {
      if (stopping || cancelled) return;
      cancelled = true;
      ticker.stop();
      discard();
    },
  };
}
