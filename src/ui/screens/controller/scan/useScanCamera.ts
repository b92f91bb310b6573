import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import {
  prepareBarcodeReader,
  useCameraPermissions,
  type CameraFacing,
  type CameraPermission,
  type CameraView,
} from '@/platform/camera';
import { ScanGate } from './QRViewExample.logic';

prepareBarcodeReader();

export interface ScanCamera {
  /** The platform's answer about the camera; null until it has answered. */
  permission: CameraPermission | null;
  granted: boolean;
  requestPermission: () => void;
  /** Props of the preview, spread on the camera view. */
  preview: {
    ref: RefObject<CameraView | null>;
    facing: CameraFacing;
    enableTorch: boolean;
    onCameraReady: () => void;
  };
  /** True while the preview is paused: the screen stops listening for codes. */
  paused: boolean;
  /**
   * Takes one reading: true, and the camera pauses, for the reading to handle now; false for a
   * reading that arrived after the pause was asked for, which the screen drops.
   */
  takeReading: () => boolean;
  resume: () => void;
  /** The flash button's glyph: lit while true. It shows the state the next tap gives. */
  flashFlag: boolean;
  toggleTorch: () => void;
  flip: () => void;
}

/**
 * The scanning screen's camera: asks for the permission once, resumes the preview as soon as the
 * camera view is ready, pauses it for each reading handled, and keeps the torch and the facing.
 */
export function useScanCamera(): ScanCamera {
  const [permission, askPermission] = useCameraPermissions();
  const [gate] = useState(() => new ScanGate());
  const [paused, setPaused] = useState(false);
  const [flashFlag, setFlashFlag] = useState(true);
  const [torchOn, setTorchOn] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');

  const ref = useRef<CameraView | null>(null);
  const ready = useRef(false);
  const askedOnce = useRef(false);

  const requestPermission = useCallback(() => void askPermission(), [askPermission]);

  // Ask once by itself when the user has not answered yet.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && permission.status === 'undetermined') {
      if (askedOnce.current) return;
      askedOnce.current = true;
      requestPermission();
    }
  }, [permission, requestPermission]);

  const granted = permission?.granted === true;

  // Resume the preview as soon as the camera view is ready, then stop polling.
  useEffect(() => {
    if (!granted) return;
    let started = false;
    const timer = setInterval(() => {
      if (started) {
        clearInterval(timer);
        return;
      }
      if (ready.current && ref.current) {
        started = true;
        ref.current.resumePreview().catch(() => undefined);
      }
    }, 1);
    return () => clearInterval(timer);
  }, [granted]);

  const takeReading = useCallback(() => {
    if (!gate.take()) return false;
    setPaused(true);
    ref.current?.pausePreview().catch(() => undefined);
    return true;
  }, [gate]);

  const resume = useCallback(() => {
    gate.resume();
    setPaused(false);
    ref.current?.resumePreview().catch(() => undefined);
  }, [gate]);

  // The flag takes the torch's state from before the tap.
  const toggleTorch = useCallback(() => {
    setTorchOn(!torchOn);
    setFlashFlag(torchOn);
  }, [torchOn]);

  const flip = useCallback(() => setFacing((f) => (f === 'back' ? 'front' : 'back')), []);

  const onCameraReady = useCallback(() => {
    ready.current = true;
  }, []);

  return {
    permission,
    granted,
    requestPermission,
    preview: { ref, facing, enableTorch: torchOn, onCameraReady },
    paused,
    takeReading,
    resume,
    flashFlag,
    toggleTorch,
    flip,
  };
}
