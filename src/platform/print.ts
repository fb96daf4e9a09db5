// Print, share and open with the system's default handler.

/**
 * Opens a local file with the system's default handler for its type; resolves whether a
 * handler took it. No handler is wired yet on any platform, so it answers false.
 */
export function openWithDefaultHandler(_path: string, _mimeType?: string): Promise<boolean> {
  return Promise.resolve(false);
}
