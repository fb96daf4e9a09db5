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

void afterFirstPaint()
  .then(() => import('./shell/start/app_main'))
  .then((m) => m.startApp());
