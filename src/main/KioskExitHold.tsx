import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Button,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';
import type { KioskControl } from '../platform/Kiosk.ts';
import type { Timers } from '../platform/Timers.ts';
import type { ConfigurationStore } from './appConfiguration.ts';
import { KioskExit, type ExitAnswer } from './kioskExit.ts';

/** How long the staff hold the corner, and how large it is (logical pixels from the top left). */
export const HOLD_MS = 3000;
export const CORNER = 48;
/** A finger that moves further is no hold: it scrolls or drags the page. */
const STILL = 24;

const TEXTS = {
  title: 'رمز الموظف للخروج من وضع الكشك',
  leave: 'خروج',
  cancel: 'إلغاء',
  wrong: 'الرمز غير صحيح',
  paused: 'محاولات كثيرة. حاول بعد دقيقة',
} as const;

/**
 * The staff's way out of kiosk mode: one finger held still for three
 * seconds in the top left corner asks for the PIN of the managed
 * configuration. The touches are only watched, never taken: the page under
 * the corner works as before. Watching only while kiosk mode is on and a PIN
 * is set; the wrapper stays either way, so that a change of configuration
 * never draws the web view anew.
 */
export function KioskExitHold({
  configuration,
  kiosk,
  timers,
  children,
}: {
  configuration: ConfigurationStore;
  kiosk: KioskControl;
  timers: Timers;
  children: ReactNode;
}) {
  const [exit] = useState(
    () => new KioskExit({ pin: () => configuration.current().exitPin, kiosk }),
  );
  const config = useSyncExternalStore(
    configuration.subscribe,
    configuration.current,
  );
  const [asking, setAsking] = useState(false);
  const hold = useRef<{ timer: unknown; x: number; y: number } | undefined>(
    undefined,
  );

  const letGo = () => {
    if (hold.current) {
      timers.clearTimeout(hold.current.timer);
      hold.current = undefined;
    }
  };
  const watching = config.kiosk && exit.offered && !asking;
  const onTouchStart = ({ nativeEvent }: GestureResponderEvent) => {
    letGo();
    const { pageX: x, pageY: y, touches } = nativeEvent;
    if (watching && touches.length <= 1 && x < CORNER && y < CORNER) {
      const timer = timers.setTimeout(() => {
        hold.current = undefined;
        setAsking(true);
      }, HOLD_MS);
      hold.current = { timer, x, y };
    }
  };
  const onTouchMove = ({ nativeEvent }: GestureResponderEvent) => {
    const start = hold.current;
    const moved =
      start &&
      (Math.abs(nativeEvent.pageX - start.x) > STILL ||
        Math.abs(nativeEvent.pageY - start.y) > STILL);
    if (moved || nativeEvent.touches.length > 1) {
      letGo();
    }
  };

  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={letGo}
      onTouchCancel={letGo}
      testID="kiosk-exit-hold"
    >
      {children}
      {asking && <PinPanel exit={exit} onClose={() => setAsking(false)} />}
    </View>
  );
}

function PinPanel({ exit, onClose }: { exit: KioskExit; onClose: () => void }) {
  const [pin, setPin] = useState('');
  const [answer, setAnswer] = useState<ExitAnswer | undefined>(undefined);
  return (
    <View style={styles.panel} testID="kiosk-exit-panel">
      <Text style={styles.title}>{TEXTS.title}</Text>
      <TextInput
        style={styles.input}
        value={pin}
        onChangeText={setPin}
        keyboardType="number-pad"
        secureTextEntry
        autoFocus
        testID="kiosk-exit-pin"
      />
      {answer === 'wrong' || answer === 'paused' ? (
        <Text style={styles.title}>{TEXTS[answer]}</Text>
      ) : null}
      <View style={styles.buttons}>
        <Button
          title={TEXTS.leave}
          onPress={async () => {
            const result = await exit.enter(pin);
            setPin('');
            if (result === 'left') {
              onClose();
            } else {
              setAnswer(result);
            }
          }}
        />
        <Button title={TEXTS.cancel} onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    direction: 'rtl',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  title: { fontSize: 18, color: '#202124', writingDirection: 'rtl' },
  input: {
    minWidth: 200,
    borderWidth: 1,
    borderColor: '#9aa0a6',
    fontSize: 24,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 16 },
});
