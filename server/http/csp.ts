/**
 * The app's Content-Security-Policy. `index.html` carries the same text in a meta element, so a
 * static host gives it too; the back end sends it as a header, with what only a header can say.
 * Connections go to the app's origin and, since the back end's origin is read from config.json
 * at run time, to any https origin.
 */
export const APP_CSP = [
  "default-src 'self'",
  // and the one inline script of index.html that sets the theme before the first frame, by its hash
  "script-src 'self' 'sha256-KoGLRs0AGG2dTXUzGJUuUwfYZ8dlQgd+lNbdRKllDVQ='",
  // React and Ionic set inline styles; book styles are cleaned before they get there
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "media-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** A meta element cannot forbid framing; the header adds it. */
export const APP_CSP_HEADER = `${APP_CSP}; frame-ancestors 'none'`;

/** The meta element of `index.html` that carries the policy. */
export const CSP_META = /\s*<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/;
