/**
 * The names the builder gives the files whose content it hashes, at the root of the build
 * output: a lower-case name, "-", then the hash of 8 or more letters, digits, "-" and "_"
 * (`main-ELZDEDGR.js`, `chunk-DA-DIDyz.js`, `chunk-_Q68bh5O.js`, `styles-BOG2QVWI.css`). Such a
 * file never changes under its name, so a browser may keep it for good.
 */
export const HASHED_FILE = /^[a-z0-9]+-[A-Za-z0-9_-]{8,}\.(?:js|css)$/;

/** Whether the file of this name (without folders) carries its content's hash. */
export function isHashedFile(name: string): boolean {
  return HASHED_FILE.test(name);
}
