// For tests that count redraws: MUI's text field (selects included) that notes each draw's
// label in `draws`. Used from a `vi.mock('@mui/material/TextField', …)` factory.
import { createElement, forwardRef } from 'react';
import type * as TextFieldModule from '@mui/material/TextField';

export function countedTextField(
  real: typeof TextFieldModule,
  draws: string[],
): typeof TextFieldModule {
  const Counted = forwardRef<HTMLDivElement, TextFieldModule.TextFieldProps>((props, ref) => {
    draws.push(typeof props.label === 'string' ? props.label : '');
    return createElement(real.default, { ...props, ref });
  });
  return { ...real, default: Counted as unknown as typeof real.default };
}
