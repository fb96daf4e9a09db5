import type { ScreenSize } from '../../platform/screen';

/** Dense sizes on screens lower than 820 logical pixels. */
export function appAuthDensePhoneLayout(screen: ScreenSize): boolean {
  return screen.height < 820;
}

/** Room kept around a focused sign-in field when it is scrolled into view. */
export function appAuthFieldScrollPadding(keyboardOpen: boolean): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  return { left: 8, top: 64, right: 8, bottom: keyboardOpen ? 12 : 100 };
}
