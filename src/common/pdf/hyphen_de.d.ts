// German hyphenation patterns (CommonJS); only the synchronous splitter is used.
declare module 'hyphen/de/index.js' {
  export function hyphenateSync(
    text: string,
    options?: { hyphenChar?: string; minWordLength?: number },
  ): string;
}
