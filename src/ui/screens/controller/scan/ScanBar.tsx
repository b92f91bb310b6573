import { mdiCameraFlipOutline, mdiFlashlight, mdiFlashlightOff } from '@mdi/js';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette, spacing, useColours } from '@/ui/theme';
import { OutlinedButton, PrimaryButton } from '@/ui/widgets/feedback';
import { Icon } from '@/ui/widgets/Icon';
import { SCAN_BUTTON, SCAN_OUTLINED } from './scanButtons';

/** "initial": flash, flip and "Annuler"; "error": only "Reprendre", after a refused code. */
export type BarState = 'initial' | 'error';

interface Props {
  state: BarState;
  /** The flash button's glyph: the lit torch while true. */
  flashFlag: boolean;
  onTorch: () => void;
  onFlip: () => void;
  onCancel: () => void;
  onResume: () => void;
}

/** The panel under the preview. */
export function ScanBar({ state, flashFlag, onTorch, onFlip, onCancel, onResume }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.band}>
      <View style={styles.panel}>
        {state === 'initial' ? (
          <>
            <View style={[styles.toolRow, { width: width / 2 }]}>
              <ToolButton
                label="Lampe torche"
                glyph={flashFlag ? mdiFlashlight : mdiFlashlightOff}
                onPress={onTorch}
                testID="torch-button"
              />
              <ToolButton
                label="Changer de caméra"
                glyph={mdiCameraFlipOutline}
                onPress={onFlip}
                testID="flip-button"
              />
            </View>
            <OutlinedButton label="Annuler" onPress={onCancel} {...SCAN_OUTLINED} style={styles.cancelGap} />
          </>
        ) : (
          <PrimaryButton label="Reprendre" onPress={onResume} {...SCAN_BUTTON} testID="resume-button" />
        )}
      </View>
    </View>
  );
}

interface ToolProps {
  label: string;
  glyph: string;
  onPress: () => void;
  testID: string;
}

/** A round amber button with a black glyph. */
function ToolButton({ label, glyph, onPress, testID }: ToolProps) {
  const colours = useColours();
  return (
    <Pressable
      onPress={onPress}
      style={styles.tool}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.circle}>
        <Icon path={glyph} size={22} color={colours.icon} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { maxHeight: 150, width: '100%', padding: spacing.gutter, alignItems: 'center', justifyContent: 'center' },
  toolRow: { flexDirection: 'row', justifyContent: 'space-between' },
  // The touch target is 44 × 44; the amber circle drawn inside it is 40 across. Its amber is the same
  // in both contrast modes: the glyph on it is black.
  tool: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelGap: { marginTop: spacing.lg },
});
