/*
 * Checks which channel the listener component holds as identity and device id change in the store,
 * and that an incoming message ends up as a store update. Each test mounts the component on a
 * started store, then inspects a recording double of the SDK through the messaging client. Channel
 * changes reach that double asynchronously, so its state is read through an awaited `fake()`,
 * after the mount or dispatch that should have caused it. Events are fired by calling the
 * registered handlers by hand.
 */
import { act, render } from '@testing-library/react';
import type PubNub from 'pubnub';
import { AppStore, getAppStore } from '../store/appStore';
import { installWalletTestKit, startStore } from '../wallet/walletTestKit';
import { createMessagingClient, type MessagingClient } from './messagingClient';
import { RealtimeMessageListener } from './RealtimeMessageListener';

// The SDK is replaced by a recording double: in jsdom its transport would open real sockets. The SDK's
// own wire behaviour is covered by the messaging client's tests and the browser tests.
vi.mock('pubnub', () => {
  class FakePubNub {
    channels: string[] = [];
    listeners: PubNub.Listener[] = [];
    leftAll = 0;
    calls: string[] = [];
    addListener(listener: PubNub.Listener) {
      this.calls.push('addListener');
      this.listeners.push(listener);
    }
    subscribe({ channels }: { channels: string[] }) {
      this.calls.push(`subscribe ${channels.join(',')}`);
      // The Set keeps a channel that is subscribed twice from being listed twice, so the tests can
      // compare whole arrays.
      this.channels = [...new Set([...this.channels, ...channels])];
    }
    unsubscribe({ channels }: { channels: string[] }) {
      this.channels = this.channels.filter((c) => !channels.includes(c));
    }
    unsubscribeAll() {
      this.leftAll += 1;
      this.channels = [];
    }
    getSubscribedChannels() {
      return this.channels;
    }
  }
  return { default: FakePubNub };
});

/**
 * The double's class exists only inside the mock factory, so its recorded fields are described
 * again here for the tests.
 */
interface FakeService {
  channels: string[];
  listeners: PubNub.Listener[];
  leftAll: number;
  calls: string[];
}

installWalletTestKit();

let client: MessagingClient;
// Resolves after every operation asked for so far has reached the SDK.
const fake = () => client.withServiceClient((c) => c as unknown as FakeService);

// The tests compare absolute counts, such as one listener or one `unsubscribeAll`, so each starts
// with a client of its own.
beforeEach(() => {
  client = createMessagingClient('user-1');
});

function mount(identity: string, deviceId: string) {
  const store = startStore({ identity, deviceId });
  render(
    <AppStore store={store}>
      <RealtimeMessageListener />
    </AppStore>,
  );
  return store;
}

// The second row has both values and expects a single channel: the identity wins over the device
// id. Only the identity is lower-cased.
it.each([
  ['the device channel, in its own case, without an identity', '', 'Device-AbC', ['Device-AbC']],
  ['the identity in lower case once there is one', '0xHolderABC', 'Device-AbC', ['0xholderabc']],
  ['no channel without identity and device id', '', '', []],
])('listens on %s', async (_name, identity, deviceId, channels) => {
  mount(identity, deviceId);
  expect((await fake()).channels).toEqual(channels);
});

it('leaves every channel when there is neither identity nor device id', async () => {
  mount('', '');
  // An empty channel list alone would also fit a component that did nothing; the count shows that
  // leaving was really asked for.
  expect((await fake()).leftAll).toBe(1);
  expect((await fake()).listeners).toHaveLength(0);
});

it('moves from the device channel to the holder channel and registers its handlers once, first', async () => {
  const store = mount('', 'device-1');
  expect((await fake()).channels).toEqual(['device-1']);
  // `act` lets React finish the effects of the dispatch, so the channel change has been requested
  // by the time `fake()` queues behind it.
  act(() => store.dispatch({ type: 'setIdentity', identity: '0xHolderABC' }));
  expect((await fake()).channels).toEqual(['0xholderabc']);
  // With an identity set, a new device id must not move the subscription.
  act(() => store.dispatch({ type: 'setDeviceId', deviceId: 'device-2' }));
  expect((await fake()).channels).toEqual(['0xholderabc']);
  expect((await fake()).listeners).toHaveLength(1);
  // Were the subscription made first, an early status or message could arrive with no handler to
  // take it.
  expect((await fake()).calls.slice(0, 2)).toEqual(['addListener', 'subscribe device-1']);
});

it('hands each message to the dispatcher once and logs the connection', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = mount('', 'device-1');
  act(() => store.dispatch({ type: 'setIdentity', identity: '0xHolder' }));
  const [listener] = (await fake()).listeners;

  listener.status?.({
    category: 'PNConnectedCategory' as PubNub.StatusEvent['category'],
    subscribedChannels: ['0xholder'],
  });
  expect(log).toHaveBeenCalledWith('MQ ready -- subscribed to 0xholder');

  // Spied on only now, so that the `setIdentity` dispatch above isn't counted. The spy still calls
  // through, which lets the notification reach the state.
  const dispatch = vi.spyOn(store, 'dispatch');
  act(() =>
    listener.message?.({
      channel: '0xholder',
      subscription: '0xholder',
      timetoken: '1',
      message: {},
      userMetadata: { type: 'expired-qr' },
    } as PubNub.Subscription.Message),
  );
  // The message body is empty, so the kind of message can only have come from `userMetadata`.
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(getAppStore().getState().notification?.content).toBe('QR Code is expired');
});
