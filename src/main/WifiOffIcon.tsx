import { StyleSheet, View } from 'react-native';

/**
 * A crossed-out Wi-Fi sign drawn with views, so the app carries no icon font
 * or image: a dot, three arcs (the top quarter of rings around the dot) and
 * a stroke across. Drawn for a square of 56 logical pixels.
 */
export function WifiOffIcon({ color = '#5f6368' }: { color?: string }) {
  return (
    <View style={styles.box} accessibilityRole="image">
      {ARCS.map(diameter => (
        <View
          key={diameter}
          style={[
            styles.arc,
            {
              width: diameter,
              height: diameter,
              borderRadius: diameter / 2,
              left: (SIZE - diameter) / 2,
              top: DOT_CENTRE_Y - diameter / 2,
              borderTopColor: color,
            },
          ]}
        />
      ))}
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={[styles.slash, { backgroundColor: color }]} />
    </View>
  );
}

const SIZE = 56;
const STROKE = 5;
const DOT = 8;
const DOT_CENTRE_Y = 40;
const ARCS = [20, 36, 52];

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  arc: {
    position: 'absolute',
    borderWidth: STROKE,
    borderColor: 'transparent',
  },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    left: (SIZE - DOT) / 2,
    top: DOT_CENTRE_Y - DOT / 2,
  },
  slash: {
    position: 'absolute',
    width: STROKE,
    height: SIZE * 1.2,
    left: (SIZE - STROKE) / 2,
    top: -SIZE * 0.1,
    borderRadius: STROKE / 2,
    transform: [{ rotate: '-45deg' }],
  },
});
