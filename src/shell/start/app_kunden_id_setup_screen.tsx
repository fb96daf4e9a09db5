/*
 * Takes a company id from a one-field form and runs it through runKundenIdCheck, giving it the
 * cloud function call, the preferences and a sign-out to work with. A refused id leaves the screen
 * in place with the message from the result, and an accepted one goes on through onConfigured.
 * Text, message and busy flag are local state, and the field's own submit and the form's submit
 * both end in the same check.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { AppAuthField } from '../login/app_auth_field';
import { runKundenIdCheck } from './app_kunden_id_check';
import { platform, type AppPreferences } from '../../platform';
import { useMountedRef } from '../../kit/util/use_mounted_ref';
import {
  AppAuthErrorBox,
  AppAuthScaffold,
  AppAuthSubmitButton,
} from '../../kit/widgets/app_auth_scaffold';

/** First screen on a fresh device: asks for the company id and checks it. */
export function AppKundenIdSetupScreen({
  prefs,
  onChecking,
  onConfigured,
}: {
  prefs: AppPreferences;
  /** A company id is being checked: what follows may start loading. */
  onChecking?: () => void;
  onConfigured: (companyId: string) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const check = async () => {
    if (busy) return;
    // Blank input, such as three spaces, is answered here without a server call. The check below
    // gets the text as typed, not trimmed.
    if (!text.trim()) {
      setError('Bitte Kunden-ID eingeben.');
      return;
    }
    setBusy(true);
    setError(null);
    onChecking?.();
    const cloud = platform().cloud;
    const result = await runKundenIdCheck(text, {
      callKundeExists: (data) => cloud.functions.call('kundeExists', data),
      prefs,
      // With nobody signed in there is no session to end, so the check gets an already resolved
      // promise.
      signOut: () => (cloud.auth.currentUser ? cloud.auth.signOut() : Promise.resolve()),
    });
    // The check may outlast the screen; after unmounting, neither the state nor onConfigured is
    // touched.
    if (!mounted.current) return;
    if (result.kind === 'error') setError(result.message);
    setBusy(false);
    if (result.kind === 'accepted') onConfigured(result.companyId);
  };

  return (
    <AppAuthScaffold title="Kunden-ID" subtitle="Gib deine Kunden-ID ein.">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void check();
        }}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
      >
        <AppAuthField
          placeholder="Kunden-ID"
          value={text}
          onChange={setText}
          onSubmit={() => void check()}
          enterKeyHint="done"
          autoComplete="off"
        />
        <AppAuthErrorBox error={error} />
        <AppAuthSubmitButton label="Weiter" busy={busy} />
      </Box>
    </AppAuthScaffold>
  );
}
