// The popup "Mein Konto": greeting, sign-in time, the own PIN change and signing out.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { AppColors } from '../../kit/theme/app_colors';
import { AppPopupActionTile } from '../../kit/widgets/app_grouped_list';
import { showAppPopup, type AppPopupContext } from '../../kit/widgets/app_popup';
import { AppPopupDivider } from '../../kit/widgets/app_popup_shell';
import {
  avatarInitialsFromName,
  formatLoggedInAt,
  type AppUserProfile,
} from '../../common/services/app_user_profile';

/**
 * The content alone, without the popup's frame, which is why it is handed the popup to close. The
 * initials in the circle and the greeting both come from greetingName; the circle is hidden from
 * screen readers, as the name follows as text.
 */
export function AppUserAccountPopupBody({
  profile,
  onSignOut,
  onChangePin,
  popup,
}: {
  profile: AppUserProfile;
  onSignOut: () => void;
  /**
   * Called with the popup still open: unlike signing out, this tile doesn't close it, so the
   * caller decides what happens to it.
   */
  onChangePin: () => void;
  /**
   * Used only to close without a result, hence the unknown result type.
   */
  popup: AppPopupContext<unknown>;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            flexShrink: 0,
            backgroundColor: AppColors.primaryBlue,
            color: AppColors.white,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {avatarInitialsFromName(profile.greetingName)}
        </Box>
        <Typography component="h3" variant="h6" sx={{ fontWeight: 600 }}>
          {`Hallo, ${profile.greetingName}`}
        </Typography>
      </Box>
      <AppPopupDivider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 2, py: 1.5 }}>
        <Typography>Angemeldet seit</Typography>
        <Typography sx={{ color: AppColors.secondaryGrey }}>
          {formatLoggedInAt(profile.loggedInAt)}
        </Typography>
      </Box>
      <AppPopupDivider />
      <AppPopupActionTile icon={<LockOutlined />} label="PIN ändern" onTap={onChangePin} />
      <AppPopupDivider />
      <AppPopupActionTile
        icon={<LogoutRounded />}
        label="Abmelden"
        iconColor={AppColors.destructiveRed}
        textColor={AppColors.destructiveRed}
        onTap={() => {
          // Closed first, so that "Mein Konto" doesn't stay open over whatever signing out brings
          // up.
          popup.close();
          onSignOut();
        }}
      />
    </Box>
  );
}

/** Opens "Mein Konto"; completes when it closes. */
export async function showAppUserAccountPopup({
  profile,
  onChangePin,
  onSignOut,
}: {
  /**
   * Taken as it is when the popup opens; a profile stored later doesn't reach an open popup.
   */
  profile: AppUserProfile;
  onChangePin: () => void;
  onSignOut: () => void;
}): Promise<void> {
  // Awaited but not returned: the caller learns that the popup has closed, not how. What was
  // chosen reaches it through the two callbacks.
  await showAppPopup(
    (popup) => (
      <AppUserAccountPopupBody
        profile={profile}
        onChangePin={onChangePin}
        onSignOut={onSignOut}
        popup={popup}
      />
    ),
    'Mein Konto',
    { barrierLabel: 'Konto schließen' },
  );
}
