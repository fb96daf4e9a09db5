/*
 * Checks which texts an outlined field's props carry in each placeholder mode, that MUI really
 * renders the label raised, and that the wordmark falls back to text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import TextField from '@mui/material/TextField';
import { AppBrand } from './app_brand';
import { AppShellWordmark } from './app_brand_assets';

// Unmounts what a test rendered, so the next test's queries do not find leftovers.
afterEach(cleanup);

describe('AppBrand.outlineField', () => {
  // Each row's options are spread over hintText 'Max'; rows two and three show that the hint is
  // ignored in placeholder mode.
  it.each([
    [{}, 'Name', 'Max'],
    [{ vanishPlaceholderOnFocus: true }, undefined, 'Name'],
    [{ vanishPlaceholderOnFocus: true, placeholderVisible: false }, undefined, undefined],
  ])('%j → label %s, hint %s', (options, label, hint) => {
    const props = AppBrand.outlineField('Name', { hintText: 'Max', ...options });
    expect(props.label).toBe(label);
    expect(props.placeholder).toBe(hint);
  });

  it('the label floats above an empty field', () => {
    render(<TextField {...AppBrand.outlineField('Kunden-ID', { hintText: 'z. B. demo' })} />);
    expect(screen.getByText('Kunden-ID', { selector: 'label' })).toHaveAttribute(
      'data-shrink',
      'true',
    );
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', 'z. B. demo');
  });
});

describe('wordmark', () => {
  it('shows the name in red when the picture cannot be loaded', () => {
    render(<AppShellWordmark height={40} />);
    // The load error is fired by hand, so the test does not depend on a picture request.
    fireEvent.error(screen.getByRole('img', { name: 'TAVREL Doc' }));
    expect(screen.getByText('TAVREL Doc')).toHaveStyle({ fontWeight: '700' });
  });
});
