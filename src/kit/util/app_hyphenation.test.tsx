import { describe, expect, it } from 'vitest';
import { keepHyphenated, rememberingHyphenator } from './app_hyphenation';

// Breaks every word after its third letter: enough to see where soft hyphens go.
const split = (t: string) => t.replace(/(\p{L}{3})(?=\p{L}{3})/gu, '$1\u00AD');

describe('soft hyphens in the page', () => {
  it('goes into texts and a name that repeats the text, never into what the user types', async () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<button aria-label="Blutdruck">Blutdruck</button>' +
      '<section aria-label="Einsatzprotokoll_1.pdf">Seite</section>' +
      '<textarea>Verlaufsbeschreibung</textarea><div contenteditable="true">Bemerkung</div>';
    document.body.append(root);
    const stop = keepHyphenated(root, split);
    const button = root.querySelector('button')!;
    expect(button.textContent).toBe('Blu\u00ADtdr\u00ADuck');
    expect(button.getAttribute('aria-label')).toBe(button.textContent);
    expect(root.querySelector('section')!.getAttribute('aria-label')).toBe(
      'Einsatzprotokoll_1.pdf',
    );
    expect(root.querySelector('textarea')!.value).toBe('Verlaufsbeschreibung');
    expect(root.querySelector('[contenteditable]')!.textContent).toBe('Bemerkung');

    // Text drawn later, and text changed in place, get theirs too, once.
    const later = document.createElement('span');
    later.textContent = 'Patienteneigentum';
    root.append(later);
    button.firstChild!.nodeValue = 'Herzfrequenz';
    await new Promise((r) => setTimeout(r, 0));
    expect(later.textContent).toBe(split('Patienteneigentum'));
    expect(button.textContent).toBe(split('Herzfrequenz'));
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
