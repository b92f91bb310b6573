/**
 * Loads the QR code kit (qrKit.tsx) once; the root asks for it once the start has settled, so that
 * an order's code opens at once, also when the connection is lost afterwards.
 */
export type QrKit = typeof import('./qrKit');

let loading: Promise<QrKit> | null = null;
let loaded: QrKit | null = null;

export function loadQrKit(): Promise<QrKit> {
  if (loading === null) {
    const attempt = import('./qrKit').then((kit) => (loaded = kit));
    // A failed fetch is retried by the next call rather than kept for the whole run.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** The kit when it has arrived, else null. */
export function loadedQrKit(): QrKit | null {
  return loaded;
}
