import type { RecordingOptions, RecordingStatus } from 'expo-audio';
import { File } from 'expo-file-system';

import { appName } from './appName';
import {
  MicrophoneRefused,
  type RecordingFormat,
  type VoiceRecorderSession,
  recordingSession,
} from './voiceRecorderCommon';

export * from './voiceRecorderCommon';

function microphoneRefusedMessage(): string {
  return `Allow ${appName()} to use the microphone in your phone's Settings to record your order.`;
}

/** AAC in an MPEG-4 (.m4a) file, which the web service takes and every phone and browser plays. */
const PHONE_RECORDING: RecordingFormat = { mimeType: 'audio/mp4', extension: 'm4a' };

/** Speech only: mono at 22050 Hz, low quality, which keeps the upload small. */
const RECORDING_OPTIONS: RecordingOptions = {
  extension: `.${PHONE_RECORDING.extension}`,
  sampleRate: 22050,
  numberOfChannels: 1,
  bitRate: 32000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  // expo-audio's IOSOutputFormat.MPEG4AAC and AudioQuality.LOW.
  ios: { outputFormat: 'aac ', audioQuality: 32 },
  web: {},
};

/** Nothing was recorded (a very short tap, or the recorder failed). */
function saved(uri: string | null): uri is string {
  if (!uri) return false;
  try {
    const file = new File(uri);
    return file.exists && file.size > 0;
  } catch {
    return false;
  }
}

/**
 * Asks for the microphone (fails with MicrophoneRefused), then starts
 * recording with expo-audio, which is loaded on first use.
 */
export async function startVoiceRecording(): Promise<VoiceRecorderSession> {
  const audio = await import('expo-audio');
  // The library's own reading of the options for the phone it runs on.
  const { createRecordingOptions } = await import('expo-audio/build/utils/options');

  const permission = await audio.requestRecordingPermissionsAsync();
  if (!permission.granted) throw new MicrophoneRefused(microphoneRefusedMessage());

  // iOS records only in an audio session that allows it; playback sets its own mode again.
  await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  const recorder = new audio.AudioModule.AudioRecorder(createRecordingOptions(RECORDING_OPTIONS));
  let failure: string | null = null;
  const subscription = recorder.addListener('recordingStatusUpdate', (status: RecordingStatus) => {
    if (status.hasError) failure = status.error ?? 'The recording failed';
  });
  const finish = () => {
    subscription.remove();
    recorder.release();
    audio.setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
  };
  try {
    await recorder.prepareToRecordAsync();
    recorder.record();
  } catch (error) {
    finish();
    throw error;
  }
  return recordingSession(PHONE_RECORDING, {
    async save() {
      try {
        await recorder.stop();
        const uri = recorder.uri;
        if (failure !== null || !saved(uri)) throw new Error(failure ?? 'Nothing was recorded');
        return uri;
      } finally {
        finish();
      }
    },
    discard() {
      const uri = recorder.uri;
      recorder
        .stop()
        .catch(() => undefined)
        .then(() => {
          finish();
          if (uri) new File(uri).delete();
        })
        .catch(() => undefined);
    },
  });
}
