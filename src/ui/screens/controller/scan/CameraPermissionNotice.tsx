import { mdiCameraOffOutline } from '@mdi/js';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { palette, spacing, typeSize } from '@/ui/theme';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import { Icon } from '@/ui/widgets/Icon';
import { PrimaryButton } from '@/ui/widgets/feedback';
import { SCAN_BUTTON } from './scanButtons';

export const CAMERA_NEEDED_TEXT = "Yumio a besoin de l'appareil photo pour scanner le code QR de la commande.";
export const ALLOW_CAMERA_LABEL = "Autoriser l'appareil photo";
export const CAMERA_SETTINGS_TEXT =
  "L'accès à l'appareil photo a été refusé. Autorisez-le pour Yumio dans les réglages de votre téléphone.";
const OPEN_SETTINGS_LABEL = 'Ouvrir les réglages';

interface Props {
  /** The platform has not answered about the camera yet. */
  loading: boolean;
  /** The app may still ask; otherwise only the phone's settings can allow the camera. */
  canAskAgain: boolean;
  onAllow: () => void;
}

/** Shown in place of the preview while the camera may not be used. */
export function CameraPermissionNotice({ loading, canAskAgain, onAllow }: Props) {
  if (loading) {
    return (
      <View style={styles.notice}>
        <CustomSpinner />
      </View>
    );
  }
  return (
    <View style={styles.notice} testID="camera-permission">
      <Icon path={mdiCameraOffOutline} size={48} color={palette.white} />
      <Text style={styles.text}>{CAMERA_NEEDED_TEXT}</Text>
      {canAskAgain ? (
        <PrimaryButton label={ALLOW_CAMERA_LABEL} onPress={onAllow} {...SCAN_BUTTON} />
      ) : (
        <>
          <Text style={styles.text}>{CAMERA_SETTINGS_TEXT}</Text>
          {/* A browser has no settings page to open: its own camera permission is in the address bar. */}
          {Platform.OS !== 'web' && (
            <PrimaryButton
              {...SCAN_BUTTON}
              label={OPEN_SETTINGS_LABEL}
              onPress={() => void Linking.openSettings().catch(() => undefined)}
            />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  text: { color: palette.white, fontSize: typeSize.md, textAlign: 'center' },
});
