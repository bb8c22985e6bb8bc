/** True in dev and browser-test builds; false in the production bundle. */
declare const __SCENARIOS__: boolean;
/** True in dev and browser-test builds, which run the simulated terminal outside the native shell. */
declare const __SIMULATED_TERMINAL__: boolean;
