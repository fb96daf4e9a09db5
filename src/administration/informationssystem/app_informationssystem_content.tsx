// The information-board section of the home shell: the board and the pages it opens, on a
// page stack of the section's own so the shell's bottom bar stays visible.
import {
  AppInformationssystemScreen,
  type AppInformationssystemProps,
} from './app_informationssystem_screen';
import { AppSectionStackHost } from '../../kit/widgets/app_section_stack';

export type { AppInformationssystemProps };

export function AppInformationssystemContent(props: AppInformationssystemProps) {
  return (
    <AppSectionStackHost>
      <AppInformationssystemScreen {...props} />
    </AppSectionStackHost>
  );
}
