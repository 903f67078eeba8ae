// The one configuration value: the event server's base address, for the HTTP client and for
// the pictures the server names by a relative path.

/**
 * The event server's base address: `VITE_BASE_URL` when the build sets it, otherwise the page's
 * own origin, so the stand-in server that also serves the app needs no setting.
 */
export function serverBaseUrl(): string {
  const configured = import.meta.env?.VITE_BASE_URL as string | undefined;
  // relative paths and picture addresses are appended to it as they stand
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return `${origin}/api/v1/`;
}
