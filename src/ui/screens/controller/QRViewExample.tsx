/*
 * Shows a live camera preview with a square target and turns an accepted code into a request that
 * staff can validate or cancel from a full-screen sheet. A frame passes through onBarcodeScanned,
 * which takes the gate, pauses the camera and lets handleScanText decide: a rejected code swaps
 * the tool row for a resume button, a found one opens the sheet. The gate, the paused flag and the
 * native preview stop together after a scan, and resumeCamera starts them together again.
 * ScannerController is the shared state: its scanStatus picks what the sheet draws, and the number
 * from nextScan travels with a request to tie its answer to one scan.
 */
import { mdiCameraFlipOutline, mdiCameraOffOutline, mdiFlashlight, mdiFlashlightOff } from '@mdi/js';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
  type CameraType,
} from 'expo-camera';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Linking, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getController, RestaurantController, ScannerController } from '@/business/controllers';
import { playScanCue } from '@/platform/feedbackCue';
import { prepareBarcodeReader } from '@/platform/scanner/barcodeReader';
import { palette, themedStyles } from '@/ui/theme';
import { clearAll, pop } from '@/ui/navigation';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import { loadedQrKit, loadQrKit } from '@/ui/widgets/qrKitLoader';
import { BottomSheet, showErrorSnackBar } from '@/ui/widgets/feedback';
import { Icon } from '@/ui/widgets/Icon';
import {
  handleScanText,
  ScanGate,
  submitScannedOrder,
  type CounterAction,
  type ScanRequest,
} from './QRViewExample.logic';

// Runs once, when the module is first imported, so the call is made before any CameraView of this
// screen mounts.
prepareBarcodeReader();

/** Every barcode format the scanner knows. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

export const CAMERA_NEEDED_TEXT = "Yumio a besoin de l'appareil photo pour scanner le code QR de la commande.";
export const ALLOW_CAMERA_LABEL = "Autoriser l'appareil photo";
/**
 * Takes the place of the allow button, below CAMERA_NEEDED_TEXT, once the system no longer lets
 * the app ask.
 */
export const CAMERA_SETTINGS_TEXT =
  "L'accès à l'appareil photo a été refusé. Autorisez-le pour Yumio dans les réglages de votre téléphone.";

/**
 * The paths are literals because the bundler resolves image requires at build time. ScanResult
 * shows found for 'scanned', received for 'done' and canceled for 'cancel'.
 */
const pictures = {
  found: require('@assets/images/order_found.png'),
  received: require('@assets/images/received.png'),
  canceled: require('@assets/images/canceled_order.png'),
};

/**
 * A React Native width includes its borders, so with two 10-wide borders in a 30 by 30 box a
 * corner mark has arms 30 long and 10 thick.
 */
const CORNER = 30;
const CORNER_THICKNESS = 10;

/**
 * Chooses the bottom panel: 'initial' gives the torch, flip and cancel controls, 'error' a single
 * resume button. A found code leaves it at 'initial', since the sheet opens instead.
 */
type BarState = 'initial' | 'error';

/** The controller's QR scanner: reads a student's order code and validates or cancels it. */
export const QRViewExample = observer(function QRViewExample() {
  const styles = useStyles();
  // The lazy initialiser looks the controller up on the first render and keeps that instance while
  // the screen is mounted.
  const [scanner] = useState(() => getController(ScannerController));
  const [restaurants] = useState(() => getController(RestaurantController));
  // A plain object rather than state, because it has to answer at once: paused takes effect with
  // the next render, and more frames may be delivered before then.
  const [gate] = useState(() => new ScanGate());
  const [permission, requestPermission] = useCameraPermissions();

  const [barState, setBarState] = useState<BarState>('initial');
  // Kept as the opposite of torchOn, from these starting values on. It picks the icon, so the
  // plain flashlight shows while the torch is off.
  const [flashFlag, setFlashFlag] = useState(true);
  const [torchOn, setTorchOn] = useState(false);
  const [facing, setFacing] = useState<CameraType>('back');
  const [paused, setPaused] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  // Pairs the body to send with the scan number it was made under. It is null until a first code
  // is found, and a later found code replaces both parts together.
  const [request, setRequest] = useState<{ body: ScanRequest; scan: number } | null>(null);

  const camera = useRef<CameraView | null>(null);
  // A ref, since becoming ready needs no redraw; the polling effect below reads it.
  const cameraReady = useRef(false);
  // Keeps the permission effect, which runs again when its dependencies change, from opening a
  // second system prompt.
  const askedOnce = useRef(false);

  const { width } = useWindowDimensions();
  // The target square leaves 50 on either side: a window 390 wide gives 290. The clamp keeps a
  // window narrower than 100 from producing a negative size.
  const cutOut = Math.max(0, width - 100);

  // Entering the screen clears the last error and moves to a new scan number. Leaving moves on
  // once more, so that a request still running then carries an outdated number.
  useEffect(() => {
    runInAction(() => {
      scanner.scanError = '';
      // Answers to requests sent from an earlier visit no longer belong to this sheet.
      scanner.nextScan();
    });
    // Starts the download early so that the kit is likely there for the first frame. A failure can
    // be ignored, because onBarcodeScanned asks again when a frame finds no kit.
    loadQrKit().catch(() => undefined);
    return () => {
      scanner.nextScan();
    };
  }, [scanner]);

  // Ask for the camera once when the user has not answered yet.
  useEffect(() => {
    // A user who has already refused is not prompted again from here, even if asking is still
    // allowed; the notice's button does that on request.
    if (permission && !permission.granted && permission.canAskAgain && permission.status === 'undetermined') {
      if (askedOnce.current) return;
      askedOnce.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  // Also false while the permission is still null, that is, being looked up.
  const granted = permission?.granted === true;

  // Resume the preview as soon as the camera view is ready, then stop polling.
  useEffect(() => {
    // Without permission no CameraView is mounted, so there would be nothing to poll for.
    if (!granted) return;
    let started = false;
    // Polling is needed because changes to the two refs cause no render that an effect could react
    // to. The tick after the successful one clears the timer, and the effect's cleanup covers
    // leaving before the camera was ever ready.
    const timer = setInterval(() => {
      if (started) {
        clearInterval(timer);
        return;
      }
      // Both are needed: the view must exist and must have reported that it is ready.
      if (cameraReady.current && camera.current) {
        // Set before the call, so that the following tick stops the timer instead of resuming a
        // second time.
        started = true;
        camera.current.resumePreview().catch(() => undefined);
      }
    }, 1);
    return () => clearInterval(timer);
  }, [granted]);

  // Stops scanning in two ways: the flag detaches the scan callback on the next render, and
  // pausePreview freezes the picture. With no camera mounted the optional chain skips the whole
  // call, catch included.
  const pauseCamera = useCallback(() => {
    setPaused(true);
    camera.current?.pausePreview().catch(() => undefined);
  }, []);

  // Undoes pauseCamera and reopens the gate. Without gate.resume() the picture would move again,
  // but onBarcodeScanned would keep returning at gate.take().
  const resumeCamera = useCallback(() => {
    gate.resume();
    setPaused(false);
    camera.current?.resumePreview().catch(() => undefined);
  }, [gate]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      // The QR kit is fetched with the first screen's follow-up; a frame read before it has
      // arrived is dropped, the camera delivers the code again.
      const kit = loadedQrKit();
      // This check has to come before the gate is taken. Returning here with the gate held would
      // block later frames, as neither a sheet nor a resume button would appear to reopen it.
      if (kit === null) {
        loadQrKit().catch(() => undefined);
        return;
      }
      // The same code is reported frame after frame; the first call to take the gate goes on and
      // the rest stop here until resumeCamera runs.
      if (!gate.take()) return;
      pauseCamera();
      // The restaurant id is read at the moment of the scan, so the request is built for the
      // restaurant chosen then.
      const outcome = handleScanText(result.data, restaurants.restaurantId, kit);
      playScanCue(outcome.kind === 'found' ? 'found' : 'invalid');
      if (outcome.kind === 'rejected') {
        // The message is handed over as a getter on scanError. The camera stays paused and the
        // gate held until the user presses the resume button.
        showErrorSnackBar(() => scanner.scanError);
        setBarState('error');
        return;
      }
      // One action groups the new scan number with the status change, so observers react after
      // both are done. The number stored here is the one submit later passes along with the body.
      runInAction(() => {
        setRequest({ body: outcome.request, scan: scanner.nextScan() });
        scanner.scanStatus = 'scanned';
      });
      setSheetVisible(true);
    },
    [gate, pauseCamera, restaurants, scanner],
  );

  // Leaves the error state. Unlike closeSheetAndResume, it also clears the error text and brings
  // the tool row back.
  const resume = () => {
    resumeCamera();
    runInAction(() => {
      scanner.scanError = '';
    });
    setBarState('initial');
  };

  // Both values derive from one reading of torchOn, which keeps them opposite: from off, before is
  // false, so torchOn becomes true, flashFlag false, and the icon changes to the crossed-out
  // flashlight.
  const toggleTorch = () => {
    const before = torchOn;
    setTorchOn(!before);
    setFlashFlag(before);
  };

  // Sends the stored body with its own scan number, not the controller's current one. An 'error'
  // result is shown as a snackbar; for other results nothing is done here, and the sheet follows
  // scanStatus.
  const submit = async (action: CounterAction) => {
    if (request === null) return;
    const result = await submitScannedOrder(action, request.body, request.scan);
    if (result.kind === 'error') showErrorSnackBar(() => result.message);
  };

  // Serves both the back button of a found order and the scan-again button of a finished one, so
  // scanning restarts in either case.
  const closeSheetAndResume = () => {
    setSheetVisible(false);
    resumeCamera();
  };

  // The camera is left paused on purpose of this path: the user goes to the home screen instead of
  // scanning on.
  const quit = () => {
    setSheetVisible(false);
    clearAll('ControllerHomeScreen');
  };

  // The preview mounts only once permission is granted; until then the notice fills the same area.
  // While paused the scan callback is undefined, so the camera has nothing to report codes to. An
  // unknown canAskAgain counts as allowed, and the null permission shows as loading.
  const cameraArea = (
    <View style={styles.cameraArea}>
      {granted ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing={facing}
          enableTorch={torchOn}
          barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
          onBarcodeScanned={paused ? undefined : onBarcodeScanned}
          onCameraReady={() => {
            cameraReady.current = true;
          }}
          testID="camera"
        />
      ) : (
        <CameraPermissionNotice
          loading={permission === null}
          canAskAgain={permission?.canAskAgain !== false}
          onAllow={() => void requestPermission()}
        />
      )}
      {granted && <ScanOverlay side={cutOut} />}
    </View>
  );

  // The camera area and the panel share the height 3 to 1. The sheet is always part of the tree
  // and is shown through sheetVisible, while its content depends on the controller's status.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
      {cameraArea}
      <View style={styles.panelBand}>
        <View style={styles.panel}>
          {barState === 'initial' ? (
            <>
              <View style={[styles.toolRow, { width: width / 2 }]}>
                <Pressable
                  onPress={toggleTorch}
                  style={styles.tool}
                  accessibilityRole="button"
                  accessibilityLabel="Lampe torche"
                  testID="torch-button"
                >
                  <View style={styles.toolCircle}>
                    <Icon path={flashFlag ? mdiFlashlight : mdiFlashlightOff} size={22} color="#000000" />
                  </View>
                </Pressable>
                <Pressable
                  onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
                  style={styles.tool}
                  accessibilityRole="button"
                  accessibilityLabel="Changer de caméra"
                  testID="flip-button"
                >
                  <View style={styles.toolCircle}>
                    <Icon path={mdiCameraFlipOutline} size={22} color="#000000" />
                  </View>
                </Pressable>
              </View>
              <Pressable onPress={pop} style={[styles.outlineButton, styles.cancelGap]} accessibilityRole="button">
                <Text style={styles.outlineText}>Annuler</Text>
              </Pressable>
            </>
          ) : (
            <Pressable onPress={resume} style={styles.fullButton} accessibilityRole="button" testID="resume-button">
              <Text style={styles.fullButtonText}>Reprendre</Text>
            </Pressable>
          )}
        </View>
      </View>
      {/* Only the system back closes the sheet, and never while a request runs (the spinner shows),
          so that its answer is always seen. */}
      <BottomSheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        fullScreen
        dismissOnTapOutside={false}
        dismissOnBack={scanner.scanStatus !== ''}
        label="Résultat du scan"
        testID="scan-sheet"
      >
        <ScanResult
          onValidate={() => void submit('validate')}
          onCancel={() => void submit('cancel')}
          onBack={closeSheetAndResume}
          onQuit={quit}
        />
      </BottomSheet>
    </SafeAreaView>
  );
});

/**
 * Callbacks are all that the screen passes in; the status and the message are read from
 * ScannerController.
 */
interface ScanResultProps {
  onValidate: () => void;
  onCancel: () => void;
  onBack: () => void;
  onQuit: () => void;
}

/** The result sheet's content, redrawn on every change of the scan status. */
const ScanResult = observer(function ScanResult({ onValidate, onCancel, onBack, onQuit }: ScanResultProps) {
  const styles = useStyles();
  // This must be the same instance the screen writes scanStatus to, or the sheet would not follow
  // the scan.
  const scanner = getController(ScannerController);
  const { width } = useWindowDimensions();
  // Takes off the sheet's margin of 15 on both sides. A window 390 wide gives 360: the cancel
  // button gets 170, the back button 140 plus its left margin of 20, and 30 stays free.
  const inner = width - 30;
  // Reading the status during render is what subscribes this observer to its changes.
  const status = scanner.scanStatus;

  if (status === 'scanned') {
    return (
      <View style={styles.sheetContent}>
        <Image source={pictures.found} style={{ width: 150, height: 150 }} resizeMode="contain" />
        <Text style={styles.sheetText}>Une commande Yumio a été trouvée!</Text>
        <Pressable onPress={onValidate} style={styles.fullButton} accessibilityRole="button">
          <Text style={styles.fullButtonText}>Valider la commande</Text>
        </Pressable>
        <View style={styles.sheetRow}>
          <Pressable
            onPress={onCancel}
            style={[styles.outlineButton, { width: inner / 2 - 10 }]}
            accessibilityRole="button"
          >
            <Text style={styles.outlineText}>Annuler la commande</Text>
          </Pressable>
          <Pressable
            onPress={onBack}
            style={[styles.outlineButton, { width: inner / 2 - 40, marginLeft: 20 }]}
            accessibilityRole="button"
          >
            <Text style={styles.outlineText}>Retour</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // Both end states share one layout and differ in the picture; the text comes from scanMessage.
  if (status === 'done' || status === 'cancel') {
    return (
      <View style={styles.sheetContent}>
        {status === 'done' ? (
          <Image source={pictures.received} style={{ width: 100, height: 100 }} resizeMode="contain" />
        ) : (
          <Image source={pictures.canceled} style={{ width: 200, height: 200 }} resizeMode="contain" />
        )}
        <Text style={styles.sheetText} testID="scan-message">
          {scanner.scanMessage}
        </Text>
        <Pressable onPress={onBack} style={styles.fullButton} accessibilityRole="button">
          <Text style={styles.fullButtonText}>Scanner de nouveau</Text>
        </Pressable>
        <Pressable onPress={onQuit} style={[styles.outlineButton, styles.fullWidth]} accessibilityRole="button">
          <Text style={styles.outlineText}>Quitter</Text>
        </Pressable>
      </View>
    );
  }
  // Any status not handled above ends here, so a new one would show as an endless spinner until it
  // gets its own branch.
  return (
    <View style={styles.sheetContent}>
      <CustomSpinner />
    </View>
  );
});

/** Darkens the preview around the centred square target and marks its corners in red. */
function ScanOverlay({ side }: { side: number }) {
  // The square is centred by equal flex shades around it, with no measuring: in an area 390 by 600
  // with a side of 290, they take 50 left and right and 155 above and below. Touches pass through
  // to what lies underneath.
  const styles = useStyles();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.shade} />
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={styles.shade} />
        <View style={{ width: side, height: side }}>
          <View
            style={[
              styles.corner,
              {
                top: 0,
                left: 0,
                borderTopWidth: CORNER_THICKNESS,
                borderLeftWidth: CORNER_THICKNESS,
                borderTopLeftRadius: 10,
              },
            ]}
          />
          <View
            style={[
              styles.corner,
              {
                top: 0,
                right: 0,
                borderTopWidth: CORNER_THICKNESS,
                borderRightWidth: CORNER_THICKNESS,
                borderTopRightRadius: 10,
              },
            ]}
          />
          <View
            style={[
              styles.corner,
              {
                bottom: 0,
                left: 0,
                borderBottomWidth: CORNER_THICKNESS,
                borderLeftWidth: CORNER_THICKNESS,
                borderBottomLeftRadius: 10,
              },
            ]}
          />
          <View
            style={[
              styles.corner,
              {
                bottom: 0,
                right: 0,
                borderBottomWidth: CORNER_THICKNESS,
                borderRightWidth: CORNER_THICKNESS,
                borderBottomRightRadius: 10,
              },
            ]}
          />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade} />
    </View>
  );
}

/**
 * loading takes precedence: while it is true, canAskAgain has no effect on what is drawn.
 */
interface NoticeProps {
  loading: boolean;
  canAskAgain: boolean;
  onAllow: () => void;
}

/** Shown in place of the preview while the camera may not be used. */
function CameraPermissionNotice({ loading, canAskAgain, onAllow }: NoticeProps) {
  const styles = useStyles();
  // Until the permission is known a spinner stands here, so a user who has already agreed doesn't
  // see the request text flash by.
  if (loading) {
    return (
      <View style={styles.notice}>
        <CustomSpinner />
      </View>
    );
  }
  // When asking is no longer possible, the system settings are the remaining way to grant access.
  // That button is left out on the web, which has no app settings page to open.
  return (
    <View style={styles.notice} testID="camera-permission">
      <Icon path={mdiCameraOffOutline} size={48} color="#FFFFFF" />
      <Text style={styles.noticeText}>{CAMERA_NEEDED_TEXT}</Text>
      {canAskAgain ? (
        <Pressable onPress={onAllow} style={[styles.fullButton, styles.noticeButton]} accessibilityRole="button">
          <Text style={styles.fullButtonText}>{ALLOW_CAMERA_LABEL}</Text>
        </Pressable>
      ) : (
        <>
          <Text style={styles.noticeText}>{CAMERA_SETTINGS_TEXT}</Text>
          {Platform.OS !== 'web' && (
            <Pressable
              onPress={() => void Linking.openSettings().catch(() => undefined)}
              style={[styles.fullButton, styles.noticeButton]}
              accessibilityRole="button"
            >
              <Text style={styles.fullButtonText}>Ouvrir les réglages</Text>
            </Pressable>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The corner style sets size and colour but no border width; ScanOverlay adds widths on two sides
 * per corner, which makes the L shape. The hook is declared below the components that use it,
 * which works because they call it when rendering, after the module has been evaluated.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  cameraArea: { flex: 3, backgroundColor: '#000000', overflow: 'hidden' },
  shade: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.69)' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: palette.red },
  panelBand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { maxHeight: 150, width: '100%', padding: 15, alignItems: 'center', justifyContent: 'center' },
  toolRow: { flexDirection: 'row', justifyContent: 'space-between' },
  // The touch target is 44 × 44; the amber circle drawn inside it is 40 across.
  tool: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  toolCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelGap: { marginTop: 20, alignSelf: 'stretch' },
  outlineButton: {
    height: 50,
    borderWidth: 1.5,
    borderColor: '#000000',
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  outlineText: { color: '#000000', fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  fullButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 8,
    backgroundColor: c.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullButtonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  fullWidth: { alignSelf: 'stretch' },
  sheetContent: { flex: 1, margin: 15, alignItems: 'center', justifyContent: 'center', gap: 20 },
  sheetText: { fontSize: 16, color: '#000000', textAlign: 'center' },
  sheetRow: { flexDirection: 'row', alignSelf: 'stretch' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noticeText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  noticeButton: { paddingHorizontal: 16 },
}));

export default QRViewExample;
