// The popup that asks for a new password of one of a customer's administrators.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppBrand } from '../../kit/theme/app_brand';
import { AppColors } from '../../kit/theme/app_colors';
import { showAppPopup, useAppPopup } from '../../kit/widgets/app_popup';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import type { AppKundeSchoolAdmin } from './app_kunde_records';
import { AppKundePasswordField } from './app_kunde_fields';

/** The new password, trimmed; nothing when the popup closes without one. */
export function showAppKundePasswordResetPopup(
  admin: AppKundeSchoolAdmin,
): Promise<string | undefined> {
  // The type argument ties the result to the text that the body passes to close().
  return showAppPopup<string>(() => <PasswordResetBody admin={admin} />, 'Passwort zurücksetzen', {
    barrierLabel: 'Abbrechen',
  });
}

/**
 * Keeps the typed text to itself and hands it out only through close(). It does not call the
 * server; that is left to the screen that opened the popup.
 */
function PasswordResetBody({ admin }: { admin: AppKundeSchoolAdmin }) {
  const popup = useAppPopup<string>();
  const [text, setText] = useState('');
  // Used for both the length check and the result, so the two cannot differ. Eight blanks trim to
  // length 0 and leave the button disabled.
  const trimmed = text.trim();
  // Left out when there is no e-mail, which avoids empty brackets. Without names `displayName` is
  // the e-mail too, so it then appears twice in the sentence.
  const mail = admin.email !== '' ? ` (${admin.email})` : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Typography>{`Neues Passwort für ${admin.displayName}${mail}.`}</Typography>
      <AppGroupedListCard>
        <Box sx={{ p: 1.5 }}>
          <AppKundePasswordField
            label="Neues Passwort"
            value={text}
            onChange={setText}
            maxLength={128}
            autoFocus
          />
        </Box>
      </AppGroupedListCard>
      <Typography variant="body2" sx={{ color: AppColors.secondaryGrey }}>
        Mindestens 8 Zeichen.
      </Typography>
      <Button
        variant="contained"
        sx={AppBrand.filledOnHero({ minHeight: 48 })}
        disabled={trimmed.length < 8}
        onClick={() => popup?.close(trimmed)}
      >
        Passwort setzen
      </Button>
    </Box>
  );
}
