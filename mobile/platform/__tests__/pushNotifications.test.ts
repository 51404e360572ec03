import { oneSignalFake } from '../../testing/oneSignalFake';
import { createPushNotificationsAdapter } from '../pushNotifications';

beforeEach(() => oneSignalFake.reset());

describe('the push adapter on phones', () => {
  it('holds listeners given before the SDK starts and attaches them right after it, so none is refused', async () => {
    const adapter = createPushNotificationsAdapter();
    const opened: unknown[] = [];
    const ids: (string | null)[] = [];
    adapter.onNotificationOpened((data) => opened.push(data));
    adapter.onSubscriptionIdChange((id) => ids.push(id));
    const dropped = adapter.onNotificationOpened(() => opened.push('dropped listener'));
    dropped();

    // Before it starts, the SDK (which would refuse) is not asked for the id either.
    oneSignalFake.setSubscriptionId('sub-1');
    await expect(adapter.getSubscriptionId()).resolves.toBeNull();
    expect(oneSignalFake.listenerCounts()).toEqual({ click: 0, change: 0 });

    adapter.initialize('app-1');
    adapter.initialize('app-1');
    expect(oneSignalFake.initializedWith()).toEqual(['app-1']);
    expect(oneSignalFake.listenerCounts()).toEqual({ click: 1, change: 1 });
    await expect(adapter.getSubscriptionId()).resolves.toBe('sub-1');

    oneSignalFake.openNotification({ url: 'https://shop.test/orders/1' });
    oneSignalFake.openNotification();
    oneSignalFake.changeSubscriptionId('sub-2');
    oneSignalFake.changeSubscriptionId(null);
    expect(opened).toEqual([{ url: 'https://shop.test/orders/1' }, undefined]);
    expect(ids).toEqual(['sub-2', null]);
  });

  it('detaches a listener from the SDK once it is stopped', () => {
    const adapter = createPushNotificationsAdapter();
    adapter.initialize('app-1');
    const opened: unknown[] = [];
    const stop = adapter.onNotificationOpened((data) => opened.push(data));
    const stopIds = adapter.onSubscriptionIdChange(() => opened.push('id'));
    stop();
    stopIds();
    oneSignalFake.openNotification({ url: 'https://shop.test/orders/1' });
    oneSignalFake.changeSubscriptionId('sub-2');
    expect(opened).toEqual([]);
    expect(oneSignalFake.listenerCounts()).toEqual({ click: 0, change: 0 });
  });
});
