import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBrand } from '../theme/app_brand';
import { AppTextArea } from './app_text_area';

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
      expect(container.querySelectorAll('textarea')).toHaveLength(1);

      await userEvent.type(field, 'Zeile 1{Enter}Zeile 2');
      expect(field).toHaveValue('Zeile 1\nZeile 2');
      expect(screen.getByText('Optional')).toBeInTheDocument();
    },
  );
});
