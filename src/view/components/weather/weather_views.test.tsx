// @vitest-environment happy-dom
import type { ComponentChildren } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsController } from "../../../controller/settings_controller.ts";
import {
  currentAnswer,
  forecastAnswer,
  forecastEntry,
} from "../../../model/data/testing/weather_test_data.ts";
import { WeatherData } from "../../../model/data/weather_data.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { SettingChangedEvent, WeatherEvent, WeatherForecastEvent } from "../../../model/event/events.ts";
import { setHaptics } from "../../../platform/device/haptics.ts";
import { FakeLocation } from "../../../platform/device/testing/fake_location.ts";
import { RecordingHaptics } from "../../../platform/device/testing/recording_haptics.ts";
import { EventBus, EventBusType } from "../../../platform/event_bus.ts";
import { log } from "../../../platform/log.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { NavigatorKey, PageRoute, type RouteSettings } from "../../../platform/ui/navigator.ts";
import { Navigator } from "../../../platform/ui/navigator_view.tsx";
import { Provide } from "../../../platform/ui/provider.tsx";
import { touchEvent } from "../../../platform/ui/testing/pointer_test_kit.ts";
import { GeolocationService } from "../../../services/geolocation_service.ts";
import { WeatherService } from "../../../services/weather_service.ts";
import { WeatherPage } from "../../pages/weather_page.tsx";
import { mountFrame, mountView, type TestFrame, type TestView } from "../../testing/view_harness.tsx";
import { SpearMenu } from "../menu/spear_menu.tsx";
import { TemperatureLineChart } from "./temperature_line_chart.tsx";
import { WeatherWidget } from "./weather_widget.tsx";

/** A weather service that counts the queries and answers none: the test fires the events itself. */
class QueryCounter {
  static readonly typeName = WeatherService.typeName;
  queries = 0;
  queryWeather(): Promise<never> {
    this.queries++;
    // The promise never settles, so a load stays pending and the status stays "loading" until a
    // test fires an event on the bus.
    return new Promise(() => {});
  }
  /**
   * Left out of the count, so `queries` being 1 means one weather query, whatever was asked for
   * the forecast.
   */
  queryForecast(): Promise<never> {
    return new Promise(() => {});
  }
}

let view: TestView;
let bus: EventBus;
let location: FakeLocation;
let service: QueryCounter;

// Everything is built anew for each test, as tests change `location` and read the counter. The
// registrations must come before `show`, because the views made there work with these instances:
// the bus that `fire` uses, the location the tests set and the counter they read.
beforeEach(() => {
  view = mountView();
  log.configure({ write: () => {} });
  bus = new EventBus();
  location = new FakeLocation();
  service = new QueryCounter();
  ServiceRegistry.I.registerSingleton(EventBusType, bus);
  ServiceRegistry.I.registerSingleton(GeolocationService, new GeolocationService({ location }));
  // The double has just the two query methods, so the type checker accepts it as the service only
  // by way of `unknown`.
  ServiceRegistry.I.registerSingleton(WeatherService, service as unknown as WeatherService);
});
afterEach(() => view.unmount());

/** Shows `page` as the first page of a navigator, in `language`; "/weather" leads to a marker. */
async function show(page: () => ComponentChildren, language = "en"): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  // "/" builds the page under test. Another route renders its own name as text, so opening
  // "/weather" from the chip needs no real weather page and starts no second load.
  const generate = (settings: RouteSettings) =>
    new PageRoute({ settings, builder: () => (settings.name === "/" ? page() : settings.name) });
  await view.showLocalized(
    <Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/" />,
    language,
  );
  await settle();
  // The key lets a test read the navigator's route stack after a tap.
  return key;
}

/** Lets the message tables, the controller's start and the events' delivery run. */
async function settle(): Promise<void> {
  // A fixed number of passes, because work finished in one pass can start more that needs the
  // next. It waits on no condition, so tests that depend on a certain status or query add
  // `vi.waitFor`.
  for (let i = 0; i < 5; i++) await view.settle();
}

/**
 * The way weather data reaches the mounted widget and page in these tests, as the service's
 * queries never answer.
 */
async function fire(event: object): Promise<void> {
  bus.fire(event);
  await settle();
}

/**
 * `changes` overrides parts of the canned answer. A part given replaces the old one whole: `sys: {
 * country: "US" }` leaves no sunrise or sunset, and `weather: [{ id: 800 }]` leaves no icon code.
 */
const record = (changes = {}) => new WeatherData(currentAnswer(changes));
const forecastOf = (count: number) =>
  (forecastAnswer(count).list as unknown[]).map((entry) => new WeatherData(entry));

async function click(element: Element | null): Promise<void> {
  // Fails here with a clear message when the selector found nothing, before the cast below would
  // hide the null.
  expect(element).not.toBeNull();
  await act(async () => (element as HTMLElement).click());
  await settle();
}

/**
 * A function, so that each use looks the chip up again and sees the state after the latest render.
 */
const chip = () => view.root.querySelector(".weather-chip");

describe("WeatherWidget", () => {
  it("shows the ring while loading, then the picture and temperature, and a tap opens the page", async () => {
    const key = await show(() => <WeatherWidget />);
    await vi.waitFor(() => expect(chip()?.getAttribute("data-status")).toBe("loading"));
    expect(chip()?.querySelector("[role=progressbar]")).not.toBeNull();
    await fire(new WeatherEvent(record()));
    expect(chip()?.getAttribute("data-status")).toBe("ready");
    const ready = chip()!.querySelector(".weather-chip-ready")!;
    expect(ready.querySelector("img")?.getAttribute("src")).toBe("assets/images/weather/w01d.webp");
    expect(ready.textContent).toBe("22°C");
    expect(ready.getAttribute("aria-label")).toBe("Weather: 22°C");
    await click(ready);
    // The home route stays under the new one: the tap pushes a route and does not replace the
    // first.
    expect(key.currentState?.routes.map((route) => route.name)).toEqual(["/", "/weather"]);
  });

  it.each([
    // The service answers the load without weather.
    ["unknown", (): void => {}],
    [
      "not_enabled",
      (): void => {
        location.enabled = false;
      },
    ],
    [
      "not_permitted",
      (): void => {
        location.permission = "denied";
      },
    ],
  ] as const)("shows the load button when %s", async (status, arrange) => {
    // Runs before the view is shown, because the status is decided when the load starts. For
    // "unknown" it does nothing, as that status comes from the event below.
    arrange();
    await show(() => <WeatherWidget />);
    if (status === "unknown") {
      // Waits until the load is under way, so that the empty record is the answer to it.
      await vi.waitFor(() => expect(service.queries).toBe(1));
      await fire(new WeatherEvent(null));
    }
    await vi.waitFor(() => expect(chip()?.getAttribute("data-status")).toBe(status));
    expect(chip()?.querySelector("button.weather-chip-load")?.textContent).toBe("Load weather");
  });

  it("asks for the permission from the load button and loads once it is granted", async () => {
    location.permission = "denied";
    await show(() => <WeatherWidget />);
    await vi.waitFor(() => expect(chip()?.getAttribute("data-status")).toBe("not_permitted"));
    await click(chip()!.querySelector("button.weather-chip-load"));
    // The single query is the one after the grant, so none was made while the permission was
    // denied. The status stays "loading" because the query never answers.
    expect([location.permissionRequests, service.queries, chip()?.getAttribute("data-status")]).toEqual([
      1,
      1,
      "loading",
    ]);
  });

  it("follows the unit, and shows a record without an icon code with the placeholder", async () => {
    await show(() => <WeatherWidget />, "ru");
    await vi.waitFor(() => expect(service.queries).toBe(1));
    await fire(new WeatherEvent(record({ weather: [{ id: 800 }] })));
    // No second record is fired, so the Fahrenheit text must come from the record already held,
    // converted again for the new unit.
    await fire(new SettingChangedEvent(Setting.temperature_unit, TemperatureUnit.fahrenheit));
    expect(chip()?.querySelector("img")?.getAttribute("src")).toBe("assets/images/weather/w.webp");
    expect(chip()?.querySelector(".weather-chip-ready")?.getAttribute("aria-label")).toBe("Погода: 71°F");
  });
});

describe("WeatherWidget's long press", () => {
  let frame: TestFrame;
  let haptics: RecordingHaptics;
  let previous: ReturnType<typeof setHaptics>;
  // One array for the whole block, emptied before each test, since the setter below keeps pushing
  // into this same array.
  const written: unknown[] = [];
  // The settings controller of the chip's screen, as far as the unit menu uses it.
  const settings = {
    set temperature_unit(unit: TemperatureUnit) {
      written.push(unit);
    },
  };

  // Runs after the outer `beforeEach`, so the bus and the services are registered by the time the
  // frame mounts the chip.
  beforeEach(async () => {
    written.length = 0;
    haptics = new RecordingHaptics();
    // The haptics are shared by the whole module, so the earlier ones are kept and put back in
    // `afterEach`.
    previous = setHaptics(haptics);
    frame = await mountFrame({
      page: (name) =>
        name === "/next" && (
          <Provide<typeof settings> type={SettingsController} value={settings}>
            <WeatherWidget />
          </Provide>
        ),
    });
    // Brings the chip to its ready state, the element the presses below are made on.
    bus.fire(new WeatherEvent(record()));
    await frame.settle();
  });
  afterEach(async () => {
    // The menu is told to hide first, then the frame runs so that the hiding can finish, and its
    // promise is awaited last, before the frame it is shown in goes away.
    const hidden = SpearMenu.hide();
    await frame.settle();
    await hidden;
    frame.unmount();
    setHaptics(previous);
  });

  const ready = () => frame.root.querySelector(".weather-chip-ready")!;
  const items = () => [...frame.root.querySelectorAll(".spear-menu-item")].map((item) => item.textContent);

  it("vibrates once and shows the unit menu at the chip, whose choice writes the unit", async () => {
    touchEvent(ready(), "pointerdown", 40, 15);
    // One millisecond short of the limit nothing may have happened; the next step makes it 500 and
    // both the vibration and the menu are there.
    await frame.settle(499);
    expect([haptics.count, items()]).toEqual([0, []]);
    await frame.settle(1);
    expect([haptics.count, items()]).toEqual([1, ["Celsius °C", "Fahrenheit °F"]]);
    touchEvent(ready(), "pointerup", 40, 15);
    // Lifting the finger has not closed the menu, as its items are still found. Index 1 is the
    // Fahrenheit entry.
    await act(async () => frame.root.querySelectorAll<HTMLElement>(".spear-menu-item")[1]!.click());
    expect(written).toEqual([TemperatureUnit.fahrenheit]);
  });

  it("shows no menu for a press lifted before 500 ms", async () => {
    touchEvent(ready(), "pointerdown", 40, 15);
    await frame.settle(300);
    touchEvent(ready(), "pointerup", 40, 15);
    // Brings the total to 900 ms, well past the limit, which shows that the lift cancelled the
    // press and that the menu was not merely late.
    await frame.settle(600);
    expect([haptics.count, items()]).toEqual([0, []]);
  });
});

describe("WeatherPage", () => {
  // Waits for the first weather query, so the events a test fires next answer a load that has
  // begun.
  async function showPage(language = "en"): Promise<void> {
    await show(() => <WeatherPage />, language);
    await vi.waitFor(() => expect(service.queries).toBe(1));
  }

  it("shows the ring until a record comes, also while location services are off", async () => {
    location.enabled = false;
    // Calls `show` and not `showPage`, and waits for the status instead of a query, as location
    // services are off.
    await show(() => <WeatherPage />);
    await vi.waitFor(() =>
      expect(view.root.querySelector(".weather-body")?.getAttribute("data-status")).toBe("not_enabled"),
    );
    expect(view.root.querySelector(".app-bar-title")?.textContent).toBe("Weather");
    expect(view.root.querySelector(".app-bar-back")?.getAttribute("aria-label")).toBe("Back");
    expect(view.root.querySelector(".weather-body [role=progressbar]")).not.toBeNull();
    expect(view.root.querySelector(".weather-details")).toBeNull();
  });

  it("gives 40 forecast records 40 list entries and 40 chart points", async () => {
    await showPage();
    // The forecast is fired before the record on purpose or not, the page must keep it: its
    // entries are counted after the record has arrived.
    await fire(new WeatherForecastEvent(forecastOf(40)));
    await fire(new WeatherEvent(record()));
    expect(view.root.querySelectorAll(".forecast-entry")).toHaveLength(40);
    const points = view.root.querySelector("polyline.chart-series")?.getAttribute("points")?.split(" ");
    // The points attribute is "x,y" pairs joined by single spaces, so splitting at spaces gives
    // one item per point.
    expect(points).toHaveLength(40);
  });

  it("shows the place, the description, the conditions and the four tiles, also with an empty forecast", async () => {
    await showPage();
    await fire(new WeatherEvent(record()));
    expect(view.root.querySelector(".weather-area")?.textContent).toBe("MOUNTAIN VIEW");
    expect(view.root.querySelector(".weather-description")?.textContent).toBe("CLEAR SKY");
    expect(view.root.querySelector(".current-temperature")?.textContent).toBe("22°C");
    const tiles = [...view.root.querySelectorAll(".weather-values .value-tile")].map((tile) => [
      tile.querySelector(".value-tile-label")?.textContent,
      tile.querySelector(".value-tile-value")?.textContent,
    ]);
    expect(tiles).toEqual([
      ["wind speed", "1.5 m/s"],
      ["sunrise", "6:05 AM"],
      ["sunset", "5:42 PM"],
      ["humidity", "72.0%"],
    ]);
    expect(view.root.querySelectorAll(".forecast-entry")).toHaveLength(0);
    // With no forecast the layout has no points and the joined text is empty. The chart is found
    // along with the current temperature, so the pager has both pages in the document at once.
    expect(view.root.querySelector("polyline.chart-series")?.getAttribute("points")).toBe("");
  });

  it.each([
    ["en", "Mon, 3PM", "max", "–"],
    ["ru", "пнд, 3ПП", "макс", "–"],
  ])(
    "labels a forecast entry for Monday 15:00 in %s as %s (and max as %s), a missing sunrise as %s",
    async (language, label, max, missing) => {
      await showPage(language);
      await fire(new WeatherForecastEvent([new WeatherData(forecastEntry(0))]));
      await fire(new WeatherEvent(record({ sys: { country: "US" } })));
      expect(view.root.querySelector(".forecast-entry .value-tile-label")?.textContent).toBe(label);
      // The first tile label is the maximum, since that tile is placed before the minimum.
      expect(view.root.querySelector(".current-conditions .value-tile-label")?.textContent).toBe(max);
      const values = [...view.root.querySelectorAll(".weather-values .value-tile-value")].map(
        (tile) => tile.textContent,
      );
      // The tiles are wind speed, sunrise, sunset and humidity in this order, so items 1 and 2 are
      // the two missing times.
      expect(values.slice(1, 3)).toEqual([missing, missing]);
    },
  );
});

describe("TemperatureLineChart", () => {
  it("draws one point per dated record at its whole temperature in the unit, drawn in when animated", async () => {
    // Has no time, so its date is missing and the series leaves it out: four records go in and
    // three points come out.
    const undated = new WeatherData({ weather: [{}], main: { temp: 300 } });
    await show(() => (
      <TemperatureLineChart
        forecast={[...forecastOf(3), undated]}
        unit={TemperatureUnit.fahrenheit}
        animate
      />
    ));
    expect(view.root.querySelector("polyline")?.getAttribute("points")?.split(" ")).toHaveLength(3);
    expect(view.root.querySelector(".chart-reveal")?.classList.contains("chart-reveal-animated")).toBe(true);
    // 290, 291 and 292 K are 62, 64 and 66 °F: the value axis spans them, not zero.
    const labels = [...view.root.querySelectorAll(".chart-axes .chart-label")].map(
      (label) => label.textContent,
    );
    // The span is 66 - 62 = 4, cut into 4 parts of 1, which also meets the smallest step of 1, so
    // the ticks run 62 to 66. Day labels have the same class and would be listed too; none appear,
    // as the three records cross no local midnight.
    expect(labels).toEqual(["62", "63", "64", "65", "66"]);
  });
});
