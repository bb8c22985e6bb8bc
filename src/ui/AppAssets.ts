/** Packaged artwork, relative to the page (the app is served with base "./"). */
export const AppAssets = {
  productLogo: 'assets/icons/footer_logo_travio_totem_pay.svg',
  makerLogo: 'assets/icons/footer_logo_corvane.svg',
  splashBackground: 'assets/imgs/splash_new.svg',
  nfcIcon: 'assets/icons/nfc.svg',
  pixIcon: 'assets/icons/pix.svg',
  cardVector: 'assets/vectors/card.svg',
  cashVector: 'assets/vectors/cash.svg',
} as const;
