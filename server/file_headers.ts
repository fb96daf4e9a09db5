// How stored files leave the server: uploads are outside content, so only images and PDFs the
// app shows are served inline; everything else comes as an attachment that no browser opens
// as a page of this origin.
import type { FastifyReply } from 'fastify';
import { CloudError } from '../src/platform/cloud/cloud_error';

export const inlineFileTypes: readonly string[] = [
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/webp',
];

/** The bare media type of a content type ("image/png; x=y" -> "image/png"). */
export function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** Refuses a content type that is no plain media type (it ends up in a response header). */
export function checkContentType(contentType: string): string {
  const type = contentType.trim() || 'application/octet-stream';
  if (
    type.length > 200 ||
    !/^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[\w .+-]*"|[\w.+-]+))*$/.test(type)
  ) {
    throw new CloudError('invalid-argument', 'Ungültiger Inhaltstyp.');
  }
  return type;
}

function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1) || 'datei';
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Sends a stored file's bytes with headers that keep it from running as part of the app. */
export function sendStoredFile(
  reply: FastifyReply,
  file: { path: string; contentType: string },
  bytes: Uint8Array,
): FastifyReply {
  const type = mediaType(file.contentType);
  const inline = inlineFileTypes.includes(type);
  return reply
    .header('content-type', inline ? type : 'application/octet-stream')
    .header(
      'content-disposition',
      `${inline ? 'inline' : 'attachment'}; filename="${fileNameOf(file.path)}"`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'private, max-age=0')
    .send(Buffer.from(bytes));
}
