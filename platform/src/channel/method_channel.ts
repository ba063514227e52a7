import { debugLog } from '@platform/diagnostics/debug_log';
import { decodeReply, encodeMethodCall, PlatformException } from './message_codec';
import { hostTransport, type HostTransport } from './host_transport';

/**
 * A named, optional channel to the host: an empty reply completes with null, an error reply
 * rejects with PlatformException, any other shape with FormatException.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: HostTransport,
  ) {}

  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    const transport = this.transport ?? hostTransport();
    const reply = await transport.send(this.name, encodeMethodCall(method, args));
    const decoded = decodeReply(reply);
    return decoded.kind === 'empty' ? null : (decoded.value as T);
  }

  /** Sends without waiting; every failure is dropped (only its code reaches the debug log). */
  fire(method: string, args: unknown = null): void {
    this.invokeMethod(method, args).catch((e: unknown) => {
      if (__DEV_LOG__) {
        const what =
          e instanceof PlatformException ? `error reply ${e.code}` : e instanceof Error ? e.name : 'failure';
        debugLog(`${this.name} ${method}: ${what} dropped`);
      }
    });
  }
}
