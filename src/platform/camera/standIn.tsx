/**
 * A stand-in for expo-camera in screen tests: the device camera stands aside and the test delivers
 * the scan results itself, through the callbacks the screen gave the preview.
 *
 *     jest.mock('expo-camera', () => require('@/platform/camera/standIn'));
 *
 * The test reads and drives `cameraStandIn` (imported from this module) and calls `reset()` before
 * each case. Never import this module from app code: it is built on jest.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

export interface StandInCameraProps {
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
  onCameraReady?: () => void;
  enableTorch?: boolean;
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes: string[] };
}

export interface StandInPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}

const GRANTED: StandInPermission = { granted: true, canAskAgain: true, status: 'granted' };

export const cameraStandIn = {
  /** The props of the preview last drawn. */
  props: {} as StandInCameraProps,
  pausePreview: jest.fn(async () => undefined),
  resumePreview: jest.fn(async () => undefined),
  /** What the permission hook answers; `null` while the platform has not answered yet. */
  permission: GRANTED as StandInPermission | null,
  requestPermission: jest.fn(async () => undefined),

  /** Back to a granted camera that has drawn nothing; the jest functions forget their calls. */
  reset(): void {
    cameraStandIn.props = {};
    cameraStandIn.permission = { ...GRANTED };
    cameraStandIn.pausePreview.mockClear();
    cameraStandIn.resumePreview.mockClear();
    cameraStandIn.requestPermission.mockClear();
  },

  /** Keeps the props the preview was drawn with. */
  drawn(props: StandInCameraProps): void {
    cameraStandIn.props = props;
  },

  /** Delivers one result the way the camera does, if the screen is listening. */
  deliver(data: string): void {
    cameraStandIn.props.onBarcodeScanned?.({ type: 'qr', data });
  },
};

export function CameraView({ ref, ...props }: StandInCameraProps & { ref?: Ref<unknown>; children?: ReactNode }) {
  cameraStandIn.drawn(props);
  useImperativeHandle(ref, () => ({
    pausePreview: cameraStandIn.pausePreview,
    resumePreview: cameraStandIn.resumePreview,
  }));
  return <View testID="camera" />;
}

export function useCameraPermissions() {
  return [cameraStandIn.permission, cameraStandIn.requestPermission] as const;
}
