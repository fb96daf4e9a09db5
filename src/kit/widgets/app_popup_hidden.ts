// Popups whose close control keeps what they hold are closed that way when the page goes
// hidden (the app sent to the background, the tab switched), so an app ended while hidden
// loses nothing typed into them. The top one goes first, so a popup opened from another
// hands its result to it before that one closes in turn.
import { onAppHidden } from '../util/app_lifecycle';
import { commitFocusedField } from './app_commit_focused_field';
import { appNavigator } from './app_navigator_host';

export interface AppKeptPopup {
  requestClose(): Promise<void>;
  isShown(): boolean;
  isCurrent(): boolean;
}

/** Routes above one popup, each closed the way its back action closes it, at most this many. */
const MAX_ABOVE = 8;

const kept: AppKeptPopup[] = [];
let release: (() => void) | null = null;

async function closeKept(): Promise<void> {
  commitFocusedField();
  for (const popup of [...kept].reverse()) {
    // What was opened over it (a keypad, a question) goes first, as its back would close it.
    for (let i = 0; i < MAX_ABOVE && popup.isShown() && !popup.isCurrent(); i++) {
      await appNavigator.back();
    }
    if (popup.isShown() && popup.isCurrent()) await popup.requestClose();
    // The opener below takes the result before its own popup is asked to close.
    await Promise.resolve();
  }
}

/** Registers an open popup; returns its release for when it is gone. */
export function closeWhenAppHidden(popup: AppKeptPopup): () => void {
  kept.push(popup);
  release ??= onAppHidden(() => void closeKept());
  return () => {
    const i = kept.indexOf(popup);
    if (i >= 0) kept.splice(i, 1);
    if (kept.length === 0) {
      release?.();
      release = null;
    }
  };
}
