/*
 * Swaps between three renderings: nothing, a transparent long-press target, and a full-cover PIN
 * panel. A long press sets `asking`, which brings up the panel; the typed PIN goes to `KioskExit`,
 * whose answer either closes the panel or stays in state to pick the message shown.
 */
import { useState, useSyncExternalStore } from 'react';
import {
  Button,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { KioskControl } from '../platform/Kiosk.ts';
import type { ConfigurationStore } from './appConfiguration.ts';
import { KioskExit, type ExitAnswer } from './kioskExit.ts';

/** How long the staff hold the corner. */
const HOLD_MS = 3000;

/**
 * `wrong` and `paused` are also `ExitAnswer` values: the panel looks its message up with
 * `TEXTS[answer]`, so these keys must match them.
 */
const TEXTS = {
  title: 'رمز الموظف للخروج من وضع الكشك',
  leave: 'خروج',
  cancel: 'إلغاء',
  wrong: 'الرمز غير صحيح',
  paused: 'محاولات كثيرة. حاول بعد دقيقة',
} as const;

/**
 * The staff's way out of kiosk mode: an invisible square in the top left
 * corner that, held for three seconds, asks for the PIN of the managed
 * configuration. Drawn only while kiosk mode is on and a PIN is set.
 */
export function KioskExitCorner({
  configuration,
  kiosk,
}: {
  configuration: ConfigurationStore;
  kiosk: KioskControl;
}) {
  // Built once per mount; the PIN is passed as a function, so a changed configuration applies
  // without a new `KioskExit`.
  const [exit] = useState(
    () => new KioskExit({ pin: () => configuration.current().exitPin, kiosk }),
  );
  const [asking, setAsking] = useState(false);
  const [pin, setPin] = useState('');
  const [answer, setAnswer] = useState<ExitAnswer | undefined>(undefined);
  // Both functions are passed detached from the store, so they must work without `this`, and
  // `current` must return the same object until something changes, or React renders again without
  // end.
  const config = useSyncExternalStore(
    configuration.subscribe,
    configuration.current,
  );
  // Must stay below the hooks: React needs the same hooks in the same order on every render.
  if (!config.kiosk || !exit.offered) {
    return null;
  }
  // The component stays mounted after the panel closes, so without these resets the next hold
  // would show the old digits and message.
  const close = () => {
    setAsking(false);
    setPin('');
    setAnswer(undefined);
  };
  if (!asking) {
    return (
      <Pressable
        style={styles.corner}
        delayLongPress={HOLD_MS}
        onLongPress={() => setAsking(true)}
        testID="kiosk-exit-corner"
      />
    );
  }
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
            // Empties the field whatever the answer, so after `wrong` the next try starts blank.
            setPin('');
            if (result === 'left') {
              close();
            } else {
              setAnswer(result);
            }
          }}
        />
        <Button title={TEXTS.cancel} onPress={close} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 0, left: 0, width: 48, height: 48 },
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
