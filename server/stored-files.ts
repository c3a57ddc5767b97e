/** A stored upload: shown as a picture or saved, never run, never framed. */
export const UPLOAD_POLICY =
  "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/**
 * Headers of a file students put on or get from the service, beside the
 * service-wide nosniff: pictures inline, anything else (SVG too) saved.
 */
export function storedFileHeaders(fileName: string): Record<string, string> {
  const picture = /\.(png|jpe?g|gif|webp)$/i.test(fileName);
  const name = fileName.replace(/[^\w.-]/g, '_');
  return {
    'Content-Security-Policy': UPLOAD_POLICY,
    'Content-Disposition': `${picture ? 'inline' : 'attachment'}; filename="${name}"`,
  };
}
