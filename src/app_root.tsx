import { useEffect, useState } from 'react';
import { AppPreferences } from './platform';

/** Root screen placeholder until the start screen lands. */
export function AppRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void AppPreferences.getInstance().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <main>
      <h1>Tavrel Doc</h1>
      <p>{ready ? 'Bereit.' : 'Wird geladen …'}</p>
    </main>
  );
}
