import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { RestaurantController, ScannerController } from '@/business/controllers';
import { ALL_BARCODE_TYPES, CameraView, type CodeReading } from '@/platform/camera';
import { playScanCue, prepareScanCue } from '@/platform/feedbackCue';
import { palette, themedStyles } from '@/ui/theme';
import { clearAll, pop } from '@/ui/navigation';
import { loadedQrKit, loadQrKit } from '@/ui/widgets/qrKitLoader';
import { showErrorSnackBar } from '@/ui/widgets/feedback';
import { CameraPermissionNotice } from './CameraPermissionNotice';
import { handleScanText, type CounterAction, type ScanRequest } from './QRViewExample.logic';
import { ScanBar, type BarState } from './ScanBar';
import { ScanOverlay, targetSide } from './ScanOverlay';
import { ScanResultSheet } from './ScanResultSheet';
import { useScanCamera } from './useScanCamera';
import { useController } from '@/ui/useController';

export { ALL_BARCODE_TYPES } from '@/platform/camera';
export { ALLOW_CAMERA_LABEL, CAMERA_NEEDED_TEXT, CAMERA_SETTINGS_TEXT } from './CameraPermissionNotice';

/** The controller's QR scanner: reads a student's order code and validates or cancels it. */
export const QRViewExample = observer(function QRViewExample() {
  const styles = useStyles();
  const scanner = useController(ScannerController);
  const restaurants = useController(RestaurantController);
  const camera = useScanCamera();
  const { takeReading } = camera;

  const [barState, setBarState] = useState<BarState>('initial');
  const [sheetVisible, setSheetVisible] = useState(false);
  const [request, setRequest] = useState<{ body: ScanRequest; scan: number } | null>(null);

  const { width } = useWindowDimensions();

  useEffect(() => {
    scanner.openScanner();
    loadQrKit().catch(() => undefined);
    prepareScanCue();
    return () => scanner.closeScanner();
  }, [scanner]);

  const onBarcodeScanned = useCallback(
    (result: CodeReading) => {
      // The QR kit is fetched with the first screen's follow-up; a frame read before it has
      // arrived is dropped, the camera delivers the code again.
      const kit = loadedQrKit();
      if (kit === null) {
        loadQrKit().catch(() => undefined);
        return;
      }
      if (!takeReading()) return;
      const outcome = handleScanText(result.data, restaurants.restaurantId, kit);
      playScanCue(outcome.kind === 'found' ? 'found' : 'invalid');
      if (outcome.kind === 'rejected') {
        scanner.rejectCode(outcome.message);
        showErrorSnackBar(() => scanner.scanError);
        setBarState('error');
        return;
      }
      setRequest({ body: outcome.request, scan: scanner.showOrderFound() });
      setSheetVisible(true);
    },
    [takeReading, restaurants, scanner],
  );

  const resume = () => {
    camera.resume();
    scanner.clearScanError();
    setBarState('initial');
  };

  const submit = async (action: CounterAction) => {
    if (request === null) return;
    const result = await scanner.submitScannedOrder(action, request.body, request.scan);
    if (result.kind === 'error') {
      playScanCue('refused');
      showErrorSnackBar(() => result.message);
    }
  };

  const closeSheetAndResume = () => {
    setSheetVisible(false);
    camera.resume();
  };

  const quit = () => {
    setSheetVisible(false);
    clearAll('ControllerHomeScreen');
  };

  return (
    <View style={styles.root}>
      <View style={styles.cameraArea}>
        {camera.granted ? (
          <>
            <CameraView
              {...camera.preview}
              style={StyleSheet.absoluteFill}
              barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
              onBarcodeScanned={camera.paused ? undefined : onBarcodeScanned}
              testID="camera"
            />
            <ScanOverlay side={targetSide(width)} />
          </>
        ) : (
          <CameraPermissionNotice
            loading={camera.permission === null}
            canAskAgain={camera.permission?.canAskAgain !== false}
            onAllow={camera.requestPermission}
          />
        )}
      </View>
      <ScanBar
        state={barState}
        flashFlag={camera.flashFlag}
        onTorch={camera.toggleTorch}
        onFlip={camera.flip}
        onCancel={pop}
        onResume={resume}
      />
      <ScanResultSheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onValidate={() => void submit('validate')}
        onCancel={() => void submit('cancel')}
        onBack={closeSheetAndResume}
        onQuit={quit}
      />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  // The camera's picture and the notice that stands in for it are drawn on black in both modes.
  cameraArea: { flex: 3, backgroundColor: palette.black, overflow: 'hidden' },
}));

export default QRViewExample;
