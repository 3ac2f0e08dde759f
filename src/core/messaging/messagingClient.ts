import PubNub from 'pubnub';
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

/** Thin wrapper over the messaging SDK: every subscription and publication of the app goes through it. */
export class MessagingClient {
  readonly #client: PubNub;

  constructor(client: PubNub) {
    this.#client = client;
  }

  /** The SDK object itself: listeners are added and all channels are left through it. */
  get serviceClient(): PubNub {
    return this.#client;
  }

  async publish({ channel, meta, message }: Publication): Promise<PubNub.Publish.PublishResponse> {
    return this.#client.publish(meta === undefined ? { channel, message } : { channel, meta, message });
  }

  /** Presence events are never wanted; resolves at once, the connection is made in the background. */
  async subscribe({ channels }: ChannelList): Promise<string[]> {
    this.#client.subscribe({ channels, withPresence: false });
    return channels;
  }

  async unsubscribe({ channels }: ChannelList): Promise<string[]> {
    this.#client.unsubscribe({ channels });
    return channels;
  }

  /** Starts a history fetch whose outcome nobody reads; its failure must not surface as an unhandled rejection. */
  async fetchMessages({ channels }: ChannelList): Promise<string[]> {
    this.#client.fetchMessages({ channels }).catch(() => undefined);
    return channels;
  }
}

/** The app's one messaging client; undefined until start-up has created it. */
export let messagingClient: MessagingClient | undefined;

export function createMessagingClient(userId: string): MessagingClient {
  const client = new PubNub({
    publishKey: settings.PN_PUB_KEY,
    subscribeKey: settings.PN_SUB_KEY,
    ssl: settings.PN_SSL,
    origin: settings.PN_ORIGIN || undefined,
    userId,
  });
  messagingClient = new MessagingClient(client);
  return messagingClient;
}

export function getMessagingClient(): MessagingClient {
  if (!messagingClient) throw new Error('messaging client not created yet');
  return messagingClient;
}
