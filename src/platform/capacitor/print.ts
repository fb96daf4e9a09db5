// Printing and sharing on Android: the PDF goes to the app's cache folder and from there to the
// system's share sheet, where the print service and PDF apps take it.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { checkFileName } from '../files';
import type { PrintAdapter } from '../print';
import { bytesToBase64 } from './base64';

async function shareFile(bytes: Uint8Array, name: string, dialogTitle: string): Promise<void> {
  const fileName = checkFileName(name.replace(/[^\w.-]+/g, '_'));
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: bytesToBase64(bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle });
  } catch (e) {
    // Closing the share sheet is no failure.
    if (!/cancel/i.test((e as { message?: string }).message ?? '')) throw e;
  }
}

export const capacitorPrint: PrintAdapter = {
  async printPdf(job) {
    await shareFile(await job.bytes(), job.name, 'Drucken');
  },
  sharePdf(bytes, name) {
    return shareFile(bytes, name, 'Teilen');
  },
};
