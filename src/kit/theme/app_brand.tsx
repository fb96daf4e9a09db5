/*
 * Supplies the look of the application: one MUI theme for all toolkit components, plus style
 * objects and text field props for single controls that need more than the theme gives. The theme
 * is built on first access and kept in a module variable, while the style functions return a new
 * object per call. Both draw on the same palette and corner radius, so a change to either shows in
 * themed and individually styled controls alike. The field props rely on the theme's outlined
 * variant and notched outline to look complete.
 */
import type { ReactNode } from 'react';
import { createTheme, type SxProps, type Theme } from '@mui/material/styles';
import { deDE } from '@mui/material/locale';
import { APP_MIN_HIT_AREA, appHitAreaInputSx, appHitAreaSx } from './app_hit_area';
import { AppColors, appFontFamily, withOpacity } from './app_colors';

/** How far the toolkit's switch moves its thumb when it is turned on, per size. */
const SWITCH_TRAVEL = { medium: 20, small: 16 } as const;

/**
 * Pixels. The theme's style overrides take the bare number as 12 px, but `sx` multiplies a bare
 * borderRadius by the theme's shape radius, which would give 12 × 12 = 144 px. The `sx` styles
 * below therefore pass it as a "12px" string.
 */
const radius = 12;

/**
 * Builds a new theme on each call; use `AppBrand.theme` to share one. The German locale is a
 * second argument that MUI merges into the options. In the switch, the tap input sits inside the
 * moving thumb, so the checked rules shift it back by the thumb's travel: 20 px for medium, and
 * from -2 to -2 - 16 = -18 px for small. Without that shift the tap area would slide off the
 * track. Labels are always shrunk and outlines always notched; these two defaults belong together,
 * as a raised label without the notch would be crossed by the border.
 */
function buildTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: AppColors.primaryBlue, contrastText: AppColors.white },
        secondary: { main: AppColors.textDark, contrastText: AppColors.white },
        error: { main: AppColors.destructiveRed, contrastText: AppColors.white },
        background: { default: AppColors.pageBackground, paper: AppColors.white },
        text: { primary: AppColors.textDark, secondary: AppColors.secondaryGrey },
        divider: withOpacity(AppColors.lineGrey, 0.35),
      },
      shape: { borderRadius: radius },
      typography: {
        fontFamily: appFontFamily,
        // Flutter-like type scale: body large 16, title large 22, headline small/large 24/32.
        body1: { fontSize: 16, lineHeight: 1.5, letterSpacing: 0.5 },
        body2: { fontSize: 14, lineHeight: 1.43, letterSpacing: 0.25 },
        h4: { fontSize: 32, lineHeight: 1.25, fontWeight: 400 },
        h5: { fontSize: 24, lineHeight: 1.33, fontWeight: 400 },
        h6: { fontSize: 22, lineHeight: 1.27, fontWeight: 400 },
        button: { textTransform: 'none', fontSize: 15, fontWeight: 400 },
      },
      // Pages and popups appear at once; no toolkit animations either.
      transitions: { create: () => 'none' },
      components: {
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: AppColors.pageBackground } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: AppColors.white,
              color: AppColors.textDark,
              backgroundImage: 'none',
            },
          },
        },
        MuiToolbar: {
          styleOverrides: {
            root: {
              '& .MuiTypography-root': { fontSize: 20, fontWeight: 600, color: AppColors.textDark },
            },
          },
        },
        MuiTabs: {
          styleOverrides: {
            root: { borderBottom: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}` },
            indicator: { backgroundColor: AppColors.primaryBlue },
          },
        },
        MuiTab: {
          styleOverrides: {
            root: {
              color: AppColors.secondaryGrey,
              '&.Mui-selected': { color: AppColors.primaryBlue },
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: AppColors.white, borderRadius: radius } },
        },
        MuiButtonBase: {
          defaultProps: { disableRipple: true },
          // Without the ripple nothing else marks keyboard focus on a bare control.
          styleOverrides: {
            root: {
              '&.Mui-focusVisible': {
                outline: `2px solid ${AppColors.primaryBlue}`,
                outlineOffset: '2px',
              },
            },
          },
        },
        // Every toolkit control takes taps over at least 44 × 44 px, drawn at its own size.
        MuiIconButton: {
          styleOverrides: {
            // Side by side, two icon buttons keep their enlarged tap areas apart.
            root: { ...appHitAreaSx, '& + .MuiIconButton-root': { marginLeft: '4px' } },
          },
        },
        MuiCheckbox: { styleOverrides: { root: { '& input': appHitAreaInputSx } } },
        MuiRadio: { styleOverrides: { root: { '& input': appHitAreaInputSx } } },
        MuiSwitch: {
          styleOverrides: {
            // The thumb's input takes the taps. It covers the whole track whichever side the thumb
            // is on, at least 44 px square, and no more sideways: the toolkit's three thumbs'
            // width reached past the switch and made a row ending in one scroll sideways.
            root: {
              overflow: 'visible',
              '& .MuiSwitch-input': { left: 0, width: `calc(100% + ${SWITCH_TRAVEL.medium}px)` },
              '& .Mui-checked .MuiSwitch-input': { left: -SWITCH_TRAVEL.medium },
              '&.MuiSwitch-sizeSmall .MuiSwitch-input': {
                left: -2,
                width: APP_MIN_HIT_AREA,
              },
              '&.MuiSwitch-sizeSmall .Mui-checked .MuiSwitch-input': {
                left: -2 - SWITCH_TRAVEL.small,
              },
            },
            input: { top: '50%', height: 'max(100%, 44px)', transform: 'translateY(-50%)' },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              ...appHitAreaSx,
              // The toolkit's 12 % tint leaves the blue label at 4.4:1; 8 % reads at 4.7:1.
              '&.Mui-selected, &.Mui-selected:hover': {
                backgroundColor: withOpacity(AppColors.primaryBlue, 0.08),
              },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: radius, ...appHitAreaSx },
            contained: {
              backgroundColor: AppColors.primaryBlue,
              color: AppColors.white,
              fontSize: 15,
              fontWeight: 400,
              '&.Mui-disabled': {
                color: withOpacity(AppColors.white, 0.55),
                backgroundColor: withOpacity(AppColors.primaryBlue, 0.45),
              },
            },
            outlined: {
              backgroundColor: AppColors.white,
              color: AppColors.primaryBlue,
              border: `1px solid ${AppColors.lineGrey}`,
              '&.Mui-disabled': {
                color: withOpacity(AppColors.secondaryGrey, 0.55),
                backgroundColor: AppColors.pageBackground,
              },
            },
            text: {
              color: AppColors.textDark,
              backgroundColor: 'transparent',
              '&.Mui-disabled': { color: withOpacity(AppColors.secondaryGrey, 0.55) },
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiInputLabel: {
          defaultProps: { shrink: true },
          styleOverrides: {
            root: { color: AppColors.textDark, '&.Mui-focused': { color: AppColors.textDark } },
          },
        },
        MuiFormHelperText: {
          // Also under a disabled field: the helper says why it takes no input.
          styleOverrides: {
            root: {
              color: AppColors.secondaryGrey,
              '&.Mui-disabled': { color: AppColors.secondaryGrey },
            },
          },
        },
        MuiOutlinedInput: {
          defaultProps: { notched: true },
          styleOverrides: {
            root: {
              backgroundColor: AppColors.white,
              borderRadius: radius,
              // The small field grows to the minimum tap height; a layer over it would take
              // the taps that place the caret.
              '&.MuiInputBase-sizeSmall:not(.MuiInputBase-multiline) .MuiOutlinedInput-input': {
                paddingTop: 10.5,
                paddingBottom: 10.5,
              },
              '& .MuiOutlinedInput-notchedOutline': {
                borderColor: withOpacity(AppColors.lineGrey, 0.55),
                borderWidth: 1,
              },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': {
                borderColor: withOpacity(AppColors.lineGrey, 0.65),
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: AppColors.primaryBlue,
                borderWidth: 2,
              },
            },
            input: { '&::placeholder': { color: AppColors.lineGrey, opacity: 1 } },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: { backgroundColor: AppColors.primaryBlue, color: AppColors.white },
          },
        },
        MuiCircularProgress: { defaultProps: { color: 'primary' } },
        MuiLinearProgress: { defaultProps: { color: 'primary' } },
        MuiDivider: {
          styleOverrides: { root: { borderColor: withOpacity(AppColors.lineGrey, 0.35) } },
        },
        MuiListItemIcon: {
          styleOverrides: { root: { color: withOpacity(AppColors.textDark, 0.75) } },
        },
        MuiListItemText: { styleOverrides: { primary: { color: AppColors.textDark } } },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: AppColors.textDark, color: AppColors.white },
            action: { color: AppColors.white, '& .MuiButton-root': { color: AppColors.white } },
          },
        },
      },
    },
    deDE,
  );
}

/**
 * Null until the theme is first read; from then on it holds the one shared instance.
 */
let theme: Theme | null = null;

/**
 * Shared base of the filled button styles, meant for `sx`. The hover rule repeats the background
 * because MUI would otherwise switch a contained button to its darker primary colour, which is
 * wrong for the slate and red variants. The disabled state fades the same background to 45 % and
 * the white text to 55 %, so each variant keeps its own hue.
 */
function filled(background: string, minHeight: number): SxProps<Theme> {
  return {
    minWidth: 96,
    minHeight,
    borderRadius: `${radius}px`,
    backgroundColor: background,
    color: AppColors.white,
    fontSize: 15,
    fontWeight: 400,
    '&:hover': { backgroundColor: background },
    '&.Mui-disabled': {
      color: withOpacity(AppColors.white, 0.55),
      backgroundColor: withOpacity(background, 0.45),
    },
  };
}

export interface OutlineFieldOptions {
  helperText?: ReactNode;
  /**
   * Example text inside the empty field; ignored when vanishPlaceholderOnFocus is set, because the
   * label takes that place.
   */
  hintText?: string;
  /**
   * Counts only together with vanishPlaceholderOnFocus; left out, it means true. With false the
   * field shows neither label nor placeholder.
   */
  placeholderVisible?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /**
   * Moves the label into the field as its placeholder. No focus is tracked here: the caller has to
   * pass placeholderVisible as false while the text should be gone.
   */
  vanishPlaceholderOnFocus?: boolean;
}

/** Props to spread onto a MUI `TextField`. */
export interface OutlineFieldProps {
  /**
   * Undefined in placeholder mode, so a field in that mode has no label element; a caller needing
   * an accessible name has to supply one itself.
   */
  label?: string;
  placeholder?: string;
  helperText?: ReactNode;
  size: 'medium';
  /**
   * A `slotProps` written after the spread replaces this whole object, including the raised label
   * and both icons. Callers who need further slot settings have to merge them in.
   */
  slotProps: {
    /**
     * Keeps the label above the field even when it is empty, so that label and hint can be read
     * together.
     */
    inputLabel: { shrink: true };
    input: { startAdornment?: ReactNode; endAdornment?: ReactNode };
    /**
     * Filled only in placeholder mode; otherwise empty, which leaves the theme's placeholder
     * colour in force.
     */
    htmlInput: { sx?: SxProps<Theme> };
  };
}

export const AppBrand = {
  /** The application's one theme (German toolkit texts included). */
  get theme(): Theme {
    // Assigns on the first read only. Later reads get the same object, so rendering again does not
    // hand MUI a new theme and make it recompute its styles.
    theme ??= buildTheme();
    return theme;
  },

  /** Decoration of an outlined text field; use as `<TextField {...AppBrand.outlineField(..)} />`. */
  outlineField(label: string, o: OutlineFieldOptions = {}): OutlineFieldProps {
    // Chooses between two layouts, a raised label with a hint or the label as the placeholder.
    const placeholderMode = o.vanishPlaceholderOnFocus ?? false;
    const placeholderVisible = o.placeholderVisible ?? true;
    // With label 'Name' and hintText 'Max' the normal mode gives label 'Name' and placeholder
    // 'Max'. Placeholder mode gives no label and placeholder 'Name', and with placeholderVisible
    // false no placeholder either.
    const placeholder = placeholderMode ? (placeholderVisible ? label : undefined) : o.hintText;
    return {
      label: placeholderMode ? undefined : label,
      placeholder,
      helperText: o.helperText,
      size: 'medium',
      slotProps: {
        inputLabel: { shrink: true },
        input: {
          startAdornment: o.prefixIcon,
          endAdornment: o.suffixIcon,
        },
        htmlInput: placeholderMode
          ? {
              sx: {
                '&::placeholder': {
                  color: withOpacity(AppColors.textDark, 0.42),
                  fontWeight: 400,
                  opacity: 1,
                },
              },
            }
          : {},
      },
    };
  },

  // The `= {}` default lets callers leave out the argument altogether. The height is a minimum, so
  // a label that wraps makes the button taller instead of being cut off.
  filledOnHero: ({ minHeight = 50 }: { minHeight?: number } = {}) =>
    filled(AppColors.primaryBlue, minHeight),
  // Same shape as the blue one in the dark text colour, 44 px high at least unless told otherwise.
  filledOnSlate: ({ minHeight = 44 }: { minHeight?: number } = {}) =>
    filled(AppColors.textDark, minHeight),
  // Takes no options: the minimum height is fixed at 48 px.
  filledDestructive: () => filled(AppColors.destructiveRed, 48),
  // White button with a blue frame. Hover repeats the background and border because MUI's outlined
  // button would change them under the pointer. At 40 px it may be drawn lower than the 44 px tap
  // size; on a MUI button the theme's hit area override makes up the difference.
  outlinedBlue: (): SxProps<Theme> => ({
    minWidth: 48,
    minHeight: 40,
    padding: '10px 14px',
    borderRadius: `${radius}px`,
    backgroundColor: AppColors.white,
    color: AppColors.primaryBlue,
    border: `1.5px solid ${AppColors.primaryBlue}`,
    fontSize: 14,
    fontWeight: 600,
    '&:hover': { backgroundColor: AppColors.white, border: `1.5px solid ${AppColors.primaryBlue}` },
    '&.Mui-disabled': {
      color: withOpacity(AppColors.secondaryGrey, 0.55),
      backgroundColor: AppColors.white,
    },
  }),

  /** Title of the company-id and sign-in screens. */
  authScreenTitleStyle: () => ({
    fontSize: 24,
    fontWeight: 600,
    color: AppColors.textDark,
    letterSpacing: '-0.2px',
    lineHeight: 1.15,
  }),
};
