const importQr = () => import('qrcode');
type QrLibrary = Awaited<ReturnType<typeof importQr>>['default'];

let loading: Promise<QrLibrary> | null = null;

/**
 * The QR library, a chunk of its own: fetched by the start-up with the sale's screens, so no QR
 * dialog waits for it. A failed fetch is not kept, so the next call fetches again.
 */
export function loadQrLibrary(): Promise<QrLibrary> {
  loading ??= importQr().then(
    (module) => module.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
