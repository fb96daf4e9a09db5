// The system clipboard: text only.

export interface ClipboardAdapter {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export const clipboardFailedText = 'Der Text konnte nicht kopiert werden.';

/** Copies through a selected, hidden text area (pages without the clipboard API). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The browser's clipboard; the Android web view offers the same API. */
export const browserClipboard: ClipboardAdapter = {
  async writeText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus or permission): the selection road may still work.
      }
    }
    if (!copyBySelection(text)) throw new Error(clipboardFailedText);
  },
};

/** Tests read what was copied. */
export class MemoryClipboard implements ClipboardAdapter {
  text: string | null = null;
  failing = false;

  writeText(text: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error(clipboardFailedText));
    this.text = text;
    return Promise.resolve();
  }
}
