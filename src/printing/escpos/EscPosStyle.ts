export type Alignment = 'left' | 'center' | 'right';
export type Font = 'A' | 'B';

/** The text style the generator tracks; it sends a command only for what changes. */
export interface EscPosStyle {
  readonly align: Alignment;
  readonly bold: boolean;
  /** null: no font chosen, and no font command is ever sent for the style. */
  readonly font: Font | null;
  readonly width: number;
  readonly height: number;
}

export function style(parts: Partial<EscPosStyle> = {}): EscPosStyle {
  return { align: 'left', bold: false, font: null, width: 1, height: 1, ...parts };
}

/** The style a generator starts with and returns to after each reset. */
export const START_STYLE = style();
export const PLAIN_A = style({ font: 'A' });
export const BOLD_A = style({ font: 'A', bold: true });
export const PLAIN_B = style({ font: 'B' });
export const RIGHT_A = style({ font: 'A', align: 'right' });
export const BOLD_RIGHT_A = style({ font: 'A', bold: true, align: 'right' });
/** The card receipts' styles: no font command at all. */
export const PLAIN = START_STYLE;
export const BOLD = style({ bold: true });
