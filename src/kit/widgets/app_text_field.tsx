// The text field of the forms whose owner keeps the text (`value` and `onChange` as with
// MUI's field): the input holds what is typed itself, and the MUI field is drawn again only
// when its decoration changes, not on each key of this or another field of the form. Drawing
// an MUI field costs more than the key; a form with one state draws every field per key.
import { memo, useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { AppTextArea, useOwnerText, type AppTextAreaProps } from './app_text_area';

type Element = HTMLInputElement | HTMLTextAreaElement;

export type AppTextFieldProps = Omit<TextFieldProps, 'value' | 'defaultValue' | 'inputRef'> & {
  /** The owner's text: shown, and shown again whenever the input holds another one. */
  value: string;
  inputRef?: Ref<Element>;
};

/** Plain data compared by content; functions, elements and other objects by identity. */
function same(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > 6 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null)
    return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => same(x, b[i], depth + 1));
  }
  const plain = (o: object) => {
    const proto = Object.getPrototypeOf(o) as unknown;
    return (proto === Object.prototype || proto === null) && !('$$typeof' in o);
  };
  if (!plain(a) || !plain(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], depth + 1),
  );
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  return same(a, b);
}

// The drawn fields: skipped while their decoration compares equal.
const QuietTextField = memo(TextField, sameProps);
const QuietTextArea = memo(AppTextArea, sameProps);

/** Handlers given at the top level keep one identity, calling the owner's latest one. */
function useSteadyHandlers<T extends Record<string, unknown>>(props: T): T {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [steady] = useState(() => new Map<string, (...args: unknown[]) => unknown>());
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) {
    if (typeof v !== 'function' || !/^on[A-Z]/.test(k)) {
      out[k] = v;
      continue;
    }
    let f = steady.get(k);
    if (!f) {
      f = (...args: unknown[]) =>
        (latest.current[k] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
      steady.set(k, f);
    }
    out[k] = f;
  }
  return out as T;
}

function useHeldText(value: string, onChange: AppTextFieldProps['onChange'], given?: Ref<Element>) {
  const [initial] = useState(value);
  const { element, handleChange } = useOwnerText<Element>(value, onChange);
  const inputRef = useCallback(
    (el: Element | null) => {
      element.current = el;
      if (typeof given === 'function') given(el);
      else if (given) (given as { current: Element | null }).current = el;
    },
    [element, given],
  );
  return { defaultValue: initial, onChange: handleChange, inputRef };
}

export function AppTextField({ value, onChange, inputRef, ...rest }: AppTextFieldProps) {
  const held = useHeldText(value, onChange, inputRef);
  const steady = useSteadyHandlers(rest);
  return <QuietTextField {...steady} {...held} />;
}

export type AppTextAreaFieldProps = Omit<
  AppTextAreaProps,
  'value' | 'defaultValue' | 'inputRef'
> & {
  value: string;
  inputRef?: Ref<Element>;
};

/** `AppTextField` as a free-text field of several lines (`AppTextArea`). */
export function AppTextAreaField({ value, onChange, inputRef, ...rest }: AppTextAreaFieldProps) {
  const held = useHeldText(value, onChange, inputRef);
  const steady = useSteadyHandlers(rest);
  return <QuietTextArea {...steady} {...held} />;
}
