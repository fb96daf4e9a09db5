import { registerPlugin } from '@capacitor/core';
import {
  AppChannelError,
  unwrapPluginAnswer,
  type AppChannel,
  type AppChannelArgs,
  type AppChannelMethod,
  type OrvaneAppPlugin,
} from '../app_channel';

/** The channel as a Capacitor plugin registered under the channel name. */
export class CapacitorAppChannel implements AppChannel {
  readonly available = true;
  private readonly plugin: OrvaneAppPlugin;

  constructor(channelName: string) {
    this.plugin = registerPlugin<OrvaneAppPlugin>(channelName);
  }

  async invokeMethod(method: AppChannelMethod, args?: AppChannelArgs): Promise<unknown> {
    const plugin = this.plugin as unknown as Record<
      string,
      (a: AppChannelArgs) => Promise<unknown>
    >;
    try {
      return unwrapPluginAnswer(await plugin[method](args ?? {}));
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      const message = e instanceof Error ? e.message : String(e);
      // On the device a missing host method is unimplemented, never "no Android side".
      throw new AppChannelError(
        code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' ? 'UNIMPLEMENTED' : 'ERROR',
        message,
      );
    }
  }
}
