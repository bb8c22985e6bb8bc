// The profile values live in core/config/printerProfile; this path stays until its remaining importers move.
export * from '../../core/config/printerProfile/ReceiptPrintMode';
