/*
 * Runs label hyphenation on a small DOM tree and checks which texts receive soft hyphens and which
 * keep their characters. A simple splitter is passed in place of the German patterns, so the break
 * places can be worked out by hand. The existing tree is handled first, then later changes are
 * made and checked after the observer has run. A separate test counts how often the memo calls its
 * splitter.
 */
import { describe, expect, it } from 'vitest';
import { keepHyphenated, rememberingHyphenator } from './app_hyphenation';

// Breaks every word after its third letter: enough to see where soft hyphens go.
const split = (t: string) => t.replace(/(\p{L}{3})(?=\p{L}{3})/gu, '$1\u00AD');

describe('soft hyphens in the page', () => {
  it('goes into marked labels and a name that repeats them, never into other text or what the user types', async () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<button aria-label="Blutdruck"><span data-hyphenate="">Blutdruck</span></button>' +
      '<section aria-label="Einsatzprotokoll_1.pdf" data-hyphenate="">Seite</section>' +
      '<p data-testid="code">Abrufcode Kxqpmtrzwa Bemerkungen</p>' +
      '<div data-hyphenate=""><textarea>Verlaufsbeschreibung</textarea>' +
      '<div contenteditable="true">Bemerkung</div></div>';
    document.body.append(root);
    // The first pass runs inside this call, so the checks up to the later changes need no waiting.
    const stop = keepHyphenated(root, split);
    const button = root.querySelector('button')!;
    expect(button.textContent).toBe('Blu\u00ADtdr\u00ADuck');
    expect(button.getAttribute('aria-label')).toBe(button.textContent);
    // The section is marked, but its name and its text "Seite" do not contain each other, so the
    // name stays as written.
    expect(root.querySelector('section')!.getAttribute('aria-label')).toBe(
      'Einsatzprotokoll_1.pdf',
    );
    expect(root.querySelector('textarea')!.value).toBe('Verlaufsbeschreibung');
    expect(root.querySelector('[contenteditable]')!.textContent).toBe('Bemerkung');
    // Codes, names and messages outside a label keep their characters for copying.
    expect(root.querySelector('p')!.textContent).toBe('Abrufcode Kxqpmtrzwa Bemerkungen');

    // A label drawn later, text changed in place, and text added to a label get theirs too,
    // once; text added elsewhere stays as it is.
    const later = document.createElement('div');
    later.innerHTML = '<h2 data-hyphenate="">Patienteneigentum</h2><span>Patienteneigentum</span>';
    root.append(later);
    button.querySelector('span')!.firstChild!.nodeValue = 'Herzfrequenz';
    root.querySelector('p')!.append(' Verlaufsbeschreibung');
    // Mutation records are delivered in a microtask; the zero timeout lets the observer finish
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(later.querySelector('h2')!.textContent).toBe(split('Patienteneigentum'));
    expect(later.querySelector('span')!.textContent).toBe('Patienteneigentum');
    // The observer also sees its own write. Soft hyphens are removed before splitting and an equal
    // result is not written again, so the word is not split twice and the loop ends.
    expect(button.textContent).toBe(split('Herzfrequenz'));
    expect(root.querySelector('p')!.textContent).toBe(
      'Abrufcode Kxqpmtrzwa Bemerkungen Verlaufsbeschreibung',
    );
    stop();
    root.remove();
  });

  it('splits each text once', () => {
    let calls = 0;
    const h = rememberingHyphenator((t) => {
      calls++;
      return split(t);
    });
    expect([h('Notfallprotokoll'), h('Notfallprotokoll')]).toEqual([
      split('Notfallprotokoll'),
      split('Notfallprotokoll'),
    ]);
    expect(calls).toBe(1);
  });
});
