// The app's channel to its Android side: method calls by name with text arguments.
// On the device it is a Capacitor plugin registered under the channel name; the host code
// behind it lives in the Android project. Scalar answers come wrapped as {value: ...}.

export type AppChannelMethod =
  | 'getVersionCode'
  | 'matchesInstalledSigningCert'
  | 'verifyApkForUpdate'
  | 'canInstallApk'
  | 'installApk'
  | 'launchCachedApkInstall'
  | 'openInstallUnknownAppsSettings';

export type AppChannelArgs = Record<string, string>;

/** The plugin as the Android side registers it. */
export interface OrvaneAppPlugin {
  getVersionCode(): Promise<{ value: number }>;
  matchesInstalledSigningCert(args: { expectedSigningCertSha256: string }): Promise<{
    value: boolean;
  }>;
  verifyApkForUpdate(args: {
    path: string;
    expectedSha256: string;
    expectedSigningCertSha256: string;
  }): Promise<{ value: boolean } | { ok: boolean; reason?: string }>;
  canInstallApk(): Promise<{ value: boolean }>;
  installApk(args: {
    path: string;
  }): Promise<{ value: boolean } | { ok: boolean; reason?: string; via?: string }>;
  launchCachedApkInstall(args: { path: string }): Promise<{ ok: boolean; reason?: string }>;
  openInstallUnknownAppsSettings(): Promise<void>;
}

export interface AppChannel {
  /** False where no Android side exists (the browser). */
  readonly available: boolean;
  /** Answers a flag, an integer, a map or undefined; rejects on a channel error. */
  invokeMethod(method: AppChannelMethod, args?: AppChannelArgs): Promise<unknown>;
}

/** A channel error; `code` "UNAVAILABLE" without an Android side, "UNIMPLEMENTED" for an unknown method. */
export class AppChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppChannelError';
  }
}

export function isChannelUnavailable(e: unknown): boolean {
  return e instanceof AppChannelError && e.code === 'UNAVAILABLE';
}

/** Unwraps a plugin answer: {value: x} is x, any other object is the map itself. */
export function unwrapPluginAnswer(answer: unknown): unknown {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const keys = Object.keys(answer);
    if (keys.length === 1 && keys[0] === 'value') return (answer as { value: unknown }).value;
  }
  return answer;
}

/** The browser: there is no Android side. */
export const webAppChannel: AppChannel = {
  available: false,
  invokeMethod(method) {
    return Promise.reject(
      new AppChannelError('UNAVAILABLE', `Plattformkanal nicht verfügbar (${method})`),
    );
  },
};

type Handler = (args: AppChannelArgs | undefined) => unknown;

/** Tests answer each method by hand; a method without a handler is unimplemented. */
export class FakeAppChannel implements AppChannel {
  readonly available = true;
  readonly calls: { method: AppChannelMethod; args?: AppChannelArgs }[] = [];
  private readonly handlers = new Map<AppChannelMethod, Handler>();

  /** Answers with the handler's result, or with the value itself when it is no function. */
  on(method: AppChannelMethod, answer: unknown): this {
    this.handlers.set(method, typeof answer === 'function' ? (answer as Handler) : () => answer);
    return this;
  }

  off(method: AppChannelMethod): this {
    this.handlers.delete(method);
    return this;
  }

  callsOf(method: AppChannelMethod): (AppChannelArgs | undefined)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async invokeMethod(method: AppChannelMethod, args?: AppChannelArgs): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    const handler = this.handlers.get(method);
    if (!handler) throw new AppChannelError('UNIMPLEMENTED', `${method} not implemented`);
    return await handler(args);
  }
}
