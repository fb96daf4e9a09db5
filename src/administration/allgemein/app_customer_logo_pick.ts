// A picked logo file waiting to be uploaded.

export class AppCustomerLogoPick {
  constructor(
    /** The picked bytes, for the preview. */
    readonly previewBytes: Uint8Array,
    /** The bytes to upload. */
    readonly readBytes: () => Promise<Uint8Array>,
    /** Called when a pending pick is discarded; nothing to release on this platform. */
    readonly release: () => void = () => undefined,
  ) {
    Object.freeze(this);
  }

  get hasPreview(): boolean {
    return this.previewBytes.byteLength > 0;
  }
}
