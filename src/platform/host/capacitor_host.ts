import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  EVENT_CHANNEL_NAME,
  MEDIA_TRANSFORM_CHANNEL_NAME,
  type HostIncomingChannel,
  type HostMessageChannel,
  type HostMethodChannel,
  type HostPort,
  type MessageHandler,
  type MethodCallHandler,
} from './host_port';
import { LogUtils } from '../log/log_utils';

/**
 * The Android shell's side, a Capacitor plugin "HostChannels":
 * - invokeMethod({channel, method, arguments}) → {result}
 * - sendMessage({message}) → {reply}
 * - event "methodCall" {callId, channel, method, arguments}, answered by replyMethodCall({callId, result, error})
 * - event "message" {callId, message}, answered by replyMessage({callId, reply})
 */
interface HostChannelsPlugin {
  invokeMethod(options: { channel: string; method: string; arguments?: Record<string, unknown> }): Promise<{ result?: unknown }>;
  sendMessage(options: { message: string }): Promise<{ reply?: string | null }>;
  replyMethodCall(options: { callId: string; result?: unknown; error?: string }): Promise<void>;
  replyMessage(options: { callId: string; reply: string }): Promise<void>;
  addListener(
    event: 'methodCall',
    fn: (call: { callId: string; channel: string; method: string; arguments?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'message', fn: (msg: { callId: string; message: string | null }) => void): Promise<PluginListenerHandle>;
}

const HostChannels = registerPlugin<HostChannelsPlugin>('HostChannels');

function report(e: unknown): void {
  LogUtils.e(`host channel: ${String(e)}`, { tag: 'CapacitorHost' });
}

export class CapacitorHost implements HostPort {
  private _incoming: MethodCallHandler | null = null;
  private _messageHandler: MessageHandler | null = null;

  constructor() {
    HostChannels.addListener('methodCall', (call) => {
      if (call.channel !== MEDIA_TRANSFORM_CHANNEL_NAME) return;
      const handler = this._incoming;
      const done = handler
        ? handler(call.method, call.arguments).then(
            (result) => HostChannels.replyMethodCall({ callId: call.callId, result }),
            (e: unknown) => HostChannels.replyMethodCall({ callId: call.callId, error: String(e) }),
          )
        : HostChannels.replyMethodCall({ callId: call.callId, error: 'no handler' });
      done.catch(report);
    }).catch(report);
    HostChannels.addListener('message', (msg) => {
      const handler = this._messageHandler;
      const done = (handler ? handler(msg.message) : Promise.resolve('')).then((reply) =>
        HostChannels.replyMessage({ callId: msg.callId, reply }),
      );
      done.catch(report);
    }).catch(report);
  }

  readonly eventChannel: HostMethodChannel = {
    invokeMethod: async (method, args) => {
      const { result } = await HostChannels.invokeMethod({ channel: EVENT_CHANNEL_NAME, method, arguments: args });
      return result ?? null;
    },
  };

  readonly mediaTransform: HostIncomingChannel = {
    setMethodCallHandler: (handler) => {
      this._incoming = handler;
    },
  };

  readonly messages: HostMessageChannel = {
    send: async (message) => (await HostChannels.sendMessage({ message })).reply ?? null,
    setMessageHandler: (handler) => {
      this._messageHandler = handler;
    },
  };
}
