// German words in labels break at syllables with a hyphen, or not at all. Where the browser
// hyphenates German itself (CSS `hyphens: auto` with the document's `lang="de"`), nothing
// more is done; a browser without German dictionaries gets soft hyphens from the same
// patterns the PDF uses, put into the text of the labels that wrap as they are drawn. Only
// those: everything else on the page (codes, names, numbers, messages) keeps its characters
// as stored, for copying, sharing and reading aloud.

const SOFT_HYPHEN = '\u00AD';

/**
 * Marks a label whose words may wrap onto the next line (`data-hyphenate=""` on its element):
 * only text under it is hyphenated.
 */
const MARKED = '[data-hyphenate]';

/** Text the user types or edits keeps every character as typed. */
const KEEP = 'input, textarea, script, style, [contenteditable="true"]';

/** Words shorter than this fit any label and stay whole. */
const MIN_WORD = 6;

const maxKnownTexts = 5_000;

type Hyphenate = (text: string) => string;

/**
 * Whether the browser breaks a long German word at its syllables by itself; `undefined`
 * where it cannot tell (no layout).
 */
export function browserHyphenatesGerman(doc: Document = document): boolean | undefined {
  const probe = doc.createElement('div');
  probe.lang = 'de';
  probe.setAttribute(
    'style',
    'position:absolute;visibility:hidden;left:-9999px;top:0;width:80px;font-size:16px;' +
      'hyphens:auto;-webkit-hyphens:auto;overflow-wrap:normal;word-break:normal;white-space:normal',
  );
  probe.textContent = 'Rettungsdienstfahrzeug';
  doc.body.append(probe);
  const wide = probe.scrollWidth;
  const room = probe.clientWidth;
  probe.remove();
  if (room === 0) return undefined;
  return wide <= room + 1;
}

/** A memo over the hyphenator: labels recur on every screen. */
export function rememberingHyphenator(hyphenate: Hyphenate): Hyphenate {
  const known = new Map<string, string>();
  return (text) => {
    const hit = known.get(text);
    if (hit !== undefined) return hit;
    const done = hyphenate(text);
    if (known.size >= maxKnownTexts) known.clear();
    known.set(text, done);
    return done;
  };
}

function fixText(node: Text, hyphenate: Hyphenate): void {
  const value = node.nodeValue;
  if (!value || value.length < MIN_WORD) return;
  const parent = node.parentElement;
  if (!parent?.closest(MARKED) || parent.closest(KEEP)) return;
  const plain = value.includes(SOFT_HYPHEN) ? value.replaceAll(SOFT_HYPHEN, '') : value;
  const done = hyphenate(plain);
  if (done !== value) node.nodeValue = done;
}

/**
 * A control's name written the same way as its visible text, so that the two still match
 * word for word (speech input, and checks that the name contains the label).
 */
function fixName(el: Element, hyphenate: Hyphenate): void {
  const value = el.getAttribute('aria-label');
  if (!value || value.length < MIN_WORD) return;
  const plain = value.includes(SOFT_HYPHEN) ? value.replaceAll(SOFT_HYPHEN, '') : value;
  // Only a name that repeats the control's own text, or holds it; other names stay as written.
  const words = (t: string) => t.replaceAll(SOFT_HYPHEN, '').replace(/\s+/g, ' ').trim();
  const text = words(el.textContent ?? '');
  const name = words(plain);
  if (text === '' || !(text.includes(name) || name.includes(text))) return;
  const done = hyphenate(plain);
  if (done !== value) el.setAttribute('aria-label', done);
}

function fixLabel(label: Element, hyphenate: Hyphenate): void {
  if (label.closest(KEEP)) return;
  // The control the label stands in names itself after it.
  const named = label.closest('[aria-label]');
  if (named) fixName(named, hyphenate);
  label.querySelectorAll('[aria-label]').forEach((el) => fixName(el, hyphenate));
  const walker = label.ownerDocument.createTreeWalker(label, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) fixText(n as Text, hyphenate);
}

/** The marked labels a node added to the page brings or stands in. */
function fixTree(root: Node, hyphenate: Hyphenate): void {
  if (root.nodeType === Node.TEXT_NODE) {
    fixText(root as Text, hyphenate);
    return;
  }
  if (!(root instanceof Element) && !(root instanceof DocumentFragment)) return;
  const inside = root instanceof Element ? root.closest(MARKED) : null;
  if (inside) {
    fixLabel(root as Element, hyphenate);
    return;
  }
  root.querySelectorAll(MARKED).forEach((label) => {
    // A label inside another marked one was done with it.
    if (!label.parentElement?.closest(MARKED)) fixLabel(label, hyphenate);
  });
}

/**
 * Puts soft hyphens into the marked labels under the root now and whenever their text changes.
 * Returns the stop function.
 */
export function keepHyphenated(root: HTMLElement, hyphenate: Hyphenate): () => void {
  fixTree(root, hyphenate);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') fixText(r.target as Text, hyphenate);
      else if (r.type === 'attributes') {
        const el = r.target as Element;
        if (el.closest(MARKED) || el.querySelector(MARKED)) fixName(el, hyphenate);
      } else r.addedNodes.forEach((n) => fixTree(n, hyphenate));
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  return () => observer.disconnect();
}

/** Resolves once a marked label is in the page. */
function firstLabel(doc: Document): Promise<void> {
  if (doc.querySelector(MARKED)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      const found = records.some((r) =>
        Array.from(r.addedNodes).some(
          (n) => n instanceof Element && (n.matches(MARKED) || n.querySelector(MARKED) !== null),
        ),
      );
      if (!found) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(doc.body, { subtree: true, childList: true });
  });
}

/**
 * Starts soft hyphenation of the page's labels where the browser does not hyphenate German.
 * The patterns load only then, once the first label that wraps is drawn: the start screens
 * fetch nothing for it.
 */
export async function startLabelHyphenation(doc: Document = document): Promise<void> {
  if (browserHyphenatesGerman(doc) !== false) return;
  await firstLabel(doc);
  try {
    const m = (await import('hyphen/de/index.js')) as typeof import('hyphen/de/index.js') & {
      default?: typeof import('hyphen/de/index.js');
    };
    const { hyphenateSync } = m.default ?? m;
    keepHyphenated(
      doc.body,
      rememberingHyphenator((t) => hyphenateSync(t, { minWordLength: MIN_WORD })),
    );
  } catch {
    // Without the patterns words stay whole: they are never broken inside.
  }
}
