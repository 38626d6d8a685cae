// The store's empty value: what a key never set, or set to nothing, reads as. Apart from the login
// state, so the start page can ask it without that module's logout and restart.
export function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}
