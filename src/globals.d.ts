/** True in dev and browser-test builds; false in the production bundle. */
declare const __SCENARIOS__: boolean;
