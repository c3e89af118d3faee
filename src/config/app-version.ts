/** This app's own version, shown on the about page and carried by its crash reports. */
export const APP_VERSION = '1.0.0';
/** The build number: a whole number, raised with every release. */
export const VERSION_CODE = 1002;
