// The entry: index.html's start screen is painted before the app's code is fetched and
// evaluated, so a slow device shows something at once.
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden tab draws no frames: the timer starts the app there.
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The code is evaluated in steps with the browser free in between (one long task would hold
// up a tap on the start screen): React's DOM part, the theme with its styling engine, the app.
void afterFirstPaint()
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('./kit/theme/app_theme_provider'))
  .then(nextTask)
  .then(() => import('./shell/start/app_main'))
  .then((m) => m.startApp());
