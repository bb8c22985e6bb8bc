/** A download that did not deliver the whole body: error status, silence, cut, too large. */
export class DownloadError extends Error {
  static readonly typeName = 'DownloadError';
  override readonly name = 'DownloadError';

  constructor(
    message: string,
    /** The reply's status when the server answered with an error. */
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export const DownloadErrors = {
  status: (status: number) => new DownloadError(`Servidor respondeu HTTP ${status}`, status),
  silent: (ms: number) => new DownloadError(`Sem dados do servidor por ${Math.round(ms / 1000)} s`),
  tooLarge: (max: number) => new DownloadError(`Arquivo maior que o limite de ${formatMb(max)}`),
  cancelled: () => new DownloadError('Download cancelado'),
  cut: (received: number, total: number) => new DownloadError(`Conexao encerrada apos ${received} de ${total} bytes`),
};

function formatMb(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}
