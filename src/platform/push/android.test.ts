/*
 * Exercises the Android push port with fakes in place of the shell's two plugins. Events fired at
 * the fake messaging plugin travel through the port's listeners and come out as parsed messages or
 * tokens, while calls in the other direction are checked by the arguments the fakes received.
 * Further cases replace plugin calls with rejections, to separate a shell built without the
 * plugin, which reads as push being unavailable, from an ordinary failure, which passes through
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { NOTIFICATION_CHANNEL, localNotification } from '../../services/push_notification_rules';
import {
  AndroidPush,
  pushMessage,
  type NativeListenerHandle,
  type NativeLocalNotifications,
  type NativeMessaging,
} from './android';
import { UnavailableError, type PushMessage } from './definitions';
import { setPushPort } from './index';

/** A failure as the shell's bridge raises it for a plugin it was built without. */
const unimplemented = () =>
  Object.assign(new Error('"FirebaseMessaging" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });

/**
 * A never parameter lets listeners for differently shaped events share one set; fire has to cast
 * before it can call them.
 */
type Listener = (event: never) => void;

/** The push plugin as the bridge exposes it: tests fire its events and see which listeners are still on. */
function fakeMessaging(overrides: Partial<NativeMessaging> = {}) {
  // One set per event name, so a token event cannot reach a message listener.
  const listeners = new Map<string, Set<Listener>>();
  const messaging = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as unknown })),
    getToken: vi.fn(async () => ({ token: 'fcm-1' as unknown })),
    subscribeToTopic: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: Listener): Promise<NativeListenerHandle> => {
      // The first listener for an event creates its set; later ones join it.
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      // Removal takes off this listener alone, and deleting it a second time does nothing.
      return { remove: async () => void set.delete(listener) };
    }),
    ...overrides,
  } as NativeMessaging;
  const fire = (event: string, payload: unknown) => {
    // Iterates over a copy, so a listener added while an event is being delivered does not hear
    // that same event. An event without listeners is a no-op.
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as (payload: unknown) => void)(payload);
  };
  // An event nobody has listened to counts as 0, the same as one whose listeners were all removed.
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  return { messaging, fire, count };
}

function fakeNotifications() {
  // Typing each mock by the plugin's method keeps the recorded arguments typed where the tests
  // read mock.calls.
  return {
    checkPermissions: vi.fn<NativeLocalNotifications['checkPermissions']>(async () => ({ display: 'granted' })),
    createChannel: vi.fn<NativeLocalNotifications['createChannel']>(async () => {}),
    schedule: vi.fn<NativeLocalNotifications['schedule']>(async () => ({ notifications: [] })),
  };
}

describe('pushPort on Android: messages', () => {
  it.each<[string, unknown, PushMessage]>([
    [
      'a data-only message',
      { data: { title: 'Iuran', kind: 'dues' } },
      { notification: null, data: { title: 'Iuran', kind: 'dues' } },
    ],
    [
      'a message with a notification part',
      { title: 'Tagihan', body: 'Iuran Mei', data: { id: '7' } },
      { notification: { title: 'Tagihan', body: 'Iuran Mei' }, data: { id: '7' } },
    ],
    [
      'a title without a body',
      { title: 'Tagihan', body: null },
      { notification: { title: 'Tagihan', body: null }, data: {} },
    ],
    [
      'the extras of a message opened from the tray',
      {
        data: {
          'google.sent_time': 1700000000000,
          'google.delivered_priority': 'high',
          flag: true,
          nested: { a: 1 },
          gone: null,
        },
      },
      {
        notification: null,
        data: {
          'google.sent_time': '1700000000000',
          'google.delivered_priority': 'high',
          flag: 'true',
          nested: '{"a":1}',
        },
      },
    ],
    ['a message whose parts are not what they should be', { title: 5, data: ['x'] }, { notification: null, data: {} }],
    ['no message at all', undefined, { notification: null, data: {} }],
  ])('reads %s', (_case, native, expected) => {
    // The cast lets rows pass shapes the type forbids. For { title: 5, data: ['x'] } the title is
    // not a string and reads as null, and an array is not taken as data, so the result is a null
    // notification with empty data.
    expect(pushMessage(native as never)).toEqual(expected);
  });

  it('keeps a "__proto__" key a plain key', () => {
    // JSON.parse creates "__proto__" as an own key, where an object literal would set the
    // prototype instead. Building the result by plain assignment would lose the key, which is why
    // the port goes through Object.fromEntries.
    const data = pushMessage({ data: JSON.parse('{"__proto__":"x","title":"t"}') }).data;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data).sort()).toEqual(['__proto__', 'title']);
  });

  it('hands foreground and opened messages to their listeners until they are taken off', async () => {
    const { messaging, fire, count } = fakeMessaging();
    // The last argument replaces the check of document.visibilityState, so the test decides
    // whether the page is in sight.
    const push = new AndroidPush(messaging, fakeNotifications(), () => false);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopForeground = await push.onForegroundMessage((message) => foreground.push(message));
    const stopOpened = await push.onMessageOpened((message) => opened.push(message));

    fire('notificationReceived', { notification: { title: 'A', body: 'B', data: {} } });
    fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { id: '3' } } });
    expect(foreground).toEqual([{ notification: { title: 'A', body: 'B' }, data: {} }]);
    expect(opened).toEqual([{ notification: null, data: { id: '3' } }]);

    stopForeground();
    // The second call must be harmless: the unsubscribe function remembers that it ran and does
    // not call the bridge again.
    stopForeground();
    stopOpened();
    // Unsubscribing returns without waiting for the bridge to finish the removal, so the counts
    // are polled until both reach 0.
    await vi.waitFor(() => expect(count('notificationReceived') + count('notificationActionPerformed')).toBe(0));
  });

  it('shows nothing of a message that arrives out of sight: the system or the shell’s own service shows it once', async () => {
    // The port asks for visibility at each event, not at registration, so flipping this variable
    // affects listeners that are already on.
    let hidden = true;
    const { messaging, fire } = fakeMessaging();
    const push = new AndroidPush(messaging, fakeNotifications(), () => hidden);
    const foreground = vi.fn();
    const background = vi.fn(async () => {});
    await push.onForegroundMessage(foreground);
    push.setBackgroundMessageHandler(background);

    // Messages 1 and 2 arrive while hidden and are dropped, with or without a notification part;
    // only message 3, fired after the flip, reaches the listener.
    fire('notificationReceived', { notification: { data: { n: '1' } } });
    fire('notificationReceived', { notification: { title: 'A', body: 'B', data: { n: '2' } } });
    hidden = false;
    fire('notificationReceived', { notification: { data: { n: '3' } } });
    // The port accepts a background handler but never calls it, even for messages that arrive
    // while hidden.
    expect(background).not.toHaveBeenCalled();
    expect(foreground.mock.calls.map(([message]) => (message as PushMessage).data['n'])).toEqual(['3']);
  });

  it('passes a new token to the listener, and not an empty one', async () => {
    const { messaging, fire } = fakeMessaging();
    const push = new AndroidPush(messaging, fakeNotifications(), () => false);
    const tokens: string[] = [];
    await push.onTokenRefresh((token) => tokens.push(token), vi.fn());
    fire('tokenReceived', { token: 'fcm-2' });
    // An empty string and an absent token are both filtered out before the listener, so it never
    // has to check for them.
    fire('tokenReceived', { token: '' });
    fire('tokenReceived', {});
    expect(tokens).toEqual(['fcm-2']);
  });
});

describe('pushPort on Android: permission, token and topic', () => {
  // Only "granted" and "denied" are final answers; any other value, undefined included, falls to
  // notDetermined.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
    [undefined, 'notDetermined'],
  ])('reads the permission %j as %j', async (receive, expected) => {
    const { messaging } = fakeMessaging({ requestPermissions: async () => ({ receive }) });
    // The visibility check can be left out here, because its default reads document only when a
    // foreground message arrives.
    expect(await new AndroidPush(messaging, fakeNotifications()).requestPermission()).toBe(expected);
  });

  // A token of nothing but spaces is trimmed for the check and reads as null, while a real token
  // is returned untrimmed.
  it.each<[string, unknown, string | null]>([
    ['a token', 'fcm-1', 'fcm-1'],
    ['an empty token', '  ', null],
    ['no token', undefined, null],
  ])('reads %s', async (_case, token, expected) => {
    const { messaging } = fakeMessaging({ getToken: async () => ({ token }) });
    expect(await new AndroidPush(messaging, fakeNotifications()).getToken()).toBe(expected);
  });

  it('subscribes to the topic by name, and lets a real failure through as it is', async () => {
    const { messaging } = fakeMessaging();
    const push = new AndroidPush(messaging, fakeNotifications());
    await push.subscribeToTopic('all-users');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'all-users' });

    // This error carries no UNIMPLEMENTED code, so it must not become an UnavailableError.
    // Comparing with toBe proves the same object comes out, neither wrapped nor copied.
    const offline = new Error('SERVICE_NOT_AVAILABLE');
    const failing = new AndroidPush(
      fakeMessaging({ subscribeToTopic: () => Promise.reject(offline) }).messaging,
      fakeNotifications(),
    );
    await expect(failing.subscribeToTopic('all-users')).rejects.toBe(offline);
    // getToken has a catch of its own instead of the shared wrapper, so its pass-through needs its
    // own check.
    const noToken = new AndroidPush(
      fakeMessaging({ getToken: () => Promise.reject(offline) }).messaging,
      fakeNotifications(),
    );
    await expect(noToken.getToken()).rejects.toBe(offline);
  });
});

describe('pushPort on Android: a shell without the plugins', () => {
  // A function rather than one shared promise: each call makes its own rejection, and none exists
  // before a test is there to handle it.
  const missing = () => Promise.reject(unimplemented());
  const messaging = fakeMessaging({
    requestPermissions: missing,
    getToken: missing,
    subscribeToTopic: missing,
    addListener: missing,
  }).messaging;
  const push = new AndroidPush(
    messaging,
    { checkPermissions: missing, createChannel: missing, schedule: missing },
    () => false,
  );

  // The rows hold functions, so each call starts inside its test and its rejection is awaited
  // there.
  it.each<[string, () => Promise<unknown>]>([
    ['asking for permission', () => push.requestPermission()],
    ['subscribing', () => push.subscribeToTopic('all-users')],
    ['listening for tokens', () => push.onTokenRefresh(vi.fn(), vi.fn())],
    ['listening for messages', () => push.onForegroundMessage(vi.fn())],
    ['listening for opened messages', () => push.onMessageOpened(vi.fn())],
    ['starting notifications', () => push.initializeNotifications({ defaultIcon: '@mipmap/ic_launcher' })],
    ['creating the channel', () => push.createChannel(NOTIFICATION_CHANNEL)],
    ['showing a notification', () => push.showNotification(localNotification({ title: 'a', body: 'b' }))],
  ])('reports push as unavailable when %s', async (_case, call) => {
    await expect(call()).rejects.toBeInstanceOf(UnavailableError);
  });

  // These two methods do not reject: getToken turns the absent plugin into null, and initializeApp
  // never calls the bridge.
  it('has no token and still lets the application start', async () => {
    expect(await push.getToken()).toBeNull();
    await expect(push.initializeApp()).resolves.toBeUndefined();
  });

  it('is read by push messaging as push being unavailable, as in the browser', async () => {
    // The spy silences the log and also serves as evidence, since the skipped registration is
    // recognised by its debug message.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The service is driven through the module-wide port, so the port has to be swapped before the
    // service starts.
    setPushPort(push);
    FirebaseMessagingService.resetForTests(async () => {});
    try {
      await FirebaseMessagingService.initializeApp();
      await expect(FirebaseMessagingService.init()).rejects.toBeInstanceOf(UnavailableError);
      // No token, so nothing is sent to the server.
      await FirebaseMessagingService.registerTokenToServer();
      expect(debug).toHaveBeenCalledWith('FCM token kosong. Register token dilewati.');
    } finally {
      // In finally, so a failed assertion leaves neither the service's state nor the console spy
      // behind for later tests.
      FirebaseMessagingService.resetForTests();
      debug.mockRestore();
    }
  });
});

describe('pushPort on Android: local notifications', () => {
  it('creates the channel with the fields the plugin has', async () => {
    const notifications = fakeNotifications();
    const push = new AndroidPush(fakeMessaging().messaging, notifications);
    await push.createChannel(NOTIFICATION_CHANNEL);
    // Importance 9 lies outside the plugin's range of 1 to 5: max(1, 9) gives 9, then min(5, 9)
    // gives 5.
    await push.createChannel({
      ...NOTIFICATION_CHANNEL,
      id: 'other',
      importance: 9,
      sound: 'kas.wav',
      enableLights: true,
    });
    // The first channel has no sound key at all, which leaves the system's default sound;
    // visibility stays 0 in both, whatever the caller passes.
    expect(notifications.createChannel.mock.calls.map(([channel]) => channel)).toEqual([
      {
        id: 'high_importance_channel',
        name: 'Notifikasi Penting',
        description: 'Untuk notifikasi penting Kasnura',
        importance: 4,
        visibility: 0,
        vibration: true,
        lights: false,
      },
      {
        id: 'other',
        name: 'Notifikasi Penting',
        description: 'Untuk notifikasi penting Kasnura',
        importance: 5,
        visibility: 0,
        sound: 'kas.wav',
        vibration: true,
        lights: true,
      },
    ]);
  });

  it('shows a notification at once, with the icon it was started with, never waiting on an exact alarm', async () => {
    const notifications = fakeNotifications();
    const push = new AndroidPush(fakeMessaging().messaging, notifications);
    // Must come before showNotification: it stores the icon, with the leading "@" removed, that
    // later notifications carry as smallIcon.
    await push.initializeNotifications({ defaultIcon: '@mipmap/ic_launcher' });
    const shown = localNotification({ title: 'Tagihan', body: 'Iuran Mei' });
    await push.showNotification(shown);
    // A non-empty payload travels under extra; the first notification has none, so its expected
    // object has no extra key.
    await push.showNotification({ ...shown, payload: 'bill-7', priority: 'high', autoCancel: false });
    expect(notifications.schedule.mock.calls.map(([options]) => options)).toEqual([
      {
        notifications: [
          {
            id: shown.id,
            title: 'Tagihan',
            body: 'Iuran Mei',
            channelId: 'high_importance_channel',
            autoCancel: true,
            ongoing: false,
            foreground: true,
            isExactNotification: false,
            smallIcon: 'mipmap/ic_launcher',
          },
        ],
      },
      {
        notifications: [
          expect.objectContaining({ autoCancel: false, extra: { payload: 'bill-7' }, isExactNotification: false }),
        ],
      },
    ]);
  });
});
