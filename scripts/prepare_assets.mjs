// Copies the Inter fonts from their npm package into assets/fonts/.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
/**
 * Resolving the package.json finds the package's folder wherever npm has placed it.
 */
const root = dirname(require.resolve('@expo-google-fonts/inter/package.json'));
/**
 * The trailing slash matters: without it the file names below would resolve into assets/ instead
 * of assets/fonts/.
 */
const out = new URL('../assets/fonts/', import.meta.url);
mkdirSync(out, { recursive: true });
copyFileSync(join(root, '400Regular/Inter_400Regular.ttf'), new URL('Inter-Regular.ttf', out));
copyFileSync(join(root, '700Bold/Inter_700Bold.ttf'), new URL('Inter-Bold.ttf', out));
