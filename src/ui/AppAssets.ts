/** Packaged artwork, relative to the page (the app is served with base "./"). */
export const AppAssets = {
  productLogo: 'assets/icons/footer_logo_travio_totem_pay.svg',
  makerLogo: 'assets/icons/footer_logo_corvane.svg',
  splashBackground: 'assets/imgs/splash_new.svg',
} as const;
