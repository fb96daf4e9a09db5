// A free-text field of several lines that grows with its text. A plain textarea that the
// browser sizes (`field-sizing: content`, between `minRows` and `maxRows` lines): MUI's
// multiline field measures a hidden copy of the text on every key (also with fixed rows),
// which costs more than the key itself. Where the browser can't size it, it stays at
// `minRows` lines and scrolls. A field that fills the height its container gives is not
// sized by its text: a size from the text would lay out the whole popup again on every key.
import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ForwardedRef,
  type TextareaHTMLAttributes,
} from 'react';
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
  /** Takes the whole height the caller gives the field and scrolls inside it. */
  fillHeight?: boolean;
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

// MUI's own rule for multiline inputs is more specific than a field's class.
const filling: SxProps<Theme> = {
  '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start' },
  '& textarea': { height: '100% !important', overflow: 'auto !important' },
};

type TextareaProps = TextareaHTMLAttributes<HTMLTextAreaElement>;

const textOf = (v: TextareaProps['value']) => (v === undefined || v === null ? null : String(v));

/**
 * An input or textarea that shows its owner's text as a controlled one would, without React
 * writing it: after each draw and after each change (a text the owner shaped, refused or
 * cleared). With `value` null the element keeps what is typed.
 */
export function useOwnerText<E extends HTMLInputElement | HTMLTextAreaElement>(
  value: string | null,
  onChange: ((event: ChangeEvent<E>) => void) | undefined,
) {
  const element = useRef<E | null>(null);
  const owner = useRef({ value, onChange });
  const align = useCallback(() => {
    const el = element.current;
    const wanted = owner.current.value;
    if (el && wanted !== null && el.value !== wanted) el.value = wanted;
  }, []);
  useLayoutEffect(() => {
    owner.current = { value, onChange };
    align();
  });
  const handleChange = useCallback(
    (e: ChangeEvent<E>) => {
      owner.current.onChange?.(e);
      // The owner's state is drawn before microtasks run.
      queueMicrotask(align);
    },
    [align],
  );
  return { element, handleChange };
}

/**
 * The textarea the field draws. React writes a textarea's default text (its child text node)
 * again after every change, a controlled one's as well, and so lays the field and its popup
 * out again on every key. This one gets its first text once and then holds what is typed.
 */
const KeptTextarea = forwardRef(function KeptTextarea(
  { value, defaultValue, onChange, ...props }: TextareaProps,
  ref: ForwardedRef<HTMLTextAreaElement>,
) {
  const [first] = useState(() => textOf(value) ?? textOf(defaultValue) ?? '');
  const { element, handleChange } = useOwnerText(textOf(value), onChange);
  const filled = useRef(false);
  const setElement = useCallback(
    (el: HTMLTextAreaElement | null) => {
      if (el && !filled.current) {
        el.value = first;
        filled.current = true;
      }
      element.current = el;
    },
    [first, element],
  );
  useImperativeHandle(ref, () => element.current as HTMLTextAreaElement, [element]);
  return <textarea {...props} ref={setElement} onChange={handleChange} />;
});

export function AppTextArea({
  minRows = 1,
  maxRows,
  fillHeight = false,
  sx,
  slotProps,
  ...props
}: AppTextAreaProps) {
  const all: SxProps<Theme>[] = [fillHeight ? filling : sizing(minRows, maxRows)];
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
      slotProps={{ ...slotProps, input: { ...input, inputComponent: KeptTextarea } }}
    />
  );
}
