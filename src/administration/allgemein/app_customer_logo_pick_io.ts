// Picking a logo file on the device.
import { platform } from '../../platform';
import type { FilePicker } from '../../platform/file_picker';
import { customerLogoMaxBytes } from './app_customer_logo_image';
import { AppCustomerLogoPick } from './app_customer_logo_pick';

export const customerLogoExtensions: readonly string[] = ['png', 'jpg', 'jpeg', 'webp'];

/** One image file, or null when the user cancels; fails with the German message. */
export async function pickCustomerLogoFile(
  picker: FilePicker = platform().filePicker,
): Promise<AppCustomerLogoPick | null> {
  const file = await picker.pickFile({ extensions: customerLogoExtensions });
  if (!file) return null;
  // A file too large is refused before its content is read into memory.
  if (file.size > customerLogoMaxBytes) throw new Error('Datei zu groß (max. 2 MB).');
  const bytes = await file.readBytes();
  if (!bytes || bytes.byteLength === 0) throw new Error('Datei konnte nicht gelesen werden.');
  if (bytes.byteLength > customerLogoMaxBytes) throw new Error('Datei zu groß (max. 2 MB).');
  return new AppCustomerLogoPick(bytes, () => Promise.resolve(bytes));
}
