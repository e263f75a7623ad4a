/**
 * The app's own link scheme, as the Android shell registers it: "<scheme>://invite/<code>" and the
 * in-app links of notices and pushes ("<scheme>://wallet"). Readers of such links compare with it.
 */
export const APP_SCHEME = 'vexa';
