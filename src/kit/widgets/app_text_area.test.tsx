/*
 * Checks the multi-line field in a DOM: its row count, its single textarea, and that typing leaves
 * the textarea's child nodes alone. Owned and Field hold the text in React state as a form would,
 * and Owned can also shape or refuse what was typed. A mutation observer counts the writes, since
 * a value set as a property leaves no record while a rewritten default text does. The tree is
 * unmounted after each test, so the label queries find one field.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBrand } from '../theme/app_brand';
import { AppTextArea } from './app_text_area';

/** The owner's text, shaped by `take` (the text it keeps for what was typed). */
function Owned({
  first,
  take = (_old: string, typed: string) => typed,
}: {
  first: string;
  take?: (old: string, typed: string) => string;
}) {
  const [text, setText] = useState(first);
  return (
    <>
      <AppTextArea
        {...AppBrand.outlineField('Befund')}
        value={text}
        onChange={(e) => setText((old) => take(old, e.target.value))}
      />
      <button type="button" onClick={() => setText('Von außen')}>
        Setzen
      </button>
    </>
  );
}

/** Child-node changes of the textarea while typing: React rewrites its default text. */
function childWrites(field: HTMLElement): () => number {
  let count = 0;
  const seen = new MutationObserver((records) => {
    for (const r of records) if (r.type === 'childList' || r.type === 'characterData') count++;
  });
  // subtree is needed because a text change is reported on the text node below the textarea, not
  // on the textarea itself.
  seen.observe(field, { childList: true, characterData: true, subtree: true });
  return () => {
    // Observer callbacks run as microtasks, so the latest records may still be waiting. They are
    // taken before disconnect, which would discard them.
    seen.takeRecords().forEach(() => count++);
    seen.disconnect();
    return count;
  };
}

function Field(props: { minRows?: number; maxRows?: number }) {
  const [text, setText] = useState('');
  return (
    <AppTextArea
      {...AppBrand.outlineField('Bemerkungen', { helperText: 'Optional' })}
      {...props}
      value={text}
      onChange={(e) => setText(e.target.value)}
    />
  );
}

afterEach(cleanup);

describe('AppTextArea', () => {
  // The third case passes undefined explicitly. The component's default of 1 still applies, hence
  // one row.
  it.each([
    { minRows: 8, maxRows: 12, rows: '8' },
    { minRows: 5, maxRows: 5, rows: '5' },
    { minRows: undefined, maxRows: undefined, rows: '1' },
  ])(
    'is one plain textarea of $rows rows, no measuring copy',
    async ({ minRows, maxRows, rows }) => {
      const { container } = render(<Field minRows={minRows} maxRows={maxRows} />);
      const field = screen.getByRole('textbox', { name: 'Bemerkungen' });
      expect(field.tagName).toBe('TEXTAREA');
      expect(field).toHaveAttribute('rows', rows);
      // MUI's autosizing field would add a second, hidden textarea for measuring.
      expect(container.querySelectorAll('textarea')).toHaveLength(1);

      await userEvent.type(field, 'Zeile 1{Enter}Zeile 2');
      expect(field).toHaveValue('Zeile 1\nZeile 2');
      expect(screen.getByText('Optional')).toBeInTheDocument();
    },
  );
});

describe('AppTextArea keeps what is typed without rewriting the textarea', () => {
  it.each([
    {
      name: 'held by the field (first text given once)',
      // Without a value the field has no owner text to align to, so the element simply keeps what
      // is typed.
      ui: () => <AppTextArea {...AppBrand.outlineField('Befund')} defaultValue="Vorher" />,
    },
    { name: 'held by its owner', ui: () => <Owned first="Vorher" /> },
  ])('$name: the first text shown, keys change no node', async ({ ui }) => {
    render(ui());
    const field = screen.getByRole('textbox', { name: 'Befund' });
    expect(field).toHaveValue('Vorher');
    // Counting starts after the first text is in place, so only the keys can add to it.
    const writes = childWrites(field);
    await userEvent.type(field, ' und nachher');
    expect(field).toHaveValue('Vorher und nachher');
    expect(writes()).toBe(0);
  });

  it('shows what the owner makes of a key, refuses or sets from outside', async () => {
    const { unmount } = render(<Owned first="ab" take={(_o, t) => t.toUpperCase()} />);
    const shaped = screen.getByRole('textbox', { name: 'Befund' });
    await userEvent.type(shaped, 'c');
    expect(shaped).toHaveValue('ABC');
    // No change event comes from the field here; the new text reaches it through the layout effect
    // after the owner's draw.
    await userEvent.click(screen.getByRole('button', { name: 'Setzen' }));
    expect(shaped).toHaveValue('Von außen');
    // Both renders use the label Befund, and getByRole throws when two fields match.
    unmount();

    // The owner hands back the same text, so its state doesn't change and no draw is needed. The
    // alignment queued after the change is what puts "fest" back.
    render(<Owned first="fest" take={(old) => old} />);
    const refused = screen.getByRole('textbox', { name: 'Befund' });
    await userEvent.type(refused, 'x');
    // Gives queued microtasks a turn before the value is read.
    await Promise.resolve();
    expect(refused).toHaveValue('fest');
  });
});
