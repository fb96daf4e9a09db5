// The title bars of the first-aid module's pages (print, overview, pending uploads, settings).
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AppColors, appFontFamily } from '../../kit/theme/app_colors';
import { SsdColors } from './ssd_colors';

export interface ModuleAppBarTitleStyleOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

export interface SsdModuleAppBarProps {
  onBack: () => void;
  title?: string | null;
  /** Replaces the title text. */
  titleWidget?: ReactNode;
  actions?: ReactNode;
}

export interface SsdOceanAppBarProps {
  onBack: () => void;
  title: string;
  actions?: ReactNode;
  leadingIcon?: ReactNode;
  /** Whether content scrolls under the bar: only then it casts a shadow. */
  scrolledUnder?: boolean;
}

function moduleAppBarTitleStyle({
  color = SsdColors.slate,
  fontSize = 19,
  fontWeight = 600,
}: ModuleAppBarTitleStyleOptions = {}) {
  return { color, fontSize, fontWeight, lineHeight: 1.2, fontFamily: appFontFamily } as const;
}

const barSx = {
  backgroundColor: AppColors.white,
  '& .MuiToolbar-root': { minHeight: 48, height: 48 },
} as const;

type TitleStyle = ReturnType<typeof moduleAppBarTitleStyle>;

function Title({ text }: { text: string }) {
  return (
    <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
      {text}
    </Typography>
  );
}

/** The title style beats the theme's toolbar typography (same selector plus the element). */
const toolbarSx = (style: TitleStyle) => ({ gap: 1, px: 0.5, '& h1.MuiTypography-root': style });

/** White, 48 high, a slight shadow, a back arrow, the title and the actions at the right. */
function ModuleAppBar({ onBack, title, titleWidget, actions }: SsdModuleAppBarProps) {
  return (
    <AppBar position="static" elevation={1} sx={{ ...barSx, color: SsdColors.alertRed }}>
      <Toolbar variant="dense" disableGutters sx={toolbarSx(moduleAppBarTitleStyle())}>
        <IconButton aria-label="Zurück" onClick={onBack} sx={{ color: SsdColors.alertRed }}>
          <ArrowBackRounded />
        </IconButton>
        {titleWidget ?? (title ? <Title text={title} /> : <span style={{ flex: 1 }} />)}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The same bar in the text colour, shadowed only while content scrolls under it. */
function OceanProfessionalAppBar({
  onBack,
  title,
  actions,
  leadingIcon,
  scrolledUnder = false,
}: SsdOceanAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={scrolledUnder ? 1 : 0}
      sx={{ ...barSx, color: AppColors.textDark }}
    >
      <Toolbar
        variant="dense"
        disableGutters
        sx={toolbarSx(moduleAppBarTitleStyle({ fontSize: 18 }))}
      >
        <IconButton aria-label="Zurück" onClick={onBack} sx={{ color: SsdColors.alertRed }}>
          {leadingIcon ?? <ArrowBackIosNewRounded fontSize="small" />}
        </IconButton>
        <Title text={title} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export const AppTheme = Object.freeze({
  moduleAppBarTitleStyle,
  buildModuleAppBar: (props: SsdModuleAppBarProps) => <ModuleAppBar {...props} />,
  buildOceanProfessionalAppBar: (props: SsdOceanAppBarProps) => (
    <OceanProfessionalAppBar {...props} />
  ),
  moduleAppBarAdaptive: (onBack: () => void, title: string) => (
    <OceanProfessionalAppBar onBack={onBack} title={title} />
  ),
});
