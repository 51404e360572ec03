/*
 * Fetches an order's voice note, plays it and shows its position. What is drawn comes from the
 * reducer's state, while the live player, its timer and the loading flag sit in a ref, since
 * changing them needs no redraw. The download must finish before Play can load a player, and
 * pause, resume and seek act on that player before telling the reducer. A timer carries the
 * player's position back into the state until the player is released, at the end of playback or
 * when the row goes.
 */
import Entypo from '@expo/vector-icons/Entypo';
import { useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type VoicePlayer, loadVoice, localCopyOf } from '../../platform/voicePlayer';
import { Theme } from '../../shell/Theme';
import { Touchable } from '../../shell/widgets/Touchable';
import { SEEK_BAR_COLORS, SeekBar } from './SeekBar';
import { VOICE_NOTE_ACTIONS, formatLength, initialVoiceNote, voiceNoteReducer } from './VoiceNoteState';

/** How often the position shown follows the player while it plays. */
export const VOICE_NOTE_TICK_MS = 100;

const VOICE_NOTE_UNAVAILABLE = 'Could not load the voice note.';

/**
 * The voice note of an order: a white row with the play button at the left
 * and the position bar beside it. The recording is fetched to the device
 * once (the browser plays it from its address) and played from there.
 */
export function OrderAudioPlayer({ audioUrl }: { audioUrl: string }) {
  // Another recording starts afresh: its own copy, its own player.
  return <VoiceNotePlayer key={audioUrl} audioUrl={audioUrl} />;
}

/** The player of one recording while it is on screen; it is released when the row goes. */
type Session = {
  /**
   * Null before the first Play and again after release; while it is set, `play` refuses to load
   * another.
   */
  player: VoicePlayer | null;
  /** A player is being loaded: further presses of Play are ignored meanwhile. */
  loading: boolean;
  /**
   * Runs for as long as a player is held, pauses included.
   */
  timer: ReturnType<typeof setInterval> | null;
  /**
   * Tells a load that finishes after unmounting to release its player at once.
   */
  gone: boolean;
};

function VoiceNotePlayer({ audioUrl }: { audioUrl: string }) {
  const [state, dispatch] = useReducer(voiceNoteReducer, initialVoiceNote);
  // One object changed in place for the component's whole life, so callbacks created in an earlier
  // drawing still see the current player.
  const session = useRef<Session>({ player: null, loading: false, timer: null, gone: false });
  const { phase, filePath, currentTime, maxTime } = state;

  useEffect(() => {
    // Depending on the phase is what makes Retry work: `retried` sets it back to `downloading`,
    // and this effect fetches again.
    if (phase !== 'downloading') return undefined;
    // Cleared on cleanup, so an answer that comes after unmounting is dropped.
    let current = true;
    localCopyOf(audioUrl).then(
      (local) => current && dispatch({ type: 'downloaded', filePath: local }),
      () => current && dispatch({ type: 'downloadFailed' }),
    );
    return () => {
      current = false;
    };
  }, [phase, audioUrl]);

  useEffect(() => {
    const held = session.current;
    // Reset on mounting because React's Strict Mode runs the cleanup and then the effect again on
    // the same ref; left true, each loaded player would be released at once.
    held.gone = false;
    return () => {
      held.gone = true;
      release(held);
    };
  }, []);

  const play = () => {
    const held = session.current;
    // The phase stays `ready` while loading, so the button still offers Play; without the
    // `loading` check a second press would start a second player.
    if (filePath === null || held.player || held.loading) return;
    held.loading = true;
    loadVoice(filePath).then(
      (player) => {
        held.loading = false;
        if (held.gone) {
          player.release();
          return;
        }
        held.player = player;
        player.onEnd(() => {
          // An end reported by a player that was already released must not stop the one now held.
          if (held.player !== player) return;
          // Letting go of the player here means the next Play loads a new one and starts from 0.
          release(held);
          dispatch({ type: 'stopped' });
        });
        player.play();
        // The length may still be unknown here; the reducer then keeps its old `maxTime`, and a
        // later tick fills it in.
        dispatch({ type: 'started', duration: player.duration });
        // While paused or dragging, the reducer ignores the ticked position but still takes the
        // length.
        held.timer = setInterval(
          () => dispatch({ type: 'ticked', position: player.position, duration: player.duration }),
          VOICE_NOTE_TICK_MS,
        );
      },
      (failure: unknown) => {
        // The phase remains `ready`, so the shopper can simply press Play again.
        held.loading = false;
        console.warn('The voice note could not be played.', failure);
      },
    );
  };

  const pause = () => {
    session.current.player?.pause();
    dispatch({ type: 'paused' });
  };

  const resume = () => {
    session.current.player?.play();
    dispatch({ type: 'resumed' });
  };

  const seek = (seconds: number) => {
    const { player } = session.current;
    if (!player) return;
    player.seek(seconds);
    // Shows the new position at once: ticks do not move it during a drag or a pause.
    dispatch({ type: 'moved', position: seconds });
  };

  if (phase === 'failed') {
    return (
      <View style={styles.row} testID="order-audio-player">
        <Text style={styles.failure}>{VOICE_NOTE_UNAVAILABLE}</Text>
        <Touchable onPress={() => dispatch({ type: 'retried' })} accessibilityLabel="Retry" testID="order-audio-retry">
          <View style={styles.retry}>
            <Text style={styles.retryText}>Retry</Text>
          </View>
        </Touchable>
      </View>
    );
  }

  const commands = { play, pause, resume } as const;
  // `failed` has already returned above, so each phase left except `downloading` has an entry;
  // null draws the spinner.
  const action = phase === 'downloading' ? null : VOICE_NOTE_ACTIONS[phase];
  return (
    <View style={styles.row} testID="order-audio-player">
      <View style={styles.action}>
        {action ? (
          <Touchable onPress={commands[action.command]} accessibilityLabel={action.label} testID="order-audio-action">
            <View style={styles.actionArea}>
              <Entypo name={action.icon} size={28} color={SEEK_BAR_COLORS.played} />
            </View>
          </Touchable>
        ) : (
          <ActivityIndicator
            color={SEEK_BAR_COLORS.played}
            accessibilityRole="progressbar"
            accessibilityLabel="Loading voice note"
          />
        )}
      </View>
      <View style={styles.seek}>
        <SeekBar
          value={currentTime}
          max={maxTime}
          disabled={phase !== 'playing' && phase !== 'paused'}
          onSlidingStart={() => dispatch({ type: 'dragStarted' })}
          onValueChange={seek}
          onSlidingComplete={() => dispatch({ type: 'dragEnded' })}
          testID="order-audio-position"
        />
      </View>
      {maxTime > 0 ? (
        <Text style={styles.length} testID="order-audio-length">
          {formatLength(maxTime)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Can be called again without effect, as both fields are emptied: unmounting after the recording
 * has ended finds nothing to release.
 */
function release(held: Session): void {
  if (held.timer !== null) clearInterval(held.timer);
  held.timer = null;
  held.player?.release();
  held.player = null;
}

const styles = StyleSheet.create({
  row: { height: 80, backgroundColor: 'white', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  action: { width: 35, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  actionArea: { width: 35, height: 80, alignItems: 'center', justifyContent: 'center' },
  seek: { flex: 1, marginHorizontal: 8 },
  length: { fontSize: 13, color: Theme.Colors.subTitle, minWidth: 34, textAlign: 'right' },
  failure: { flex: 1, fontSize: 15, color: Theme.Colors.text },
  retry: { paddingVertical: 10, paddingHorizontal: 14 },
  retryText: { fontSize: 15, fontWeight: 'bold', color: Theme.Colors.primary },
});
