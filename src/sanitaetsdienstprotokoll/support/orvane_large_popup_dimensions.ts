// The size of the first-aid popups: 88 % x 82 % of the screen, at least 320 x 360 unless
// that is more than 92 %, at most 92 %.
import type { ScreenSize } from '../../platform/screen';
import {
  AppStartseitePopupDimensions,
  type AppPopupSize,
} from '../../kit/widgets/app_popup_dimensions';

const ZERO: AppPopupSize = Object.freeze({ width: 0, height: 0 });

export const OrvaneLargePopupDimensions = Object.freeze({
  /** A screen without a real size gives no size at all rather than the minimum. */
  sizeForBounds(screen: ScreenSize): AppPopupSize {
    const { width, height } = screen;
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
      return ZERO;
    }
    return AppStartseitePopupDimensions.sizeFor(screen);
  },
  sizeFor(screen: ScreenSize): AppPopupSize {
    return OrvaneLargePopupDimensions.sizeForBounds(screen);
  },
});
