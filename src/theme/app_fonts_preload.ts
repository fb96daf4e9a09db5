/** The UI font files the first screen needs at once (the build preloads them in index.html). */
export const appPreloadFontPattern = /inter-latin-(400|700)-normal-[\w-]+\.woff2$/;
