/**
 * This runtime's version: the one in package.json, which a unit test holds it to. (Importing the package file
 * would put all of it in the app's first bundle.)
 */
export const BUILDER_VERSION = '2.0.10';
