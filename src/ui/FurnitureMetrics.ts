/*
 * Computes pixel sizes from the screen or layout width and height, mostly as a share held between
 * a lower and an upper limit. The functions are pure, and both dialog functions take their button
 * sizes from dialogButton.
 */
import { clamp } from './ScreenSize';

/** Sizes of the shared dialogs, header and footer: proportions of the screen, bounded. */
export const FurnitureMetrics = {
  // On a 1080 by 1920 screen a share of 0.22 gives a width of 237.6, while the height of 144 is
  // cut to 76.
  dialogButton(widthShare: number, W: number, H: number) {
    return {
      width: clamp(widthShare * W, 140, 240),
      height: clamp(0.075 * H, 52, 76),
      iconSize: clamp(0.03 * H, 20, 28),
      fontSize: clamp(0.015 * W, 16, 22),
    };
  },

  savingsDialog(W: number, H: number) {
    return {
      width: clamp(0.62 * W, 320, 760),
      minHeight: clamp(0.24 * H, 220, 340),
      iconSize: clamp(0.05 * H, 34, 52),
      titleSize: clamp(0.022 * W, 22, 30),
      amountSize: clamp(0.03 * W, 28, 42),
      button: FurnitureMetrics.dialogButton(0.22, W, H),
    };
  },

  confirmDialog(W: number, H: number) {
    return {
      width: clamp(0.7 * W, 340, 840),
      minHeight: clamp(0.26 * H, 240, 360),
      iconSize: clamp(0.05 * H, 34, 52),
      questionSize: clamp(0.022 * W, 22, 30),
      button: FurnitureMetrics.dialogButton(0.2, W, H),
    };
  },

  // Purely proportional, with no limits.
  header(W: number, H: number) {
    return { gap: 0.02 * H, logoWidth: 0.4 * W, logoHeight: 0.1 * H };
  },

  /** A is the width the footer is laid out in. */
  footer(A: number) {
    // Bounded first, because both logo heights are shares of this result: A = 800 gives 112, and
    // so a product logo about 42.6 high.
    const height = clamp(0.14 * A, 70, 155);
    return {
      height,
      margin: clamp(0.06 * A, 16, 67),
      productLogo: { width: clamp(0.23 * A, 110, 253), height: clamp(0.38 * height, 28, 57) },
      makerBox: { width: clamp(0.2 * A, 120, 215), height },
      makerLogo: { width: clamp(0.14 * A, 90, 155), height: clamp(0.43 * height, 32, 66) },
    };
  },
};
