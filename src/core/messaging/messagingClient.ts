import type PubNub from 'pubnub';
import { v4 as uuidv4 } from 'uuid';
import { settings } from '../../config/settings';

/** A JSON value as the messaging service carries it (message bodies and metadata). */
export type MessagePayload = PubNub.Payload;

/** One publication: the target channel, the metadata subscribers receive as `userMetadata`, and the body. */
export interface Publication {
  channel: string;
  meta?: MessagePayload;
  message: MessagePayload;
}

export interface ChannelList {
  channels: string[];
}

/** Local-storage key of the id the messaging service knows this installation by. */
export const MESSAGING_USER_ID_KEY = 'pubnubUserId';

/**
 * The service requires a user id before the device id is known, so the first start draws a random one and
 * every later start reuses it.
 */
export function readOrCreateMessagingUserId(storage: Storage = window.localStorage): string {
  const stored = storage.getItem(MESSAGING_USER_ID_KEY);
  if (stored) return stored;
  const id = uuidv4();
  storage.setItem(MESSAGING_USER_ID_KEY, id);
  return id;
}

/**
 * Thin wrapper over the messaging SDK: every subscription and publication of the app goes through it.
 * The SDK may still be loading: every operation waits for it, and operations reach it in the order they
 * were called (handlers added before a subscription are in place when its first message arrives).
 */
export class MessagingClient {
  readonly #client: Promise<PubNub>;

  constructor(client: PubNub | Promise<PubNub>) {
    this.#client = Promise.resolve(client);
    // A failed load surfaces through each operation; the promise itself must not count as unhandled.
    this.#client.catch((e: unknown) => {
      console.warn('Messaging service could not be loaded:', e instanceof Error ? e.message : e);
    });
  }

  /** Runs `use` with the SDK object once it is there (for what the wrapper does not cover). */
  withServiceClient<T>(use: (client: PubNub) => T | PromiseLike<T>): Promise<T> {
    return this.#client.then(use);
  }

  async publish({ channel, meta, message }: Publication): Promise<PubNub.Publish.PublishResponse> {
    return this.withServiceClient((c) =>
      c.publish(meta === undefined ? { channel, message } : { channel, meta, message }),
    );
  }

  /** Presence events are never wanted; resolves once asked, the connection is made in the background. */
  async subscribe({ channels }: ChannelList): Promise<string[]> {
    return this.withServiceClient((c) => {
      c.subscribe({ channels, withPresence: false });
      return channels;
    });
  }

  async unsubscribe({ channels }: ChannelList): Promise<string[]> {
    return this.withServiceClient((c) => {
      c.unsubscribe({ channels });
      return channels;
    });
  }

  /** Leaves every channel. */
  async unsubscribeAll(): Promise<void> {
    return this.withServiceClient((c) => c.unsubscribeAll());
  }

  /** Adds handlers for messages and connection status of every channel. */
  async addListener(listener: PubNub.Listener): Promise<void> {
    return this.withServiceClient((c) => c.addListener(listener));
  }

  /** Starts a history fetch whose outcome nobody reads; its failure must not surface as an unhandled rejection. */
  async fetchMessages({ channels }: ChannelList): Promise<string[]> {
    return this.withServiceClient((c) => {
      c.fetchMessages({ channels }).catch(() => undefined);
      return channels;
    });
  }
}

/** The app's one messaging client; undefined until start-up has created it. */
export let messagingClient: MessagingClient | undefined;

/** Creates the client at once and starts loading the SDK (kept out of the start-up bundle). */
/** `loadWhen`: the SDK's code is fetched once it settles (start-up lets the first screen go first). */
export function createMessagingClient(
  userId: string,
  loadWhen: Promise<void> = Promise.resolve(),
): MessagingClient {
  const client = loadWhen
    .then(() => import('pubnub'))
    .then(
      ({ default: PubNubSdk }) =>
        new PubNubSdk({
          publishKey: settings.PN_PUB_KEY,
          subscribeKey: settings.PN_SUB_KEY,
          ssl: settings.PN_SSL,
          origin: settings.PN_ORIGIN || undefined,
          userId,
        }),
    );
  messagingClient = new MessagingClient(client);
  return messagingClient;
}

export function getMessagingClient(): MessagingClient {
  if (!messagingClient) throw new Error('messaging client not created yet');
  return messagingClient;
}
