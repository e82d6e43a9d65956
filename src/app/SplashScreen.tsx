/*
 * Draws the start-up view from one looping progress value that runs from 0 to 1 in
 * SPLASH_CYCLE_MS. Interpolation turns that value into rotation strings, one for the square and
 * one for each bar, with the angles taken from squareAngle and barAngle. No React state changes
 * while it turns, so the component need not render again for each frame.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { coverParent } from '../ui/theme';
import { barAngle, SPLASH_BARS, SPLASH_CYCLE_MS, squareAngle } from './splashAnimation';

const deg = (n: number) => `${n}deg`;

const logo = require('../../assets/images/logo.png') as number;

/** The start-up splash: the logo and a turning five-bar mark. */
export default function SplashScreen() {
  // The initialiser runs on the first render alone, so later renders keep the same value and the
  // effect below does not restart the loop.
  const progress = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SPLASH_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // squareAngle is linear, so the two end points are enough: 0deg to 720deg.
  const square = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [squareAngle(0), squareAngle(1)].map(deg),
  });

  return (
    <View style={styles.screen} accessibilityLabel="splash">
      <Image source={logo} style={styles.logo} accessibilityLabel="quorvinpad logo" />
      <Animated.View style={[styles.mark, { transform: [{ rotate: square }] }]}>
        {SPLASH_BARS.map((k) => {
          // barAngle changes speed at 0.5, so the middle point is needed. Bar 1 passes 0, 72 and
          // 360 degrees; from the ends alone it would stand at 180 at mid-cycle.
          const rotate = progress.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [0, 0.5, 1].map((p) => deg(barAngle(k, p))),
          });
          return (
            <Animated.View key={k} style={[styles.barTurn, { transform: [{ rotate }] }]}>
              <View style={styles.bar} />
            </Animated.View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#141a26', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300 },
  mark: { width: 60, height: 60 },
  // Each bar turns about the square's centre: it lies in a full-size layer that turns.
  barTurn: { ...coverParent },
  bar: { position: 'absolute', left: 0, top: 29, width: 20, height: 2, backgroundColor: '#fff' },
});
