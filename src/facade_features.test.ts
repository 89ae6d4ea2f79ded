// The optional features follow their settings: stored values applied at launch, each change after, and
// the notification badges' permission flow with its dialogs, however fast the switch is tapped.
import { afterEach, describe, expect, it } from "vitest";
import { ListMode } from "./model/enum/list_mode.ts";
import { Setting } from "./model/enum/setting.ts";
import { SettingChangedEvent } from "./model/event/events.ts";
import { type LocationPort, setLocationPort } from "./platform/device/location.ts";
import { EventBusType } from "./platform/event_bus.ts";
import { AppCategoriesService } from "./services/app_categories_service.ts";
import { GeolocationService } from "./services/geolocation_service.ts";
import { NotificationsService } from "./services/notifications_service.ts";
import { WeatherService } from "./services/weather_service.ts";
import { type Launch, launch, registerDialogs } from "./testing/facade_launch.ts";

/**
 * Kept outside the tests so that `afterEach` can stop the launched application even when an
 * assertion fails midway.
 */
let running: Launch | undefined;

afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function start(options: Parameters<typeof launch>[0] = {}): Promise<Launch> {
  running = await launch(options);
  return running;
}

const badges = Setting.show_notification_badges;

/** What the host did for the notification listener, in order (it does not record permission checks). */
async function listenerCalls(app: Launch): Promise<string[]> {
  // Other host actions are filtered out, so the tests can compare the exact sequence of these
  // three.
  const methods = ["askPermission", "startService", "stopService"];
  return (await app.controls.actions()).map((each) => each.action).filter((name) => methods.includes(name));
}

describe("notification badges turned on", () => {
  // A dismissed dialog gives no boolean at all. The flow compares the answer with `true`, so it
  // treats dismissal like a refusal.
  type Answer = boolean | "dismissed";
  interface Row {
    permission: boolean;
    /**
     * Whether dialogs can be shown. Without a screen the flow skips both dialogs, but it still
     * turns the setting off when it fails.
     */
    context: boolean;
    answer?: Answer;
    /**
     * The host's reply if access is requested; it matters just in the rows where the enable dialog
     * is answered with `true`.
     */
    grant?: boolean;
    starts: boolean;
    registered: boolean;
    dialogs: string[];
  }
  const enable = "enable_nitifications";
  const cannot = "cannot_enable_notifications";
  // prettier-ignore
  const rows: [string, Row][] = [
    [
      "permitted, no screen",
      { permission: true, context: false, starts: true, registered: true, dialogs: [] },
    ],
    [
      "permitted, on screen",
      { permission: true, context: true, starts: true, registered: true, dialogs: [] },
    ],
    [
      "permitted, start refused, no screen",
      { permission: true, context: false, starts: false, registered: false, dialogs: [] },
    ],
    [
      "permitted, start refused, on screen",
      { permission: true, context: true, starts: false, registered: false, dialogs: [cannot] },
    ],
    [
      "not permitted, no screen: nobody is asked",
      { permission: false, context: false, grant: true, starts: true, registered: false, dialogs: [] },
    ],
    [
      "asked and granted",
      {
        permission: false,
        context: true,
        answer: true,
        grant: true,
        starts: true,
        registered: true,
        dialogs: [enable],
      },
    ],
    [
      "asked, the request refused",
      {
        permission: false,
        context: true,
        answer: true,
        grant: false,
        starts: true,
        registered: false,
        dialogs: [enable, cannot],
      },
    ],
    [
      "asked and granted, start refused",
      {
        permission: false,
        context: true,
        answer: true,
        grant: true,
        starts: false,
        registered: false,
        dialogs: [enable, cannot],
      },
    ],
    [
      "the enable dialog declined",
      {
        permission: false,
        context: true,
        answer: false,
        grant: true,
        starts: true,
        registered: false,
        dialogs: [enable, cannot],
      },
    ],
    [
      "the enable dialog dismissed",
      {
        permission: false,
        context: true,
        answer: "dismissed",
        grant: true,
        starts: true,
        registered: false,
        dialogs: [enable, cannot],
      },
    ],
  ];

  // Each row is one path through `_enableNotificationBadges`. The host is prepared first and the
  // dialogs next, because changing the setting starts the flow at once.
  it.each(rows)("%s", async (_name, row) => {
    const app = await start({
      fixture: { notificationAccess: row.permission, grantAccessWhenAsked: row.grant ?? false },
    });
    await app.controls.setListenerStartFails(!row.starts);
    // The callback supplies the dialog's result: the row's boolean for the enable dialog,
    // undefined for a dismissed one and for the cannot-enable dialog, whose result the flow does
    // not use.
    const shown = row.context
      ? registerDialogs(app.registry, (type) =>
          type === enable && row.answer !== "dismissed" ? row.answer : undefined,
        )
      : [];
    await app.settings.set(badges, true);
    await app.settle();

    expect(shown).toEqual(row.dialogs);
    expect(app.registry.isRegistered(NotificationsService)).toBe(row.registered);
    // The setting ends equal to the registration, because a flow that is refused writes `false`
    // back. A switch left on would promise badges that no service counts.
    expect(app.settings.get(badges)).toBe(row.registered);
    const asked = row.answer === true;
    // Start is requested when access was there already or has just been granted. For "the enable
    // dialog declined", `asked` is false and so is `startAsked` despite `grant: true`, which
    // leaves `stopService` alone. For "asked and granted, start refused", all three calls are
    // expected in order.
    const startAsked = row.permission || (asked && row.grant === true);
    expect(await listenerCalls(app)).toEqual([
      ...(asked ? ["askPermission"] : []),
      ...(startAsked ? ["startService"] : []),
      // A service that did not make it is disposed, which stops the listener.
      ...(row.registered ? [] : ["stopService"]),
    ]);
    expect(app.errors).toEqual([]);
  });

  it("counts what the host posts once registered, and turning badges off stops the listener", async () => {
    const app = await start({ fixture: { notificationAccess: true } });
    await app.settings.set(badges, true);
    await app.settle();
    // Taken while it is registered, since the registry can no longer hand it out once badges are
    // off, and `disposed` is checked after that.
    const service = app.registry.get(NotificationsService);
    await app.controls.postNotification({ packageName: "com.example.phone", title: "t" });
    await app.settle();
    expect(service.getCounter("com.example.phone", 0)).toBe(1);

    await app.settings.set(badges, false);
    await app.settle();
    // Both values matter: removing the entry alone would leave the host's listener running. The
    // facade passes `disposeNotifications` for this type, and the disposal sends the `stopService`
    // checked next.
    expect([app.registry.isRegistered(NotificationsService), service.disposed]).toEqual([false, true]);
    expect((await listenerCalls(app)).at(-1)).toBe("stopService");
  });

  it("a repeated 'on' while the service runs leaves it and the host's listener alone", async () => {
    const app = await start({ fixture: { notificationAccess: true } });
    await app.settings.set(badges, true);
    await app.settle();
    const service = app.registry.get(NotificationsService);
    // Fired straight on the bus, so the facade sees a second `true` whatever the settings service
    // does with an unchanged value. The flow finds the service registered and returns before it
    // creates another, whose disposal would stop the shared listener.
    app.registry.get(EventBusType).fire(new SettingChangedEvent(badges, true));
    await app.settle();
    expect(app.registry.get(NotificationsService)).toBe(service);
    expect(await listenerCalls(app)).toEqual(["startService"]);
  });

  it("ends with the host's error and registers nothing; the setting stays on", async () => {
    const app = await start({ fixture: { notificationAccess: true } });
    // A fault differs from a refused start. The call throws, so the flow jumps to its catch block,
    // disposes the service and rethrows, and the error is reported once. The line that turns the
    // setting off is never reached, hence `true` below.
    await app.controls.setFault("notifications.methodChannel", "startService", { kind: "error" });
    await app.settings.set(badges, true);
    await app.settle();
    expect(app.errors).toHaveLength(1);
    expect(app.registry.isRegistered(NotificationsService)).toBe(false);
    expect(app.settings.get(badges)).toBe(true);
    // What the flow made is disposed: the listener is told to stop.
    expect((await listenerCalls(app)).at(-1)).toBe("stopService");
  });
});

describe("notification badges switched quickly", () => {
  it.each([
    ["on, off", [true, false], false],
    ["on, off, on", [true, false, true], true],
    ["off, on, off, on", [false, true, false, true], true],
  ])("%s: one service at most, registered only when the setting ends on", async (_name, values, on) => {
    const app = await start({ fixture: { notificationAccess: true } });
    // Each change goes out before the flow of the one before has had its answers.
    await Promise.all(values.map((value) => app.settings.set(badges, value)));
    await app.settle();
    expect(app.settings.get(badges)).toBe(on);
    expect(app.registry.isRegistered(NotificationsService)).toBe(on);
    const calls = await listenerCalls(app);
    // The last start or stop tells whether the host is listening. An empty list gives undefined
    // and counts as not listening, which covers a flow overtaken before it made any call.
    const listening = calls.filter((call) => call !== "askPermission").at(-1) === "startService";
    expect(listening).toBe(on);
    expect(app.errors).toEqual([]);
  });

  it("a flow overtaken while its dialog is open asks nothing more; the newer one asks again", async () => {
    const app = await start({ fixture: { notificationAccess: false, grantAccessWhenAsked: true } });
    // Holds one resolver for each enable dialog in the order they open, so the test decides when
    // each flow goes on.
    const answers: ((answer: boolean) => void)[] = [];
    const shown = registerDialogs(app.registry, (type) =>
      type === "enable_nitifications" ? new Promise<boolean>((resolve) => answers.push(resolve)) : undefined,
    );
    await app.settings.set(badges, true);
    await app.settle();
    // After off and on the setting reads `true` again, so its value alone could not tell the first
    // flow that it is stale. The badge count can: it has moved on by two since that flow started.
    await app.settings.set(badges, false);
    await app.settings.set(badges, true);
    await app.settle();
    // The second flow waits for the first, whose dialog is still open.
    expect(shown).toEqual(["enable_nitifications"]);
    // The first flow wakes with a yes, finds its count outdated and throws `staleFlow`, so it
    // neither requests access nor touches the setting. Its end releases the second flow, which
    // opens a dialog of its own.
    answers[0]!(true);
    await app.settle();
    expect(shown).toEqual(["enable_nitifications", "enable_nitifications"]);
    answers[1]!(true);
    await app.settle();
    // The first flow's service is disposed (stopping the listener it never started); the second asks.
    expect(await listenerCalls(app)).toEqual(["stopService", "askPermission", "startService"]);
    expect(app.registry.isRegistered(NotificationsService)).toBe(true);
    expect(app.settings.get(badges)).toBe(true);
  });

  it("a flow overtaken by turning badges off disposes what it made and leaves the setting off", async () => {
    const app = await start({ fixture: { notificationAccess: false, grantAccessWhenAsked: true } });
    // One dialog opens in this test, so a single resolver is enough.
    let answer: (value: boolean) => void = () => {};
    const shown = registerDialogs(app.registry, (type) =>
      type === "enable_nitifications" ? new Promise<boolean>((resolve) => (answer = resolve)) : undefined,
    );
    await app.settings.set(badges, true);
    await app.settle();
    await app.settings.set(badges, false);
    // The user's yes arrives after badges were turned off. The flow checks that it is current
    // before it looks at the answer, so the yes no longer leads to a request.
    answer(true);
    await app.settle();
    // No cannot-enable dialog and no request: the user already turned it off.
    expect(shown).toEqual(["enable_nitifications"]);
    expect(await listenerCalls(app)).toEqual(["stopService"]);
    expect(app.registry.isRegistered(NotificationsService)).toBe(false);
    expect(app.settings.get(badges)).toBe(false);
  });
});

describe("stored feature settings at launch", () => {
  it("with nothing stored applies the defaults and unregisters nothing", async () => {
    const app = await start();
    // At launch the handlers run with values that are not `true` and take their removal branches.
    // Removing a type that was never registered must leave no such line in the log.
    expect(app.lines.filter((line) => line.endsWith(": Unregister"))).toEqual([]);
    expect(app.registry.isRegistered(AppCategoriesService)).toBe(false);
    expect(app.registry.isRegistered(NotificationsService)).toBe(false);
    expect(await listenerCalls(app)).toEqual([]);
  });

  it("badges stored on with the access since revoked: no dialog, the setting goes off, nothing registered", async () => {
    // No dialogs are registered at launch, so the flow cannot ask. It disposes its service, which
    // accounts for the single `stopService`, and writes `false` over the stored value.
    const app = await start({ stored: [[badges, true]], fixture: { notificationAccess: false } });
    expect(app.settings.get(badges)).toBe(false);
    expect(app.registry.isRegistered(NotificationsService)).toBe(false);
    expect(await listenerCalls(app)).toEqual(["stopService"]);
  });

  it("badges stored on with access register the service without any screen", async () => {
    const app = await start({ stored: [[badges, true]], fixture: { notificationAccess: true } });
    // A view context is needed just for the dialogs. With access granted the flow goes from the
    // permission check to the start and on to the registration.
    expect(app.registry.isRegistered(NotificationsService)).toBe(true);
  });

  it("categories stored on register the categories service; turning them off removes it", async () => {
    const app = await start({ stored: [[Setting.can_load_categories, true]] });
    // Ready, not merely registered: the stored value was applied during the launch and the service
    // has finished starting.
    expect(app.registry.isReadySync(AppCategoriesService)).toBe(true);
    await app.settings.set(Setting.can_load_categories, false);
    await app.settle();
    expect(app.registry.isRegistered(AppCategoriesService)).toBe(false);
    // Turning the setting on again takes the same branch as the first time and creates a new
    // service, as the earlier one has left the registry.
    await app.settings.set(Setting.can_load_categories, true);
    await app.settle();
    expect(app.registry.isReadySync(AppCategoriesService)).toBe(true);
  });
});

describe("weather", () => {
  const weatherOn = Setting.show_weather_widget;
  const unregisterLines = (app: Launch) => app.lines.filter((line) => line.endsWith(": Unregister"));

  it("stored on: the location and weather services start at launch without any screen; off removes weather first", async () => {
    const app = await start({ stored: [[weatherOn, true]] });
    const names = app.registry.registeredTypeNames();
    // Weather depends on location, so location is registered first and weather directly after it.
    expect(names.indexOf("WeatherService")).toBe(names.indexOf("GeolocationService") + 1);
    expect([app.registry.isReadySync(GeolocationService), app.registry.isReadySync(WeatherService)]).toEqual([
      true,
      true,
    ]);
    // Held from before the removal, so that its disposal can be checked afterwards.
    const weather = app.registry.get(WeatherService);

    await app.settings.set(weatherOn, false);
    await app.settle();
    // Removal runs in the reverse order of registration, so the weather service is never left
    // without the location service it needs.
    expect(unregisterLines(app)).toEqual([
      "i WeatherService: Unregister",
      "i GeolocationService: Unregister",
    ]);
    // The facade passes no disposing function for this type, yet its removal disposes the service
    // all the same.
    expect(weather.disposed).toBe(true);
  });

  it("turned off while the location service still starts: both go, and on again starts both afresh", async () => {
    let answer: (enabled: boolean) => void = () => {};
    const pending: LocationPort = {
      // Each call stores its own resolver in `answer`, so the variable belongs to the location
      // service that asked last. The first `answer(true)` below therefore reaches the removed
      // service, and the second reaches the new one.
      isLocationServiceEnabled: () => new Promise<boolean>((resolve) => (answer = resolve)),
      checkPermission: async () => "whileInUse",
      requestPermission: async () => "whileInUse",
      getCurrentPosition: async () => ({ latitude: 1, longitude: 2 }),
      openLocationSettings: async () => false,
    };
    // Replaced before the launch, so that the location service meets this port when it starts. The
    // earlier port is kept for the `finally` block.
    const previous = setLocationPort(pending);
    try {
      const app = await start();
      await app.settings.set(weatherOn, true);
      await app.settle();
      // The question about the location service is still open, so this entry is registered but not
      // ready when the setting is turned off.
      expect(app.registry.isReadySync(GeolocationService)).toBe(false);
      await app.settings.set(weatherOn, false);
      await app.settle();
      expect(app.errors).toEqual([]);
      expect(unregisterLines(app)).toEqual([
        "i WeatherService: Unregister",
        "i GeolocationService: Unregister",
      ]);
      expect(app.registry.isRegistered(GeolocationService)).toBe(false);
      // The first location service's answer comes late and changes nothing.
      answer(true);
      await app.settle();
      // A late answer must not bring back a service that has been removed.
      expect(app.registry.isRegistered(WeatherService)).toBe(false);

      await app.settings.set(weatherOn, true);
      await app.settle();
      answer(true);
      await app.settle();
      expect(app.registry.isReadySync(WeatherService)).toBe(true);
    } finally {
      // The port is shared beyond this test, so it is restored even when an assertion fails;
      // otherwise later tests would wait on answers that nobody gives.
      setLocationPort(previous);
    }
  });
});

describe("other settings", () => {
  // None of these settings has a case in `_onSettingChanged`. `first_launch` is read once, when
  // the settings listener starts, so changing it later does not swap the app list; that is the
  // work of `finishTutorial`.
  it.each([
    [Setting.list_mode, ListMode.custom],
    [Setting.show_clock_widget, true],
    [Setting.first_launch, false],
    [Setting.icon_pack, "com.example.iconpack.midnight"],
  ] as const)("a change of %s leaves the registry untouched", async (setting, value) => {
    const app = await start();
    const before = app.registry.registeredTypeNames();
    await app.settings.set(setting, value);
    await app.settle();
    expect(app.registry.registeredTypeNames()).toEqual(before);
    // Equal names alone would not reveal a service that was removed from the end of the list and
    // registered again, so the log is checked for removals as well.
    expect(app.lines.filter((line) => line.endsWith(": Unregister"))).toEqual([]);
  });
});
