import { appName } from './appName';
import {
  MicrophoneRefused,
  type RecordingFormat,
  type VoiceRecorderSession,
  recordingSession,
} from './voiceRecorderCommon';

export * from './voiceRecorderCommon';

function microphoneRefusedMessage(): string {
  return `Allow ${appName()} to use the microphone in your browser's site settings to record your order.`;
}

/**
 * The container the browser records in: MPEG-4 where it can (Safari; Chromium
 * puts Opus in it), else WebM (Chromium, Firefox). The web service takes both
 * and reads which one from the file itself.
 */
export function recordingFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat {
  return isTypeSupported('audio/mp4')
    ? { mimeType: 'audio/mp4', extension: 'm4a' }
    : { mimeType: 'audio/webm', extension: 'webm' };
}

async function openMicrophone(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Browsers offer the microphone only to secure pages (https or localhost).
  if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    throw new Error('This browser cannot record here.');
  }
  try {
    return await devices.getUserMedia({ audio: true });
  } catch (failure) {
    const name = failure instanceof Error || failure instanceof DOMException ? failure.name : '';
    // SecurityError: the page's permissions policy or the browser's settings forbid it.
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new MicrophoneRefused(microphoneRefusedMessage());
    if (name === 'NotFoundError') throw new Error('No microphone was found.');
    throw failure;
  }
}

/**
 * Asks for the microphone through the browser's prompt (fails with
 * MicrophoneRefused), then records with a MediaRecorder.
 */
export async function startVoiceRecording(): Promise<VoiceRecorderSession> {
  const stream = await openMicrophone();
  const closeMicrophone = () => stream.getTracks().forEach((track) => track.stop());

  const format = recordingFormat((mimeType) => MediaRecorder.isTypeSupported(mimeType));
  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
  } catch (failure) {
    closeMicrophone();
    throw failure;
  }
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  // The recorder also ends by itself, when the microphone goes away.
  const ended = new Promise<void>((resolve, reject) => {
    recorder.addEventListener('stop', () => resolve(), { once: true });
    recorder.addEventListener('error', () => reject(new Error('The recording failed')), { once: true });
  });
  ended.catch(() => undefined);
  try {
    recorder.start();
  } catch (failure) {
    closeMicrophone();
    throw failure;
  }
  const end = () => {
    if (recorder.state !== 'inactive') recorder.stop();
  };
  return recordingSession(format, {
    async save() {
      try {
        end();
        await ended;
      } finally {
        closeMicrophone();
      }
      const blob = new Blob(chunks, { type: format.mimeType });
      if (blob.size === 0) throw new Error('Nothing was recorded');
      return URL.createObjectURL(blob);
    },
    discard() {
      end();
      closeMicrophone();
      chunks.length = 0;
    },
  });
}
