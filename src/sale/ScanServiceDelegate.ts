/** What a screen that takes scans hears from its ScanService. */
export interface ScanServiceDelegate {
  /** A scan failed or was refused; the screen shows the text briefly. */
  onShowMessage(text: string): void;
  /** Lines were added. */
  onRefreshUI(): void;
  /** Called right after onRefreshUI on every successful scan. */
  onNavigateToCart(): void;
}
