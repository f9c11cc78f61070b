// The host shell's three channels: our calls to it ("event_channel_utils"), its calls to us
// ("ChannelMediaTransform") and its string messages (one text each way).

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;
/** Answers one message of the host with one text. */
export type MessageHandler = (message: string | null) => Promise<string>;

export interface HostMethodChannel {
  /** Sends one call; rejects when the host has no handler or its handler fails. */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface HostIncomingChannel {
  /** Installs the handler of the host's calls, replacing any earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface HostMessageChannel {
  /** Sends a text and resolves with the host's reply. */
  send(message: string): Promise<string | null>;
  setMessageHandler(handler: MessageHandler | null): void;
}

export interface HostPort {
  readonly eventChannel: HostMethodChannel;
  readonly mediaTransform: HostIncomingChannel;
  readonly messages: HostMessageChannel;
}

export const EVENT_CHANNEL_NAME = 'event_channel_utils';
export const MEDIA_TRANSFORM_CHANNEL_NAME = 'ChannelMediaTransform';
