// Makes the blank body figure's print-size copy (assets/ssd_ep/figur_blank_druck.png) from
// assets/ssd_ep/figur_blank.png, as the first-aid PDF scales it for its box: a protocol
// without a sketch then prints the figure without decoding and scaling it.
// Run after drawing the figure anew: npx tsx scripts/print_body_figure.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { nodeImageCodec } from '../src/platform/image_node';
import {
  orvaneKoerperfigurBlankAsset,
  orvaneKoerperfigurBlankPrintAsset,
} from '../src/sanitaetsdienstprotokoll/koerperfigur/orvane_koerperfigur';
import { ssdPdfPrintImage } from '../src/sanitaetsdienstprotokoll/abschluss/ssd_pdf_pictures_service';
import { ssdPdfA4Boxes } from '../src/sanitaetsdienstprotokoll/pdf/einsatzprotokoll_ssd_pdf_print_sizes';

const root = new URL('../', import.meta.url);
const blank = new Uint8Array(readFileSync(new URL(orvaneKoerperfigurBlankAsset, root)));
const print = await ssdPdfPrintImage(blank, ssdPdfA4Boxes.koerper, nodeImageCodec);
if (!print) throw new Error('the blank body figure could not be scaled');
writeFileSync(new URL(orvaneKoerperfigurBlankPrintAsset, root), print);
console.log(`${orvaneKoerperfigurBlankPrintAsset} ${print.length} bytes`);
