// A free-text field of several lines that grows with its text. A plain textarea that the
// browser sizes (`field-sizing: content`, between `minRows` and `maxRows` lines): MUI's
// multiline field measures a hidden copy of the text on every key (also with fixed rows),
// which costs more than the key itself. Where the browser can't size it, it stays at
// `minRows` lines and scrolls.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';

export type AppTextAreaProps = Omit<
  TextFieldProps,
  'multiline' | 'rows' | 'minRows' | 'maxRows'
> & {
  /** Lines shown at least (1 unless given). */
  minRows?: number;
  /** Lines shown at most before the field scrolls; unbounded unless given. */
  maxRows?: number;
};

function sizing(minRows: number, maxRows?: number): SxProps<Theme> {
  return {
    '& textarea': {
      '@supports (field-sizing: content)': {
        fieldSizing: 'content',
        minHeight: `${minRows}lh`,
        maxHeight: maxRows === undefined ? 'none' : `${maxRows}lh`,
      },
    },
  };
}

export function AppTextArea({ minRows = 1, maxRows, sx, slotProps, ...props }: AppTextAreaProps) {
  const all: SxProps<Theme>[] = [sizing(minRows, maxRows)];
  if (Array.isArray(sx)) all.push(...(sx as SxProps<Theme>[]));
  else if (sx) all.push(sx);
  const input = (slotProps?.input ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...props}
      multiline
      rows={minRows}
      sx={all as SxProps<Theme>}
      // A textarea of its own: MUI's measuring one is used for every other multiline field.
      slotProps={{ ...slotProps, input: { ...input, inputComponent: 'textarea' } }}
    />
  );
}
