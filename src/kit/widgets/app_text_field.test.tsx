/*
 * Runs the same checks on the single-line and the multi-line field, both inside a small form that
 * owns two texts. Every key changes the form's state and so draws the form again, with new
 * handlers for both fields. The tests check that the fields still show the owner's text, call the
 * latest handlers and follow changes of helper text and error. A counting input put in through the
 * slots shows whether a key made a field draw its MUI input again.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBrand } from '../theme/app_brand';
import { AppTextAreaField, AppTextField } from './app_text_field';

afterEach(cleanup);

const kinds = [
  { kind: 'AppTextField', Field: AppTextField },
  { kind: 'AppTextAreaField', Field: AppTextAreaField },
] as const;

/**
 * Shared by all tests in the file and never reset, so a test must compare with counts it took
 * beforehand.
 */
const drawn = new Map<string, number>();
/** The field's MUI input, counting how often it is drawn per label. */
function CountingInput(props: OutlinedInputProps) {
  // The label arrives through the htmlInput slot props, which TextField hands to its input as
  // inputProps.
  const label = String(props.inputProps?.['aria-label'] ?? '');
  drawn.set(label, (drawn.get(label) ?? 0) + 1);
  return <OutlinedInput {...props} />;
}
/**
 * Kept outside the form so that the slots prop is the same object on every draw.
 */
const COUNTING = { input: CountingInput };

describe.each(kinds)('$kind', ({ Field }) => {
  function Form({ shape }: { shape: (typed: string, before: string) => string }) {
    const [values, setValues] = useState({ nummer: '', name: 'Muster' });
    const [blurred, setBlurred] = useState<string[]>([]);
    // Decides both helper text and error, so decoration changes only when the name crosses three
    // characters: "Muster" is fine, an empty name is too short.
    const short = values.name.length < 3;
    return (
      <>
        <Field
          {...AppBrand.outlineField('Nummer')}
          value={values.nummer}
          onChange={(e) => setValues((v) => ({ ...v, nummer: shape(e.target.value, v.nummer) }))}
          slots={COUNTING}
          slotProps={{ htmlInput: { 'aria-label': 'Nummer' } }}
        />
        <Field
          {...AppBrand.outlineField('Name', { helperText: short ? 'Zu kurz' : 'Nachname' })}
          value={values.name}
          error={short}
          onChange={(e) => setValues((v) => ({ ...v, name: e.target.value }))}
          // The latest closure is called: it sees the text typed before the blur.
          onBlur={() => setBlurred((b) => [...b, values.name])}
          slots={COUNTING}
          slotProps={{ htmlInput: { 'aria-label': 'Name' } }}
        />
        <button onClick={() => setValues({ nummer: '0815', name: '' })}>Vorschlag</button>
        <output>{`${values.nummer}|${values.name}|${blurred.join(',')}`}</output>
      </>
    );
  }

  // Typing 12a3 key by key, the shaping owner drops the "a" at once and ends with 123.
  it.each([
    { what: 'taken as typed', shape: (t: string) => t, shown: '12a3' },
    { what: 'shaped by the owner', shape: (t: string) => t.replace(/\D/g, ''), shown: '123' },
    {
      what: 'refused past four characters',
      // At "12a3" the length is 4, so the owner returns the text before it, "12a".
      shape: (t: string, b: string) => (t.length > 3 ? b : t),
      shown: '12a',
    },
  ])('shows the owner’s text when it is $what', async ({ shape, shown }) => {
    render(<Form shape={shape} />);
    const nummer = screen.getByRole('textbox', { name: 'Nummer' });
    await userEvent.type(nummer, '12a3');
    expect(nummer).toHaveValue(shown);
    // An output element has the implicit role status. The pattern ties the owner's own text to the
    // start, so field and state must agree.
    expect(screen.getByRole('status')).toHaveTextContent(new RegExp(`^${shown}\\|`));
  });

  it('shows a text the owner sets, and decoration that follows the text', async () => {
    render(<Form shape={(t) => t} />);
    const name = screen.getByRole('textbox', { name: 'Name' });
    expect(screen.getByText('Nachname')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Vorschlag' }));
    expect(screen.getByRole('textbox', { name: 'Nummer' })).toHaveValue('0815');
    expect(name).toHaveValue('');
    expect(screen.getByText('Zu kurz')).toBeInTheDocument();
    expect(name).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(name, 'Maier');
    expect(screen.getByText('Nachname')).toBeInTheDocument();
    expect(name).toHaveAttribute('aria-invalid', 'false');
    // Moving the focus away blurs the name field. The third part must read Maier; a handler kept
    // from an earlier draw would add an older text.
    await userEvent.click(screen.getByRole('textbox', { name: 'Nummer' }));
    expect(screen.getByRole('status')).toHaveTextContent('0815|Maier|Maier');
  });

  it('draws neither field again for a key that leaves their decoration as it was', async () => {
    render(<Form shape={(t) => t} />);
    const nummer = screen.getByRole('textbox', { name: 'Nummer' });
    // Focusing first keeps the draw that focus causes out of the counts taken next.
    await userEvent.click(nummer);
    const before = { nummer: drawn.get('Nummer') ?? 0, name: drawn.get('Name') ?? 0 };
    // Neither text changes any decoration: the name only grows from "Muster", so it never gets too
    // short. Going on to the second field costs one blur here and one focus there, hence the
    // allowance of one draw each.
    await userEvent.type(nummer, '4711');
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'mann');
    expect(screen.getByRole('status')).toHaveTextContent('4711|Mustermann|');
    // Focus and blur change the drawn state; the keys themselves do not.
    expect((drawn.get('Nummer') ?? 0) - before.nummer).toBeLessThanOrEqual(1);
    expect((drawn.get('Name') ?? 0) - before.name).toBeLessThanOrEqual(1);
  });
});
