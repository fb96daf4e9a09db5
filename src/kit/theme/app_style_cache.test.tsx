/*
 * Renders text fields through the app's theme provider and reads the rules Emotion put into the
 * document, to show that dropping the `:invalid` reset leaves other rules of the input in place.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { AppThemeProvider } from './app_theme_provider';

function insertedCss(): string {
  return [...document.querySelectorAll('style[data-emotion]')]
    .map((s) => s.textContent ?? '')
    .join('\n');
}

describe('the app style cache', () => {
  it.each([
    ['a text field', <TextField key="t" id="f" label="Feld" />],
    ['a text area', <TextField key="a" id="f" label="Feld" multiline minRows={3} />],
  ])("draws %s with the library's input rules except the :invalid reset", (_name, field) => {
    const { getByLabelText } = render(<AppThemeProvider>{field}</AppThemeProvider>);
    const input = getByLabelText('Feld');
    const css = insertedCss();
    // The cache is shared between the cases, so rules of an earlier render may still be in the
    // text; looking for this input's own class ties the checks to it.
    const own = [...input.classList].find((c) => c.startsWith('css-'));
    expect(own).toBeDefined();
    expect(css).toContain(`.${own}:focus{outline:0;}`);
    expect(css).toContain(`.${own}::placeholder`);
    expect(css).not.toMatch(/:invalid/);
  });
});
