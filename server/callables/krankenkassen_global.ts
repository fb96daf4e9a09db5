// The operator's global insurer list, shared by every customer: only the operator's
// superadministrators may replace it, and a CSV is imported only when every line is valid,
// so one bad line never ends up in the protocols of all customers.
import Papa from 'papaparse';
import { CloudError } from '../../src/platform/cloud/cloud_error';
import type { JsonMap } from '../../src/platform/cloud/doc_values';
import { serverTimestamp } from '../../src/platform/cloud/values';
import { isSuperadmin } from '../access_rules';
import { argMap, requireCaller, type CallableContext, type CallableHandler } from './context';

export const globalInsurersPath = ['kunden', 'admin', 'settings', 'krankenkassen_global'];

/** Limits of one import: the whole text, the entries and each field. */
export const csvMaxChars = 2 * 1024 * 1024;
export const csvMaxEntries = 20_000;
export const csvMaxFieldChars = 200;
/** How many bad lines one failure names. */
const reportedLines = 5;

function requireSuperadmin(ctx: CallableContext): void {
  requireCaller(ctx);
  if (!isSuperadmin(ctx.actor)) {
    throw new CloudError(
      'permission-denied',
      'Nur Superadministratoren des Betreibers dürfen die Krankenkassen ändern.',
    );
  }
}

export interface CsvInsurer {
  name: string;
  kassenNr?: string;
  standortOderZusatz?: string;
}

export type CsvParseResult = { ok: true; entries: CsvInsurer[] } | { ok: false; errors: string[] };

// Control characters and the replacement character of a file read in another encoding.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const badChars = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;

function lineProblem(fields: readonly string[]): string | null {
  if (fields.length > 3) return 'mehr als drei Felder';
  if (fields.some((f) => badChars.test(f))) {
    return 'unlesbare Zeichen (Datei nicht in UTF-8 gespeichert?)';
  }
  if (fields.some((f) => f.trim().length > csvMaxFieldChars)) {
    return `ein Feld ist länger als ${csvMaxFieldChars} Zeichen`;
  }
  if ((fields[0] ?? '').trim() === '') return 'Name fehlt';
  return null;
}

/** The lines "name;kassenNr;standortOderZusatz"; an optional header line is skipped. */
export function parseKrankenkassenCsv(csvText: string): CsvParseResult {
  const text = csvText.startsWith('\ufeff') ? csvText.slice(1) : csvText;
  const parsed = Papa.parse<string[]>(text, { delimiter: ';', skipEmptyLines: 'greedy' });
  const errors: string[] = [];
  const entries: CsvInsurer[] = [];
  for (const e of parsed.errors) {
    errors.push(
      `Zeile ${(e.row ?? 0) + 1}: ${e.code === 'MissingQuotes' ? 'Anführungszeichen nicht geschlossen' : 'nicht lesbar'}`,
    );
  }
  parsed.data.forEach((fields, i) => {
    if (i === 0 && (fields[0] ?? '').trim().toLowerCase() === 'name') return;
    const problem = lineProblem(fields);
    if (problem) {
      errors.push(`Zeile ${i + 1}: ${problem}`);
      return;
    }
    const [name, kassenNr, zusatz] = fields.map((f) => f.trim());
    entries.push({
      name,
      ...(kassenNr ? { kassenNr } : {}),
      ...(zusatz ? { standortOderZusatz: zusatz } : {}),
    });
  });
  if (errors.length > 0) return { ok: false, errors };
  if (entries.length > csvMaxEntries) {
    return { ok: false, errors: [`mehr als ${csvMaxEntries} Einträge`] };
  }
  return { ok: true, entries };
}

export const importKrankenkassenGlobalCsv: CallableHandler = async (data, ctx) => {
  requireSuperadmin(ctx);
  const csvText = argMap(data).csvText;
  if (typeof csvText !== 'string') {
    throw new CloudError('invalid-argument', 'csvText fehlt.');
  }
  if (csvText.length > csvMaxChars) {
    throw new CloudError('invalid-argument', 'Die CSV-Datei ist zu groß (höchstens 2 MB).');
  }
  const result = parseKrankenkassenCsv(csvText);
  if (!result.ok) {
    const shown = result.errors.slice(0, reportedLines).join('; ');
    const more = result.errors.length - reportedLines;
    throw new CloudError(
      'invalid-argument',
      `CSV nicht importiert: ${shown}${more > 0 ? ` (und ${more} weitere)` : ''}.`,
      { badLines: result.errors.length },
    );
  }
  if (result.entries.length === 0) {
    throw new CloudError('invalid-argument', 'Die CSV-Datei enthält keine Einträge.');
  }
  const items: JsonMap[] = result.entries.map((e, i) => ({ id: `kk_csv_${i + 1}`, ...e }));
  await ctx.docs.commit([
    {
      op: 'set',
      segments: globalInsurersPath,
      data: {
        items,
        count: items.length,
        source: 'csv_manual',
        lastError: null,
        updatedAt: serverTimestamp(),
      },
      merge: true,
    },
  ]);
  return { count: items.length };
};

/**
 * The stand-in cannot fetch the statutory cost-bearer files: it answers with a failure
 * that says so, after the same access check, and leaves the list as it is.
 */
export const syncKrankenkassenGlobalNow: CallableHandler = (_data, ctx) => {
  requireSuperadmin(ctx);
  return Promise.reject(
    new CloudError(
      'unavailable',
      'Der Abgleich mit den Kostenträgerdateien ist in dieser Umgebung nicht verfügbar. Bitte den CSV-Notfall-Upload nutzen.',
    ),
  );
};
