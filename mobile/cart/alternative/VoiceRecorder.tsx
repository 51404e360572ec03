import Entypo from '@expo/vector-icons/Entypo';
import { Component, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { type VoicePlayer, loadVoice } from '../../platform/voicePlayer';
import { MicrophoneRefused, type VoiceRecorderSession, startVoiceRecording } from '../../platform/voiceRecorder';
import { CustomIcons } from '../../shell/CustomIcons';
import { Touchable } from '../../shell/widgets/Touchable';
import type { UploadFile } from '../OrderItem';
import { formatElapsed } from './formatElapsed';
import {
  INITIAL_RECORDER,
  RECORDER_LOOKS,
  RecorderStates,
  type VoiceRecorderEvent,
  type VoiceRecorderModel,
  voiceRecorderReducer,
} from './voiceRecorderReducer';

export const VOICE_RECORDER_HEIGHT = 300;
/** How often the time follows the playback. */
export const PLAYBACK_TICK_MS = 100;
export const RECORDING_NOT_STARTED = 'Recording could not start. Please try again.';
export const RECORDING_NOT_FINISHED = 'The recording could not be finished. Please record again.';

export type VoiceRecorderProps = {
  /** Receives the finished recording when "Upload" is tapped. */
  onUpload: (file: UploadFile) => void;
  /** The chevron at the top was tapped. */
  onClose?: () => void;
  /**
   * Whether the recorder is in sight. Put out of sight, it stops a recording
   * under way and keeps it, and stops playing.
   */
  open?: boolean;
};

const doNothing = () => undefined;

/** "Delete" or "Upload", beside the centre button once a recording has finished. */
function SideButton({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: 'trash' | 'upload';
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Touchable onPress={onPress} accessibilityLabel={title} testID={testID}>
      <View style={styles.sideButton}>
        <Entypo name={icon} size={20} color="white" />
        <Text style={styles.sideTitle}>{title}</Text>
      </View>
    </Touchable>
  );
}

/**
 * Records a voice note of the shopping list, plays it back, and hands it on.
 * The panel takes the colour and title of its state (see RECORDER_LOOKS);
 * "Delete" and "Upload" show only once a recording has finished. Removed, it
 * drops a recording under way and lets go of the player.
 */
export class VoiceRecorder extends Component<VoiceRecorderProps, VoiceRecorderModel> {
  override state: VoiceRecorderModel = INITIAL_RECORDER;

  private session: VoiceRecorderSession | null = null;
  private player: VoicePlayer | null = null;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** A call to the device is under way: presses wait until it settles. */
  private busy = false;
  private removed = false;

  /** Out of sight, a recording under way is stopped (and kept), and playing stops. */
  override componentDidUpdate(): void {
    if (this.props.open !== false) return;
    if (this.state.state === RecorderStates.RECORDING) this.stopRecording();
    else if (this.state.state === RecorderStates.PLAYING) this.stopPlaying();
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.session?.cancel();
    this.session = null;
    this.releasePlayer();
  }

  private dispatch(event: VoiceRecorderEvent): void {
    if (!this.removed) this.setState((model) => voiceRecorderReducer(model, event));
  }

  private readonly pressMain = () => {
    if (this.busy) return;
    switch (this.state.state) {
      case RecorderStates.READY:
        return this.startRecording();
      case RecorderStates.RECORDING:
        return this.stopRecording();
      case RecorderStates.STOPPED:
        return this.play();
      case RecorderStates.PLAYING:
        return this.stopPlaying();
    }
  };

  private startRecording(): void {
    this.busy = true;
    startVoiceRecording().then(
      (session) => {
        this.busy = false;
        if (this.removed) {
          session.cancel();
          return;
        }
        this.session = session;
        this.dispatch({ type: 'started' });
        session.onProgress((elapsedMs) => {
          if (this.session === session) this.dispatch({ type: 'progress', seconds: elapsedMs / 1000 });
        });
      },
      (failure: unknown) => {
        this.busy = false;
        if (!(failure instanceof MicrophoneRefused)) console.warn('Recording could not start', failure);
        const message = failure instanceof MicrophoneRefused ? failure.message : RECORDING_NOT_STARTED;
        this.dispatch({ type: 'startFailed', message });
      },
    );
  }

  private stopRecording(): void {
    const session = this.session;
    if (!session || this.busy) return;
    this.busy = true;
    this.session = null;
    session.stop().then(
      (recording) => {
        this.busy = false;
        this.dispatch({ type: 'recorded', recording });
      },
      (failure: unknown) => {
        this.busy = false;
        console.warn('The recording could not be finished', failure);
        this.dispatch({ type: 'recordingFailed', message: RECORDING_NOT_FINISHED });
      },
    );
  }

  private play(): void {
    const { recording } = this.state;
    if (!recording) return;
    this.busy = true;
    loadVoice(recording.uri).then(
      (player) => {
        this.busy = false;
        // Removed, put out of sight or deleted while it loaded: nothing is played.
        if (this.removed || this.props.open === false || this.state.recording !== recording) {
          player.release();
          return;
        }
        this.player = player;
        player.onEnd(() => {
          if (this.player === player) this.stopPlaying();
        });
        player.play();
        this.dispatch({ type: 'playing' });
        this.ticker = setInterval(() => {
          if (this.player === player) this.dispatch({ type: 'progress', seconds: Math.round(player.position) });
        }, PLAYBACK_TICK_MS);
      },
      (failure: unknown) => {
        this.busy = false;
        console.warn('The recording could not be loaded for playing', failure);
      },
    );
  }

  private stopPlaying(): void {
    const player = this.player;
    if (!player) return;
    // Paused before it is released: a released player takes no more calls.
    player.pause();
    this.releasePlayer();
    this.dispatch({ type: 'playStopped' });
  }

  private releasePlayer(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    const player = this.player;
    this.player = null;
    player?.release();
  }

  private readonly confirmDelete = () => {
    showAlert('Delete', 'Confirm delete?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => this.dispatch({ type: 'deleted' }) },
    ]);
  };

  private readonly upload = () => {
    const { recording, state } = this.state;
    if (!recording || state !== RecorderStates.STOPPED) return;
    this.dispatch({ type: 'uploaded' });
    this.props.onUpload({ uri: recording.uri, name: recording.name, type: recording.type });
  };

  private centreIcon(colour: string): ReactElement {
    switch (this.state.state) {
      case RecorderStates.READY:
        return <CustomIcons name="microphone" size={28} color={colour} />;
      case RecorderStates.STOPPED:
        return <Entypo name="controller-play" size={30} color={colour} />;
      default:
        return <Entypo name="controller-stop" size={30} color={colour} />;
    }
  }

  override render() {
    const { state, seconds, message } = this.state;
    const look = RECORDER_LOOKS[state];
    const stopped = state === RecorderStates.STOPPED;
    return (
      <View style={[styles.panel, { backgroundColor: look.colour }]} testID="voice-recorder">
        <View style={styles.top}>
          <Text style={styles.title} accessibilityRole="header" testID="voice-recorder-title">
            {look.title}
          </Text>
          <Touchable
            onPress={this.props.onClose ?? doNothing}
            accessibilityLabel="Close recorder"
            testID="voice-recorder-close"
          >
            <View style={styles.close}>
              <Entypo name="chevron-thin-down" size={22} color="white" />
            </View>
          </Touchable>
        </View>
        <Text style={styles.time} testID="voice-recorder-time">
          {formatElapsed(seconds)}
        </Text>
        <View style={styles.messageArea}>
          {message ? (
            <Text style={styles.message} accessibilityRole="alert" testID="voice-recorder-message">
              {message}
            </Text>
          ) : null}
        </View>
        <View style={styles.row}>
          <View style={styles.side}>
            {stopped ? (
              <SideButton icon="trash" title="Delete" onPress={this.confirmDelete} testID="voice-recorder-delete" />
            ) : null}
          </View>
          <Touchable onPress={this.pressMain} accessibilityLabel={look.action} testID="voice-recorder-main">
            <View style={styles.main}>{this.centreIcon(look.colour)}</View>
          </Touchable>
          <View style={styles.side}>
            {stopped ? (
              <SideButton icon="upload" title="Upload" onPress={this.upload} testID="voice-recorder-upload" />
            ) : null}
          </View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { height: VOICE_RECORDER_HEIGHT, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'center', height: 48 },
  title: { flex: 1, color: 'white', fontSize: 20, fontWeight: 'bold' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  time: { color: 'white', fontSize: 64, fontWeight: '200', textAlign: 'center', fontVariant: ['tabular-nums'] },
  messageArea: { flex: 1, justifyContent: 'center' },
  message: { color: 'white', fontSize: 15, fontWeight: '600', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { flex: 1, alignItems: 'center' },
  sideButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12 },
  sideTitle: { marginLeft: 6, color: 'white', fontSize: 16, fontWeight: 'bold' },
  main: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
