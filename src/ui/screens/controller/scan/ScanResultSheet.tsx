import { observer } from 'mobx-react-lite';
import { Image, Text, useWindowDimensions, View } from 'react-native';

import { ScannerController } from '@/business/controllers';
import { spacing, themedStyles, typeSize, usePictureGround } from '@/ui/theme';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import { BottomSheet, OutlinedButton, PrimaryButton } from '@/ui/widgets/feedback';
import { SCAN_BUTTON, SCAN_OUTLINED } from './scanButtons';
import { lowerRowWidths } from './ScanResultSheet.logic';
import { useController } from '@/ui/useController';

const pictures = {
  found: require('@assets/images/order_found.png'),
  received: require('@assets/images/received.png'),
  canceled: require('@assets/images/canceled_order.png'),
};

interface Props {
  visible: boolean;
  /** The system back closed the sheet. */
  onClose: () => void;
  onValidate: () => void;
  onCancel: () => void;
  /** "Retour" and "Scanner de nouveau". */
  onBack: () => void;
  onQuit: () => void;
}

/**
 * The full-window sheet that shows a scanned order and the server's answer about it. Only the
 * system back closes it, and never while a request runs (the spinner shows), so that its answer is
 * always seen.
 */
export const ScanResultSheet = observer(function ScanResultSheet({ visible, onClose, ...actions }: Props) {
  const scanner = useController(ScannerController);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      fullScreen
      dismissOnTapOutside={false}
      dismissOnBack={scanner.scanStatus !== ''}
      label="Résultat du scan"
      testID="scan-sheet"
    >
      <ScanResult {...actions} />
    </BottomSheet>
  );
});

/** The sheet's content, redrawn on every change of the scan status. */
const ScanResult = observer(function ScanResult({
  onValidate,
  onCancel,
  onBack,
  onQuit,
}: Omit<Props, 'visible' | 'onClose'>) {
  const styles = useStyles();
  const ground = usePictureGround();
  const scanner = useController(ScannerController);
  const lowerRow = lowerRowWidths(useWindowDimensions().width);
  const status = scanner.scanStatus;

  if (status === 'scanned') {
    return (
      <View style={styles.content}>
        <Image source={pictures.found} style={[{ width: 150, height: 150 }, ground]} resizeMode="contain" />
        <Text style={styles.text}>Une commande Yumio a été trouvée!</Text>
        <PrimaryButton label="Valider la commande" onPress={onValidate} {...SCAN_BUTTON} />
        <View style={styles.row}>
          <OutlinedButton
            label="Annuler la commande"
            onPress={onCancel}
            {...SCAN_OUTLINED}
            style={{ width: lowerRow.cancel }}
            testID="scan-cancel-order"
          />
          <OutlinedButton
            label="Retour"
            onPress={onBack}
            {...SCAN_OUTLINED}
            style={{ width: lowerRow.back, marginLeft: lowerRow.gap }}
            testID="scan-back"
          />
        </View>
      </View>
    );
  }
  if (status === 'done' || status === 'cancel') {
    return (
      <View style={styles.content}>
        {status === 'done' ? (
          <Image source={pictures.received} style={[{ width: 100, height: 100 }, ground]} resizeMode="contain" />
        ) : (
          <Image source={pictures.canceled} style={[{ width: 200, height: 200 }, ground]} resizeMode="contain" />
        )}
        <Text style={styles.text} testID="scan-message">
          {scanner.scanMessage}
        </Text>
        <PrimaryButton label="Scanner de nouveau" onPress={onBack} {...SCAN_BUTTON} />
        <OutlinedButton label="Quitter" onPress={onQuit} {...SCAN_OUTLINED} />
      </View>
    );
  }
  return (
    <View style={styles.content}>
      <CustomSpinner />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  content: { flex: 1, margin: spacing.gutter, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  text: { fontSize: typeSize.lg, color: c.text, textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
}));
