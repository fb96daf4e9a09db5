// Checks of our own PDFs with poppler's tools, and the Node set-up PDF tests need.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../../platform';
import { nodeImageCodec } from '../../platform/image_node';

/** Fonts copied into assets/ (the build does it too) and the Node image codec set. */
export function preparePdfTestEnvironment(): void {
  execFileSync('node', ['scripts/prepare_assets.mjs']);
  setPlatform({ image: nodeImageCodec });
}

function withFile<T>(bytes: Uint8Array, run: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-check-'));
  const path = join(dir, 'doc.pdf');
  try {
    writeFileSync(path, bytes);
    return run(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** pdftotext -layout, one text per page. */
export function pdfPageTexts(bytes: Uint8Array): string[] {
  const text = withFile(bytes, (p) =>
    execFileSync('pdftotext', ['-layout', p, '-'], { encoding: 'utf8' }),
  );
  const pages = text.split('\f');
  if (pages[pages.length - 1].trim() === '') pages.pop();
  return pages;
}

export interface PdfFontRow {
  name: string;
  type: string;
  embedded: boolean;
}

export function pdfFonts(bytes: Uint8Array): PdfFontRow[] {
  const out = withFile(bytes, (p) => execFileSync('pdffonts', [p], { encoding: 'utf8' }));
  return out
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '')
    .map((l) => {
      const cols = l.trim().split(/\s+/);
      const emb = cols[cols.length - 5];
      return {
        name: cols[0],
        type: cols.slice(1, cols.length - 6).join(' '),
        embedded: emb === 'yes',
      };
    });
}

/** Width and height in pt of every page. */
export function pdfPageSizes(bytes: Uint8Array): { width: number; height: number }[] {
  const out = withFile(bytes, (p) =>
    execFileSync('pdfinfo', ['-f', '1', '-l', '9999', p], { encoding: 'utf8' }),
  );
  return [...out.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
}

/** The words of each text line as poppler finds them (pdftotext -bbox-layout), page by page. */
export function pdfLines(bytes: Uint8Array): string[][][] {
  const xml = withFile(bytes, (p) =>
    execFileSync('pdftotext', ['-bbox-layout', p, '-'], { encoding: 'utf8', maxBuffer: 1 << 26 }),
  );
  const unescape = (t: string) =>
    t
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  return xml
    .split(/<page /)
    .slice(1)
    .map((page) =>
      page
        .split(/<line /)
        .slice(1)
        .map((line) =>
          [...line.matchAll(/<word [^>]*>([^<]*)<\/word>/g)].map((m) => unescape(m[1])),
        ),
    );
}
