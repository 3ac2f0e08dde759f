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
    addListener(listener: PubNub.Listener) {
      this.listeners.push(listener);
    }
    subscribe({ channels }: { channels: string[] }) {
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

interface FakeService {
  channels: string[];
  listeners: PubNub.Listener[];
  leftAll: number;
}

installWalletTestKit();

let client: MessagingClient;
const fake = () => client.serviceClient as unknown as FakeService;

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

it.each([
  ['the device channel, in its own case, without an identity', '', 'Device-AbC', ['Device-AbC']],
  ['the identity in lower case once there is one', '0xHolderABC', 'Device-AbC', ['0xholderabc']],
  ['no channel without identity and device id', '', '', []],
])('listens on %s', (_name, identity, deviceId, channels) => {
  mount(identity, deviceId);
  expect(fake().channels).toEqual(channels);
});

it('leaves every channel when there is neither identity nor device id', () => {
  mount('', '');
  expect(fake().leftAll).toBe(1);
  expect(fake().listeners).toHaveLength(0);
});

it('moves from the device channel to the holder channel and registers its handlers once', () => {
  const store = mount('', 'device-1');
  expect(fake().channels).toEqual(['device-1']);
  act(() => store.dispatch({ type: 'setIdentity', identity: '0xHolderABC' }));
  expect(fake().channels).toEqual(['0xholderabc']);
  act(() => store.dispatch({ type: 'setDeviceId', deviceId: 'device-2' }));
  expect(fake().channels).toEqual(['0xholderabc']);
  expect(fake().listeners).toHaveLength(1);
});

it('hands each message to the dispatcher once and logs the connection', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = mount('', 'device-1');
  act(() => store.dispatch({ type: 'setIdentity', identity: '0xHolder' }));
  const [listener] = fake().listeners;

  listener.status?.({
    category: 'PNConnectedCategory' as PubNub.StatusEvent['category'],
    subscribedChannels: ['0xholder'],
  });
  expect(log).toHaveBeenCalledWith('MQ ready -- subscribed to 0xholder');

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
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect(getAppStore().getState().notification?.content).toBe('QR Code is expired');
});
