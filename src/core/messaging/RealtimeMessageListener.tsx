import { useEffect } from 'react';
import { useAppState } from '../store/appStore';
import { handleRealtimeMessage } from './handleRealtimeMessage';
import { messagingClient, type MessagingClient } from './messagingClient';

// Clients that already carry our handlers: each is given them once, for the life of the app,
// so a message is handled once whatever channel it came on.
const withHandlers = new WeakSet<MessagingClient>();

function registerHandlers(client: MessagingClient): void {
  if (withHandlers.has(client)) return;
  withHandlers.add(client);
  // Queued before the subscription that follows, so no message arrives before the handlers.
  client
    .addListener({
      message: (event) => handleRealtimeMessage(event),
      status: (event) => {
        if (event.category !== 'PNConnectedCategory') return;
        const channels: unknown = event.subscribedChannels ?? event.affectedChannels;
        console.log(`MQ ready -- subscribed to ${Array.isArray(channels) ? channels.join(', ') : ''}`);
      },
    })
    .catch(() => undefined);
}

/** The channels to listen on: the holder's own once an identity exists, the device's until then. */
export function chooseChannels(identity: string, deviceId: string): string[] {
  if (identity) return [identity.toLowerCase()];
  if (deviceId) return [deviceId];
  return [];
}

/** Moves the subscription to the channel for the present identity and device id. */
export function followChannel(client: MessagingClient, identity: string, deviceId: string): void {
  const channels = chooseChannels(identity, deviceId);
  if (identity && deviceId && deviceId !== channels[0]) {
    // Failures are not reported: nothing arrives on that channel until the next change or start.
    client.unsubscribe({ channels: [deviceId] }).catch(() => undefined);
  }
  if (channels.length > 0) {
    registerHandlers(client);
    client.subscribe({ channels }).catch(() => undefined);
  } else {
    client.unsubscribeAll().catch(() => undefined);
  }
}

/** Keeps the app subscribed to the right channel and hands every message to the dispatcher. */
export function RealtimeMessageListener() {
  const { identity, deviceId } = useAppState();
  useEffect(() => {
    if (!messagingClient) return;
    try {
      followChannel(messagingClient, identity, deviceId);
    } catch (e) {
      console.warn('Messaging subscription failed:', e instanceof Error ? e.message : e);
    }
  }, [identity, deviceId]);
  return null;
}
