/*
 * Drives the notification controller and the background handlers against fake push, notification
 * and link services and a test backend that records requests. A delivered message becomes a
 * notification whose payload is the message data as JSON text; a tap hands that text back, which
 * opens a target and reports it as seen. The two acknowledgement endpoints show how far a message
 * got. Acknowledgements are not awaited by the controller, so tests poll for an expected request,
 * and let pending work settle before claiming that none was sent.
 */
import { act, waitFor } from '@testing-library/react-native';
import { fakeLocalNotifications } from '../platform/fakes/localNotifications';
import { fakePush } from '../platform/fakes/push';
import type { PushMessage, PushPermission } from '../platform/push';
import { fakeLinks } from '../platform/fakes/links';
import { renderScreen, StubPage } from '../testing/renderScreen';
import { resetStartAddress, takeStartAddress } from '../routes/startAddress';
import { useScreenBackend } from '../testing/screenBackend';
import { NotificationsSettings } from './NotificationsSettings';
import {
  _firebaseMessagingBackgroundHandler,
  onDidReceiveBackgroundNotificationResponse,
  registerBackgroundHandlers,
} from './backgroundHandlers';
import sentMessages from './fixtures/fcmMessages.json';
import { itemAt } from '../testing/itemAt';

/**
 * Requested after a notification was shown; the next address is requested after a tap was dealt
 * with. A test that expects one often checks that the other stayed silent.
 */
const DELIVERED = '/notifications/notification_delivered.php';
const CHECKED = '/notifications/notification_checked.php';
const DONE = '{"message":"process completed successfully"}';

/** Lets every pending promise continuation and socket callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Title and body have defaults because the controller drops a message that lacks either. The tests
 * of that case write their messages out by hand.
 */
function message(
  data: Record<string, string>,
  title = 'New coupon',
  body = '20% off',
): PushMessage {
  return { messageId: 'm-1', notification: { title, body }, data };
}

describe('the notification controller', () => {
  const backend = useScreenBackend();
  let opened: [string, string][];
  let openFailure: Error | undefined;

  // Each call builds a new controller whose opener only records. The api is left to its default,
  // so acknowledgements travel through ApiAssistant and arrive at the test backend as requests.
  const controller = () =>
    new NotificationsSettings({
      openTarget: async (routeType, payload) => {
        // Recorded before the failure is thrown, so a target that failed to open still appears in
        // the list.
        opened.push([routeType, payload]);
        if (openFailure) throw openFailure;
      },
    });

  // One entry per request, each a list of name and value pairs: a single acknowledgement of id 7
  // reads [[['notification_id', '7']]]. Comparing the whole list also catches a duplicate request
  // or an extra field.
  const ackIds = (endpoint: string) =>
    backend.server.requestsTo(endpoint).map((request) => request.fields);

  beforeEach(() => {
    // A held start address lives outside any one controller, so without this reset a target left
    // by one test could be taken by the next.
    resetStartAddress();
    opened = [];
    openFailure = undefined;
    backend.server.reply(DELIVERED, DONE);
    backend.server.reply(CHECKED, DONE);
  });

  describe('registration', () => {
    it('with permission: subscribes to the topic and listens to messages and opened-app events', async () => {
      await controller().FirebaseInit();
      expect(fakePush.permissionRequests).toBe(1);
      expect(fakePush.topics).toEqual(['ar_all_countries']);
      expect(fakePush.messageListeners.size).toBe(1);
      expect(fakePush.openedListeners.size).toBe(1);
    });

    it.each<PushPermission>(['denied', 'provisional', 'unavailable'])(
      'answered %s: registers nothing and shows nothing, even if permission comes later',
      async (answer) => {
        // Only "authorized" lets FirebaseInit go on, so provisional permission is treated like a
        // refusal.
        fakePush.permission = answer;
        await controller().FirebaseInit();
        expect(fakePush.topics).toEqual([]);
        expect(fakePush.messageListeners.size).toBe(0);
        expect(fakePush.openedListeners.size).toBe(0);
        // Permission is asked once, inside FirebaseInit. Granting it afterwards adds no listener,
        // so the message delivered next reaches nobody.
        fakePush.permission = 'authorized';
        fakePush.deliver(message({ notification_id: '1' }));
        await settle();
        expect(fakeLocalNotifications.history).toEqual([]);
      },
    );

    it('a failed topic subscription is swallowed and the listeners still come', async () => {
      // The subscription catches its own error, so FirebaseInit still goes on to add its
      // listeners.
      fakePush.topicFailure = new Error('offline');
      await expect(controller().FirebaseInit()).resolves.toBeUndefined();
      expect(fakePush.messageListeners.size).toBe(1);
    });

    it('local set-up prepares the facility and listens to taps', async () => {
      await controller().localInit();
      expect(fakeLocalNotifications.initialized).toBe(1);
      expect(fakeLocalNotifications.tapListeners.size).toBe(1);
    });
  });

  describe('a foreground message', () => {
    it('shows one notification carrying the data as JSON text, then acknowledges its delivery', async () => {
      await controller().FirebaseInit();
      fakePush.deliver(
        message({ route_type: 'local_coupon', payload: '12', notification_id: '7' }),
      );
      // The acknowledgement is sent only after show() has resolved, so once it arrives the history
      // checked below is already filled.
      await waitFor(() => expect(ackIds(DELIVERED)).toEqual([[['notification_id', '7']]]));
      expect(fakeLocalNotifications.history).toEqual([
        {
          id: 0,
          title: 'New coupon',
          body: '20% off',
          payload: '{"route_type":"local_coupon","payload":"12","notification_id":"7"}',
        },
      ]);
      expect(fakeLocalNotifications.channels.get('channel ID')).toEqual({
        id: 'channel ID',
        name: 'channel name',
        description: null,
      });
      // Showing a notification must not count as seeing it; that request belongs to the tap.
      expect(ackIds(CHECKED)).toEqual([]);
    });

    it('two messages in a row leave one notification, the second', async () => {
      await controller().FirebaseInit();
      fakePush.deliver(message({ notification_id: '1' }, 'First'));
      fakePush.deliver(message({ notification_id: '2' }, 'Second'));
      await waitFor(() => expect(ackIds(DELIVERED)).toHaveLength(2));
      // Both notifications use id 0, so the second takes the place of the first among those shown,
      // although both deliveries are acknowledged.
      expect([...fakeLocalNotifications.shown.values()].map((n) => n.title)).toEqual(['Second']);
    });

    it.each([
      ['no notification part', { messageId: 'x', data: { notification_id: '1' } }],
      ['no title', { notification: { body: 'b' }, data: { notification_id: '1' } }],
      ['no body', { notification: { title: 't' }, data: { notification_id: '1' } }],
    ])('with %s is not shown and not acknowledged', async (_case, incoming: PushMessage) => {
      // The controller tests title and body for null or undefined and returns before showing
      // anything. An empty text would pass that test.
      await controller().FirebaseInit();
      fakePush.deliver(incoming);
      await settle();
      expect(fakeLocalNotifications.history).toEqual([]);
      expect(backend.server.requests).toEqual([]);
    });

    it('a notification that cannot be shown is not acknowledged, and nothing rejects', async () => {
      // When show() rejects, showNotifications returns before it reads the payload, so the backend
      // never hears of a delivery that did not happen.
      fakeLocalNotifications.showFailure = new Error('notifications are off');
      await controller().FirebaseInit();
      fakePush.deliver(message({ notification_id: '3' }));
      await settle();
      expect(backend.server.requests).toEqual([]);
    });
  });

  describe('showNotifications with a payload of its own', () => {
    // The payload is decoded only after the notification is shown, so bad text costs the
    // acknowledgement but not the display. The JSON text case holds an object encoded twice, which
    // decodes to a string and not to an object. The last case decodes well but has no id to send.
    it.each([
      ['not JSON', 'route_type=url'],
      ['a JSON array', '[{"notification_id":"1"}]'],
      ['a JSON text', '"{\\"notification_id\\":\\"1\\"}"'],
      ['JSON null', 'null'],
      ['an object without an id', '{"route_type":"url"}'],
    ])('%s: is shown but not acknowledged', async (_case, payload) => {
      await controller().showNotifications('t', 'b', payload);
      await settle();
      expect(fakeLocalNotifications.history.map((n) => n.payload)).toEqual([payload]);
      expect(backend.server.requests).toEqual([]);
    });

    it('a failing acknowledgement changes nothing and does not reject', async () => {
      // The request is started without being waited for, so showNotifications resolves whether or
      // not the backend can be reached.
      await backend.refuseConnections();
      await expect(
        controller().showNotifications('t', 'b', '{"notification_id":"4"}'),
      ).resolves.toBeUndefined();
      await settle();
      expect(fakeLocalNotifications.history).toHaveLength(1);
    });
  });

  describe('a tap', () => {
    it.each([
      ['local_coupon', '12'],
      ['local_store', '5'],
      ['url', 'https://shop.example/sale?from=zibrano'],
    ])('on %s opens its target and acknowledges it as seen', async (routeType, target) => {
      // Without localInit no tap listener exists, and the tap below would go unheard.
      await controller().localInit();
      fakeLocalNotifications.tap(
        JSON.stringify({ route_type: routeType, payload: target, notification_id: '9' }),
      );
      await waitFor(() => expect(ackIds(CHECKED)).toEqual([[['notification_id', '9']]]));
      expect(opened).toEqual([[routeType, target]]);
      expect(ackIds(DELIVERED)).toEqual([]);
    });

    it('on an unknown route type opens nothing but is still acknowledged as seen', async () => {
      // "local_offer" is not among the known route types, so the opening step is skipped and
      // control falls through to the acknowledgement.
      await controller().dealWithOpenNotification(
        '{"route_type":"local_offer","payload":"3","notification_id":"10"}',
      );
      await waitFor(() => expect(ackIds(CHECKED)).toHaveLength(1));
      expect(opened).toEqual([]);
    });

    // The array and the number are valid JSON, yet neither is an object with members to read. The
    // controller returns before both the opening and the acknowledgement.
    it.each([
      ['not JSON', '{route_type: local_coupon}'],
      ['a JSON array', '["local_coupon","12"]'],
      ['a JSON number', '12'],
    ])('on a payload that is %s opens nothing and acknowledges nothing', async (_case, payload) => {
      await controller().dealWithOpenNotification(payload);
      await settle();
      expect(opened).toEqual([]);
      expect(backend.server.requests).toEqual([]);
    });

    it('whose store cannot be fetched opens nothing and is not acknowledged', async () => {
      // For a store or coupon the opener is awaited, and its rejection ends the operation before
      // the acknowledgement is reached.
      openFailure = new Error('no such store');
      await expect(
        controller().dealWithOpenNotification(
          '{"route_type":"local_store","payload":"404","notification_id":"11"}',
        ),
      ).resolves.toBeUndefined();
      await settle();
      expect(ackIds(CHECKED)).toEqual([]);
    });

    it('a link that fails to open is still acknowledged: nothing waits for the browser', async () => {
      // The same failure as for a store, but an address is opened without being awaited, so its
      // rejection cannot hold back the acknowledgement.
      openFailure = new Error('Could not launch');
      await controller().dealWithOpenNotification(
        '{"route_type":"url","payload":"https://x.example","notification_id":"12"}',
      );
      await waitFor(() => expect(ackIds(CHECKED)).toHaveLength(1));
    });

    it('data with spaces, colons, commas, braces and Arabic reaches the tap unchanged', async () => {
      // The values contain characters that would break a payload built by joining or splitting
      // text. Even the blanks around the id must survive the JSON round trip and the form request.
      const data = {
        route_type: 'url',
        payload: 'https://shop.example/a b?q={"x":1},y:2&z=خصم',
        notification_id: ' 13, {x}: ',
      };
      await controller().FirebaseInit();
      await controller().localInit();
      fakePush.deliver(message(data));
      await waitFor(() => expect(fakeLocalNotifications.history).toHaveLength(1));
      // The tap gets the text that was really shown, not one rebuilt here, so encoding and
      // decoding are tested against each other.
      fakeLocalNotifications.tap(itemAt(fakeLocalNotifications.history, 0).payload);
      await waitFor(() => expect(ackIds(CHECKED)).toHaveLength(1));
      expect(opened).toEqual([['url', data.payload]]);
      expect(ackIds(CHECKED)).toEqual([[['notification_id', data.notification_id]]]);
      expect(ackIds(DELIVERED)).toEqual([[['notification_id', data.notification_id]]]);
    });
  });

  describe("with the app's own opener, while the app runs", () => {
    const STORE = 'stores/get_store_by_id.php';

    it.each([
      ['local_coupon', '12', 'CouponDetails', { id: '12' }],
      ['local_store', '7', 'StoreCoupons', { storeId: '7', enName: 'Noon' }],
    ])(
      'a tap on %s pushes its page, then acknowledges it as seen',
      async (routeType, target, page, params) => {
        // Only the store case needs this reply: its page expects enName "Noon", which is not in
        // the notification and comes from the fetched "en-name". The coupon case needs just the id
        // from the payload.
        backend.server.reply(
          STORE,
          JSON.stringify({
            store: { id: '7', 'ar-name': 'نون', 'en-name': 'Noon', logo: 'n.png' },
          }),
        );
        const app = await renderScreen(StubPage, { page: 'Home' });
        // Built without dependencies, so the real opener runs and the result is read from the
        // app's current route.
        await new NotificationsSettings().localInit();
        await act(async () => {
          fakeLocalNotifications.tap(
            JSON.stringify({ route_type: routeType, payload: target, notification_id: '30' }),
          );
        });
        await waitFor(() => expect(ackIds(CHECKED)).toEqual([[['notification_id', '30']]]));
        expect(app.currentRoute()).toMatchObject({ name: page, params });
      },
    );

    it('a store that cannot be fetched opens nothing and is not acknowledged', async () => {
      // A reply that is not JSON makes the store lookup fail, so no page is pushed and the tap is
      // not reported as seen.
      backend.server.reply(STORE, '<html>error</html>');
      const app = await renderScreen(StubPage, { page: 'Home' });
      await act(async () =>
        new NotificationsSettings().dealWithOpenNotification(
          '{"route_type":"local_store","payload":"7","notification_id":"31"}',
        ),
      );
      await settle();
      expect(app.routes().map((route) => route.name)).toEqual(['Home']);
      expect(ackIds(CHECKED)).toEqual([]);
    });
  });

  describe('outside the running app', () => {
    it('the entry registers both background handlers', () => {
      registerBackgroundHandlers();
      expect(fakePush.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
      expect(fakeLocalNotifications.backgroundTapHandler).toBe(
        onDidReceiveBackgroundNotificationResponse,
      );
    });

    it('a background message is shown and acknowledged without any screen or set-up', async () => {
      registerBackgroundHandlers();
      // Waiting for the handler covers showing the notification, so the history can be checked
      // directly. The acknowledgement is sent without being awaited and needs polling.
      await fakePush.backgroundHandler?.(
        message({ route_type: 'local_store', payload: '5', notification_id: '21' }),
      );
      // Zero shows that the background path works without localInit ever having run.
      expect(fakeLocalNotifications.initialized).toBe(0);
      expect(fakeLocalNotifications.history.map((n) => n.payload)).toEqual([
        '{"route_type":"local_store","payload":"5","notification_id":"21"}',
      ]);
      await waitFor(() => expect(ackIds(DELIVERED)).toEqual([[['notification_id', '21']]]));
    });

    it.each([
      ['local_coupon', '12', { name: 'CouponDetails', params: { id: '12' } }],
      ['local_store', '7', { name: 'StoreCoupons', params: { storeId: '7' } }],
    ])(
      'a tap on %s that launched the app waits for the splash, and is acknowledged',
      async (routeType, target, held) => {
        // No screen is rendered in this test, so there is nothing to push a page onto; the target
        // is held until takeStartAddress() collects it. The store is held with its id alone,
        // without the enName seen in the running app.
        await onDidReceiveBackgroundNotificationResponse(
          JSON.stringify({ route_type: routeType, payload: target, notification_id: '22' }),
        );
        await waitFor(() => expect(ackIds(CHECKED)).toEqual([[['notification_id', '22']]]));
        expect(takeStartAddress()).toEqual(held);
      },
    );

    it('a background tap on an address opens it at once', async () => {
      await onDidReceiveBackgroundNotificationResponse(
        '{"route_type":"url","payload":"https://shop.example","notification_id":"23"}',
      );
      // An address goes to the link service and needs no page of the app, so it does not wait for
      // the splash.
      await waitFor(() => expect(fakeLinks.opened).toEqual(['https://shop.example']));
    });

    it('once the app has started, a background tap opens its page like any tap', async () => {
      const app = await renderScreen(StubPage, { page: 'Home' });
      // Taking the start address marks the launch as over. The handler that held its target in the
      // test above is now expected to push the page.
      takeStartAddress();
      await act(async () =>
        onDidReceiveBackgroundNotificationResponse(
          '{"route_type":"local_coupon","payload":"12","notification_id":"24"}',
        ),
      );
      expect(app.currentRoute()).toMatchObject({ name: 'CouponDetails', params: { id: '12' } });
    });
  });
  // The same file the backend's push tests hold its sender to: what the service delivers is
  // what is parsed here, so the two cannot drift apart.
  describe('messages as the backend sends them', () => {
    // Passes the notification and data parts on untouched, so the controller sees exactly what the
    // fixture says was sent.
    const delivered = (fixture: (typeof sentMessages.cases)[number]): PushMessage => ({
      messageId: `m-${fixture.name}`,
      notification: fixture.sent.message.notification,
      data: fixture.sent.message.data,
    });

    it.each(sentMessages.cases.map((fixture) => [fixture.name, fixture] as const))(
      'targeting %s: shown, acknowledged, and its tap opens the target',
      async (_name, fixture) => {
        // Two separate controllers: the first shows the message, the second hears the tap. They
        // share no state, so all the tap needs must be in the payload text.
        await controller().FirebaseInit();
        await controller().localInit();
        fakePush.deliver(delivered(fixture));
        // Form fields travel as text, so the fixture's id is turned into a string before
        // comparing.
        const id = [['notification_id', String(fixture.notificationId)]];
        await waitFor(() => expect(ackIds(DELIVERED)).toEqual([id]));
        const [shown] = fakeLocalNotifications.history;
        expect(shown).toMatchObject(fixture.sent.message.notification);
        fakeLocalNotifications.tap(shown!.payload);
        await waitFor(() => expect(ackIds(CHECKED)).toEqual([id]));
        // A null in the fixture means that the tap opens nothing, though it is still acknowledged.
        // Checking after that acknowledgement gives an unwanted opening its chance to show up.
        expect(opened).toEqual(fixture.opens === null ? [] : [fixture.opens]);
      },
    );

    it("a coupon message's tap opens the coupon's page in the running app", async () => {
      const fixture = sentMessages.cases.find((entry) => entry.name === 'coupon')!;
      const app = await renderScreen(StubPage, { page: 'Home' });
      takeStartAddress();
      const settings = new NotificationsSettings();
      await settings.FirebaseInit();
      // One controller needs both set-ups here: FirebaseInit brings the message in and localInit
      // listens for the tap on it.
      await settings.localInit();
      fakePush.deliver(delivered(fixture));
      await waitFor(() => expect(fakeLocalNotifications.history).toHaveLength(1));
      await act(async () => fakeLocalNotifications.tap(fakeLocalNotifications.history[0]!.payload));
      await waitFor(() =>
        expect(app.currentRoute()).toMatchObject({
          name: 'CouponDetails',
          params: { id: fixture.sent.message.data.payload },
        }),
      );
    });
  });
});
