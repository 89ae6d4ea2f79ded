// The host protocol, declared once: every channel between the launcher and its host, each method's
// argument keys and the shape of its answer, the calls the host makes back and the events it sends.
// The page takes its channel and method names and its argument maps from here, the simulated host
// reads its arguments by it, and the contract test checks the host's answers against it, so that
// neither side can add or rename a method without the other noticing.
import { type ChannelMap, type ChannelValue, kindOf } from "./codec.ts";

/** The shape of a value on a channel. */
export type Shape =
  | "null"
  | "bool"
  | "int"
  /** An integer or a double. */
  | "number"
  | "text"
  | "bytes"
  | { readonly nullable: Shape }
  | { readonly list: Shape }
  /** A map keyed by the given texts, each value of its own shape; other keys are ignored. */
  | { readonly fields: Fields }
  /** A map of any size, every key of one shape and every value of another. */
  | { readonly entries: readonly [Shape, Shape] };

/** A field that may be left out or null. */
interface Optional {
  readonly optional: Shape;
}

type Fields = { readonly [key: string]: Shape | Optional };

const nullable = <const S extends Shape>(shape: S) => ({ nullable: shape });
const list = <const S extends Shape>(shape: S) => ({ list: shape });
const fields = <const F extends Fields>(map: F) => ({ fields: map });
const entries = <const K extends Shape, const V extends Shape>(key: K, value: V) => ({
  entries: [key, value] as const,
});
const optional = <const S extends Shape>(shape: S) => ({ optional: shape });

export interface MethodDeclaration {
  /** The keys of the argument map, each always sent; a method without them is called with no argument at all. */
  readonly args?: { readonly [key: string]: Shape };
  readonly answer: Shape;
}

export interface MethodChannelDeclaration {
  readonly name: string;
  /** Calls from the program to the host. */
  readonly methods: { readonly [method: string]: MethodDeclaration };
  /** Calls from the host to the program, each with the shape of its argument. */
  readonly callbacks?: { readonly [method: string]: Shape };
}

interface EventChannelDeclaration {
  readonly name: string;
  readonly event: Shape;
}

// ---- the channels ----

const appArguments = { packageName: "text", userId: "int" } as const;

/** One app, or one icon-pack app. */
const appDetails = fields({ packageName: "text", userId: "int", label: "text", icon: optional("bytes") });

export const launcherAssistProtocol = {
  name: "dev.kvxen.launcher_assist",
  methods: {
    getAllAppsDetails: { args: { withIcons: "bool" }, answer: list(appDetails) },
    launchApp: { args: appArguments, answer: "bool" },
    removeApp: { args: appArguments, answer: "bool" },
    openAppDetails: { args: appArguments, answer: "bool" },
    getAppIcon: { args: appArguments, answer: "bytes" },
    getIconPacks: { answer: list(appDetails) },
    /** "system" selects the system's own icons; the two names are always sent as null. */
    setIconPack: {
      args: { packageName: "text", iconBackName: "null", iconMaskName: "null" },
      answer: "bool",
    },
    launchAppChooser: { answer: "bool" },
    isLauncherDefault: { answer: "bool" },
    selectWallpaper: { answer: "bool" },
    openSearch: { answer: "bool" },
    expandStatusBar: { answer: "bool" },
  },
  callbacks: { packageAdded: appDetails, packageRemoved: appDetails },
} as const satisfies MethodChannelDeclaration;

export const notificationsMethodProtocol = {
  name: "notifications.methodChannel",
  methods: {
    hasPermission: { answer: "bool" },
    askPermission: { answer: "bool" },
    startService: { answer: "bool" },
    stopService: { answer: "bool" },
  },
} as const satisfies MethodChannelDeclaration;

/** "notification_type" 1 is a posted notification, anything else a removed one. */
export const notificationPosted = 1;
export const notificationRemoved = 2;

export const notificationsEventProtocol = {
  name: "notifications.eventChannel",
  event: fields({
    notification_type: "int",
    title: optional("text"),
    text: optional("text"),
    key: "text",
    package_name: "text",
    user_id: "int",
    /** Milliseconds since the epoch. */
    post_time: "int",
  }),
} as const satisfies EventChannelDeclaration;

const providerArguments = { providerClassName: "text" } as const;

/** One installable widget kind; sizes in device pixels. */
const widgetInfo = fields({
  providerClassName: "text",
  packageName: "text",
  label: optional("text"),
  packageLabel: optional("text"),
  minWidth: "number",
  minHeight: "number",
  minResizeWidth: "number",
  minResizeHeight: "number",
  autoAdvanceViewId: optional("int"),
  initialLayout: optional("int"),
  resizeMode: optional("int"),
  widgetCategory: optional("int"),
  icon: optional("bytes"),
  previewImage: optional("bytes"),
});

export const widgetHostProtocol = {
  name: "widget_host_plugin",
  methods: {
    getWidgetsInfo: { answer: list(widgetInfo) },
    getWidgetInfo: { args: providerArguments, answer: widgetInfo },
    getWidgetPreview: { args: providerArguments, answer: nullable("bytes") },
    getWidgetIcon: { args: providerArguments, answer: nullable("bytes") },
    /** The new app-widget id, or -1 when the host did not bind one. */
    bindWidget: { args: providerArguments, answer: "int" },
    removeWidget: { args: { id: "int" }, answer: "bool" },
    /** From each widget name the host still knows to the app-widget id that now serves it, if any. */
    restoreWidgets: { args: { widgetIds: list("int") }, answer: entries("text", nullable("int")) },
  },
} as const satisfies MethodChannelDeclaration;

/** Opening a web address outside the page. */
export const urlLauncherProtocol = {
  name: "url_launcher",
  methods: {
    launchUrl: { args: { url: "text", forceWebView: "bool" }, answer: "bool" },
  },
} as const satisfies MethodChannelDeclaration;

/** The device's location switch and the system's location settings; the permission and the position are the page's. */
export const locationProtocol = {
  name: "location",
  methods: {
    isLocationServiceEnabled: { answer: "bool" },
    /** Whether a settings screen was opened. */
    openLocationSettings: { answer: "bool" },
  },
} as const satisfies MethodChannelDeclaration;

/** Starting an activity of the device by its intent action (the clock's alarms). */
export const androidIntentProtocol = {
  name: "android_intent",
  methods: {
    /** True once the activity is started; an error reply when no activity handles the action. */
    launch: { args: { action: "text" }, answer: "bool" },
  },
} as const satisfies MethodChannelDeclaration;

/** The app store's page of this app, which the store's review facility opens. */
export const inAppReviewProtocol = {
  name: "in_app_review",
  methods: {
    /** True once the store shows this app's page. */
    openStoreListing: { answer: "bool" },
  },
} as const satisfies MethodChannelDeclaration;

/** How the system bars look over the page: colours as 32-bit ARGB, icon brightness "light" or "dark"; null leaves a value as it is. */
export const systemChromeProtocol = {
  name: "system_chrome",
  methods: {
    setSystemUIOverlayStyle: {
      args: {
        navigationBarColor: nullable("int"),
        navigationBarDividerColor: nullable("int"),
        navigationBarIconBrightness: nullable("text"),
        statusBarIconBrightness: nullable("text"),
      },
      answer: "bool",
    },
  },
} as const satisfies MethodChannelDeclaration;

/** The device's back button: the host asks the page to take a back step, which answers whether it did. */
export const systemNavigationProtocol = {
  name: "system_navigation",
  methods: {},
  callbacks: { popRoute: "null" },
} as const satisfies MethodChannelDeclaration;

/** The platform view of one hosted widget; its creation parameter is the app-widget id. */
export const appWidgetView = { viewType: "AppWidget", params: "int" } as const;

export const methodChannels: readonly MethodChannelDeclaration[] = [
  launcherAssistProtocol,
  notificationsMethodProtocol,
  widgetHostProtocol,
  urlLauncherProtocol,
  locationProtocol,
  androidIntentProtocol,
  inAppReviewProtocol,
  systemChromeProtocol,
  systemNavigationProtocol,
];

// ---- the declaration as types ----

/** The value a shape describes. */
export type ValueOf<S> = S extends "null"
  ? null
  : S extends "bool"
    ? boolean
    : S extends "int" | "number"
      ? number
      : S extends "text"
        ? string
        : S extends "bytes"
          ? Uint8Array
          : S extends { readonly nullable: infer I }
            ? ValueOf<I> | null
            : S extends { readonly list: infer I }
              ? readonly ValueOf<I>[]
              : S extends { readonly fields: infer F }
                ? FieldsValue<F>
                : S extends { readonly entries: readonly [infer K, infer V] }
                  ? ReadonlyMap<ValueOf<K>, ValueOf<V>>
                  : never;

type FieldsValue<F> = {
  readonly [K in keyof F as F[K] extends Optional ? never : K]: ValueOf<F[K]>;
} & {
  readonly [K in keyof F as F[K] extends Optional ? K : never]?: F[K] extends Optional
    ? ValueOf<F[K]["optional"]> | null
    : never;
};

export type MethodName<C extends MethodChannelDeclaration> = keyof C["methods"] & string;

export type CallbackName<C extends MethodChannelDeclaration> = keyof NonNullable<C["callbacks"]> & string;

/** The argument map of a method, or undefined for one called without an argument. */
export type ArgumentsOf<
  C extends MethodChannelDeclaration,
  M extends MethodName<C>,
> = C["methods"][M] extends {
  readonly args: infer F;
}
  ? FieldsValue<F>
  : undefined;

/** What follows the method name in `invokeMethod`: the argument map, or nothing at all. */
export type InvokeArguments<C extends MethodChannelDeclaration, M extends MethodName<C>> =
  ArgumentsOf<C, M> extends undefined ? [] : [ArgumentsOf<C, M>];

export type AnswerOf<C extends MethodChannelDeclaration, M extends MethodName<C>> = ValueOf<
  C["methods"][M]["answer"]
>;

/**
 * A decoded answer whose top-level kind was checked (`kindsOf`): its items are still to be read, so a
 * list is of any values and a map of any keys.
 */
type Decoded<S> = S extends { readonly nullable: infer I }
  ? Decoded<I> | null
  : S extends { readonly list: unknown }
    ? ChannelValue[]
    : S extends { readonly fields: unknown } | { readonly entries: unknown }
      ? ChannelMap
      : ValueOf<S>;

export type DecodedAnswer<C extends MethodChannelDeclaration, M extends MethodName<C>> = Decoded<
  C["methods"][M]["answer"]
>;

export type CallbackArgument<C extends MethodChannelDeclaration, M extends CallbackName<C>> = ValueOf<
  NonNullable<C["callbacks"]>[M]
>;

// ---- checking values against the declaration ----

const nouns = {
  null: ["null", "nulls"],
  bool: ["a boolean", "booleans"],
  int: ["an integer", "integers"],
  number: ["a number", "numbers"],
  text: ["a text", "texts"],
  bytes: ["bytes", "bytes"],
} as const;

function words(shape: Shape): readonly [string, string] {
  if (typeof shape === "string") return nouns[shape];
  if ("nullable" in shape) {
    const [one, many] = words(shape.nullable);
    return [`${one} or null`, `${many} or nulls`];
  }
  if ("list" in shape) return [`a list of ${words(shape.list)[1]}`, "lists"];
  if ("fields" in shape) {
    const keys = Object.keys(shape.fields).map((key) => `"${key}"`);
    return [`a map of ${keys.join(", ")}`, "maps"];
  }
  return [`a map from ${words(shape.entries[0])[1]} to ${words(shape.entries[1])[1]}`, "maps"];
}

/** The shape in words, for error texts: "a text", "a list of integers". */
export function describeShape(shape: Shape): string {
  return words(shape)[0];
}

/** The kinds of decoded value (`kindOf`) a shape takes at its top level. */
export function kindsOf(shape: Shape): readonly string[] {
  if (typeof shape === "string") return shape === "number" ? ["int", "double"] : [shape];
  if ("nullable" in shape) return ["null", ...kindsOf(shape.nullable)];
  if ("list" in shape) return ["list"];
  return ["map"];
}

function isOptional(field: Shape | Optional): field is Optional {
  return typeof field === "object" && "optional" in field;
}

/** Where `value` departs from `shape`, as a path and what it should be; undefined when it conforms. */
export function mismatch(value: ChannelValue, shape: Shape, path = "value"): string | undefined {
  const kind = kindOf(value);
  if (!kindsOf(shape).includes(kind)) return `${path} is ${kind}, not ${describeShape(shape)}`;
  if (typeof shape === "object" && "nullable" in shape) {
    return value === null ? undefined : mismatch(value, shape.nullable, path);
  }
  // The codec gives integers beyond the safe range as bigint, which no reader of an integer takes.
  if (typeof value === "bigint" && shape === "int") return `${path} is an integer out of range`;
  if (typeof shape === "string") return undefined;
  if ("list" in shape) {
    for (const [index, item] of (value as ChannelValue[]).entries()) {
      const found = mismatch(item, shape.list, `${path}[${index}]`);
      if (found) return found;
    }
    return undefined;
  }
  const map = value as Map<ChannelValue, ChannelValue>;
  if ("fields" in shape) {
    for (const [key, field] of Object.entries(shape.fields)) {
      const item = map.get(key);
      const at = `${path}."${key}"`;
      const found = isOptional(field)
        ? item === undefined || item === null
          ? undefined
          : mismatch(item, field.optional, at)
        : item === undefined
          ? `${at} is missing`
          : mismatch(item, field, at);
      if (found) return found;
    }
    return undefined;
  }
  const [keyShape, valueShape] = shape.entries;
  for (const [key, item] of map) {
    const found =
      mismatch(key, keyShape, `${path} key ${String(key)}`) ??
      mismatch(item, valueShape, `${path}[${String(key)}]`);
    if (found) return found;
  }
  return undefined;
}
