/** The build's passcode salt, set by the build from PLIMSA_PASSCODE_SALT or the default. */
declare const __PASSCODE_SALT__: string;
