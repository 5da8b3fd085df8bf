/**
 * Where the device notes that it holds a session: read by the page's first lines, before any code of the app has
 * loaded, so its key lives apart from the code that writes it. The note carries no secret.
 */
export const SIGNED_IN_MARK_KEY = 'kasnura.start.signed-in';
