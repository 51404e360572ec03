import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/nativeDriver';

/** The scene's own size, in points; it is drawn scaled to the width it is given. */
export const GUIDE_ANIMATION_SIZE = { width: 522, height: 586 } as const;
const GUIDE_LOOP_MS = 8000;

const INK = '#3a71e5';
const PAPER_LINE = '#dfe8f5';
const MARGIN = '#f3a6a6';
const PHONE = '#2b2b2e';
const VIEWFINDER = '#eef1f4';
const DONE = '#2fb36b';

/** The paper, in scene points. */
const PAPER = { left: 96, top: 64, width: 330, height: 440 };
/** The list on it: where each line starts (in the paper) and how long it gets. */
const LINE_LEFT = 64;
const LINE_TOP = 104;
const LINE_GAP = 52;
const LINE_LENGTHS = [190, 140, 220, 120, 176, 150] as const;
/** How far right of its box the tilted pen's tip is drawn. */
const PEN_TIP = 12;
/** Each line is written over this stretch of the loop, one after the other. */
const WRITE_FROM = 0.04;
const WRITE_STEP = 0.07;
const WRITE_LENGTH = 0.06;
/** The phone: where it rests over the paper, when it comes and goes, the flash and the tick. */
const PHONE_BOX = { left: 151, top: 96, width: 220, height: 400 };
const PHONE_IN = [0.5, 0.6] as const;
const FLASH = [0.68, 0.7, 0.76] as const;
const TICK = [0.76, 0.8] as const;
const PHONE_OUT = [0.88, 0.96] as const;
const LIST_FADE = [0.93, 0.99] as const;

/** The viewfinder's brackets. */
const CORNERS = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const;

/** The smallest scale drawn: a scale of exactly 0 has no inverse on some platforms. */
const NONE = 0.001;

const writing = (line: number) => {
  const from = WRITE_FROM + line * WRITE_STEP;
  return [from, from + WRITE_LENGTH] as const;
};

/** The inputs of an interpolation that holds `before` until `range` starts and `after` once it ends. */
function step(progress: Animated.Value, [from, to]: readonly [number, number], before: number, after: number) {
  return progress.interpolate({
    inputRange: [0, from, to, 1],
    outputRange: [before, before, after, after],
  });
}

/**
 * The picture way's guide: a shopping list is written on a sheet of paper,
 * line by line; a phone comes over it, its flash fires, a tick shows the
 * list was taken, and it goes again. Eight seconds a loop, from when it
 * appears until it is removed. Decorative: screen readers pass it over.
 */
export function GuideAnimation({ width }: { width: number }) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: GUIDE_LOOP_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const k = width / GUIDE_ANIMATION_SIZE.width;
  const u = (points: number) => points * k;

  // The pen follows the end of the line being written, and leaves once the list is done.
  const penInput: number[] = [0];
  const penX: number[] = [LINE_LEFT];
  const penY: number[] = [LINE_TOP];
  LINE_LENGTHS.forEach((length, line) => {
    const [from, to] = writing(line);
    const y = LINE_TOP + line * LINE_GAP;
    penInput.push(from, to);
    penX.push(LINE_LEFT, LINE_LEFT + length);
    penY.push(y, y);
  });
  const lastWritten = penInput[penInput.length - 1];
  penInput.push(1);
  penX.push(penX[penX.length - 1]);
  penY.push(penY[penY.length - 1]);
  const pen = {
    opacity: progress.interpolate({
      inputRange: [0, 0.02, lastWritten, lastWritten + 0.03, 1],
      outputRange: [0, 1, 1, 0, 0],
    }),
    transform: [
      { translateX: progress.interpolate({ inputRange: penInput, outputRange: penX.map(u) }) },
      { translateY: progress.interpolate({ inputRange: penInput, outputRange: penY.map(u) }) },
    ],
  };

  const phoneY = progress.interpolate({
    inputRange: [0, PHONE_IN[0], PHONE_IN[1], PHONE_OUT[0], PHONE_OUT[1], 1],
    outputRange: [u(600), u(600), 0, 0, u(600), u(600)],
  });
  const flash = progress.interpolate({
    inputRange: [0, FLASH[0], FLASH[1], FLASH[2], 1],
    outputRange: [0, 0, 0.85, 0, 0],
  });
  const tick = step(progress, TICK, NONE, 1);

  return (
    <View
      style={[styles.stage, { width, height: u(GUIDE_ANIMATION_SIZE.height), borderRadius: u(24) }]}
      testID="guide-animation"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <Animated.View
        style={[
          styles.paper,
          {
            left: u(PAPER.left),
            top: u(PAPER.top),
            width: u(PAPER.width),
            height: u(PAPER.height),
            borderRadius: u(10),
            opacity: step(progress, LIST_FADE, 1, 0),
          },
        ]}
      >
        {LINE_LENGTHS.map((_, line) => (
          <View
            key={`rule-${line}`}
            style={[styles.rule, { top: u(LINE_TOP + line * LINE_GAP + 14), height: Math.max(1, u(2)) }]}
          />
        ))}
        <View style={[styles.margin, { left: u(44), width: Math.max(1, u(2)) }]} />
        <View style={[styles.heading, { left: u(LINE_LEFT), top: u(40), width: u(150), height: u(16) }]} />
        {LINE_LENGTHS.map((length, line) => {
          const scale = step(progress, writing(line), NONE, 1);
          const grow = { translateX: scale.interpolate({ inputRange: [NONE, 1], outputRange: [-u(length) / 2, 0] }) };
          return (
            <Animated.View
              key={`line-${line}`}
              style={[
                styles.ink,
                {
                  left: u(LINE_LEFT),
                  top: u(LINE_TOP + line * LINE_GAP),
                  width: u(length),
                  height: u(10),
                  borderRadius: u(5),
                  transform: [grow, { scaleX: scale }],
                },
              ]}
            />
          );
        })}
      </Animated.View>
      <Animated.View style={[styles.pen, { left: u(PAPER.left + PEN_TIP), top: u(PAPER.top - 80) }, pen]}>
        <View style={[styles.penBody, { width: u(14), height: u(90), borderRadius: u(4) }]} />
      </Animated.View>
      <Animated.View
        style={[
          styles.phone,
          {
            left: u(PHONE_BOX.left),
            top: u(PHONE_BOX.top),
            width: u(PHONE_BOX.width),
            height: u(PHONE_BOX.height),
            borderRadius: u(30),
            padding: u(12),
            transform: [{ translateY: phoneY }],
          },
        ]}
      >
        <View style={[styles.screen, { borderRadius: u(20), padding: u(26) }]}>
          <View style={[styles.shot, { borderRadius: u(4), padding: u(14) }]}>
            {LINE_LENGTHS.map((length, line) => (
              <View
                key={`shot-${line}`}
                style={[styles.shotLine, { width: u(length * 0.5), height: u(6), marginTop: u(line === 0 ? 18 : 22) }]}
              />
            ))}
          </View>
          {CORNERS.map((corner) => (
            <View key={corner} style={[styles.corner, cornerStyle(corner, u(10), u(28), Math.max(2, u(4)))]} />
          ))}
          <Animated.View
            style={[
              styles.tick,
              { width: u(76), height: u(76), borderRadius: u(38), marginLeft: -u(38), marginTop: -u(38) },
              { transform: [{ scale: tick }] },
            ]}
          >
            <View
              style={[styles.tickMark, { width: u(34), height: u(18), borderLeftWidth: u(7), borderBottomWidth: u(7) }]}
            />
          </Animated.View>
        </View>
        <View style={[styles.lens, { width: u(14), height: u(14), borderRadius: u(7), top: u(4) }]} />
      </Animated.View>
      <Animated.View style={[styles.flash, { opacity: flash }]} />
    </View>
  );
}

type Corner = (typeof CORNERS)[number];

/** One bracket of the viewfinder, `inset` from the screen's corner. */
function cornerStyle(corner: Corner, inset: number, size: number, thickness: number) {
  const top = corner === 'topLeft' || corner === 'topRight';
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  return {
    width: size,
    height: size,
    ...(top ? { top: inset, borderTopWidth: thickness } : { bottom: inset, borderBottomWidth: thickness }),
    ...(left ? { left: inset, borderLeftWidth: thickness } : { right: inset, borderRightWidth: thickness }),
  };
}

const styles = StyleSheet.create({
  stage: { backgroundColor: '#fdf2e4', overflow: 'hidden' },
  paper: {
    position: 'absolute',
    backgroundColor: 'white',
    transform: [{ rotate: '-2deg' }],
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  rule: { position: 'absolute', left: 0, right: 0, backgroundColor: PAPER_LINE },
  margin: { position: 'absolute', top: 0, bottom: 0, backgroundColor: MARGIN },
  heading: { position: 'absolute', backgroundColor: '#545454', borderRadius: 3 },
  ink: { position: 'absolute', backgroundColor: INK },
  pen: { position: 'absolute' },
  penBody: { backgroundColor: '#e15351', transform: [{ rotate: '25deg' }] },
  phone: { position: 'absolute', backgroundColor: PHONE },
  screen: { flex: 1, backgroundColor: VIEWFINDER, overflow: 'hidden' },
  shot: { flex: 1, backgroundColor: 'white' },
  shotLine: { backgroundColor: INK, borderRadius: 3 },
  corner: { position: 'absolute', borderColor: PHONE },
  tick: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    backgroundColor: DONE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickMark: { borderColor: 'white', transform: [{ translateY: -3 }, { rotate: '-45deg' }] },
  lens: { position: 'absolute', alignSelf: 'center', backgroundColor: '#111113' },
  flash: { ...StyleSheet.absoluteFill, backgroundColor: 'white' },
});
