import { Readable } from "node:stream";
import { createGzip } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/test_server.ts";
import { currentAnswer } from "../model/data/testing/weather_test_data.ts";
import { log } from "../platform/log.ts";
import { type StubAnswer, WeatherStub } from "./testing/weather_stub.ts";
import {
  type FetchFunction,
  MAX_ANSWER_BYTES,
  redact,
  WeatherClient,
  weatherEndpoint,
} from "./weather_client.ts";

const KEY = "0123456789abcdef0123456789abcdef";

describe("weatherEndpoint", () => {
  it.each([
    ["https://weather.example", "https://weather.example/"],
    ["https://weather.example/api?x=1#top", "https://weather.example/api/"],
    ["http://127.0.0.1:4470", "http://127.0.0.1:4470/"],
    ["http://localhost:8080/", "http://localhost:8080/"],
    ["http://[::1]:9000", "http://[::1]:9000/"],
  ])("takes %s, under which the endpoints resolve", (baseUrl, base) => {
    const result = weatherEndpoint({ baseUrl, apiKey: KEY });
    expect("endpoint" in result && result.endpoint.base.href).toBe(base);
  });

  it.each([
    ["plain http elsewhere", "http://weather.example/"],
    ["a loopback look-alike", "http://127.0.0.1.weather.example/"],
    ["another scheme", "ftp://127.0.0.1/"],
    ["no URL", "weather.example"],
    ["credentials", "https://user:secret@weather.example/"],
    ["nothing", undefined],
  ])("refuses %s, with a reason that does not hold the key", (_case, baseUrl) => {
    const result = weatherEndpoint({ baseUrl, apiKey: KEY });
    expect("problem" in result && !result.problem.includes(KEY)).toBe(true);
  });
});

describe("redact", () => {
  it("blanks out every appid value and the key wherever it stands", () => {
    expect(redact(`GET /data/2.5/weather?lat=1.0&appid=${KEY}&lang=en failed; key ${KEY}`, KEY)).toBe(
      "GET /data/2.5/weather?lat=1.0&appid=<redacted>&lang=en failed; key <redacted>",
    );
    expect(redact('{"url":"x?APPID=abc"}')).toBe('{"url":"x?APPID=<redacted>"}');
  });

  it.each([
    ["upper case", KEY.toUpperCase()],
    ["mixed case", "0123456789AbCdEf0123456789aBcDeF"],
  ])("blanks out the key in %s", (_case, shown) => {
    expect(redact(`Invalid API key ${shown}.`, KEY)).toBe("Invalid API key <redacted>.");
  });
});

describe("WeatherClient against the development server's stand-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("reads its current weather and its 40-entry forecast as records of the nearest place", async () => {
    const warnings: string[] = [];
    log.configure({ write: (entry) => warnings.push(entry) });
    const configured = weatherEndpoint({ baseUrl: server.address, apiKey: KEY });
    if (!("endpoint" in configured)) throw new Error(configured.problem);
    const client = new WeatherClient({ endpoint: configured.endpoint, language: () => "ru", tag: "test" });
    const position = { latitude: 55.75, longitude: 37.62 };
    const current = await client.currentWeather(position);
    const forecast = await client.fiveDayForecast(position);
    expect(warnings).toEqual([]);
    expect([current?.areaName, current?.country, current?.sunrise !== null]).toEqual(["Москва", "RU", true]);
    expect(forecast).toHaveLength(40);
    expect(new Set(forecast.map((record) => record.areaName))).toEqual(new Set(["Москва"]));
  });
});

describe("WeatherClient against hostile answers", () => {
  let stub: WeatherStub;
  beforeAll(async () => {
    stub = await WeatherStub.start();
  });
  afterEach(() => stub.clear());
  afterAll(() => stub.close());

  const spaces = new Uint8Array(64 << 10).fill(0x20);
  async function* endless(chunk: Uint8Array): AsyncIterable<Uint8Array> {
    for (;;) yield chunk;
  }
  async function* trickle(): AsyncIterable<Uint8Array> {
    for (;;) {
      yield spaces.subarray(0, 256);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  /** A valid current-weather answer padded to `bytes`. */
  function padded(bytes: number): Uint8Array {
    const answer = JSON.stringify({ ...currentAnswer(), padding: "" });
    return new TextEncoder().encode(
      answer.replace('"padding":""', `"padding":"${"x".repeat(bytes - answer.length)}"`),
    );
  }
  async function* inChunks(bytes: Uint8Array): AsyncIterable<Uint8Array> {
    for (let at = 0; at < bytes.length; at += spaces.length) yield bytes.subarray(at, at + spaces.length);
  }

  const cases: {
    case: string;
    answer: StubAnswer;
    timeout: number;
    warning: string | null;
    /** Whether the client must have left the body before its end. */
    cut: boolean;
  }[] = [
    {
      case: "an endless body",
      answer: { stream: () => endless(spaces) },
      timeout: 10_000,
      warning: `The "weather" answer is larger than ${MAX_ANSWER_BYTES} bytes`,
      cut: true,
    },
    {
      case: "an endless compressed body (a few KiB unpacking to gigabytes)",
      answer: { stream: () => Readable.from(endless(spaces)).pipe(createGzip()), contentEncoding: "gzip" },
      timeout: 10_000,
      warning: `The "weather" answer is larger than ${MAX_ANSWER_BYTES} bytes`,
      cut: true,
    },
    {
      case: "a valid answer just over the limit",
      answer: { stream: () => inChunks(padded(MAX_ANSWER_BYTES + 1)) },
      timeout: 10_000,
      warning: `The "weather" answer is larger than ${MAX_ANSWER_BYTES} bytes`,
      cut: false,
    },
    {
      case: "a body trickling 256 bytes at a time past the time-out",
      answer: { stream: trickle },
      timeout: 300,
      warning: "The weather API did not answer within 300 ms",
      cut: true,
    },
    {
      case: "a valid answer at the limit",
      answer: { stream: () => inChunks(padded(MAX_ANSWER_BYTES)) },
      timeout: 10_000,
      warning: null,
      cut: false,
    },
  ];
  /** Runtimes differ in what an aborted request does to a body already streaming. */
  const runtimes: [string, boolean][] = [
    ["a fetch whose abort ends the body", true],
    ["a fetch whose abort ends only the call, not the body", false],
  ];

  it.each(
    runtimes.flatMap(([runtime, bodyAborts]) => cases.map((each) => ({ ...each, runtime, bodyAborts }))),
  )(
    "ends the request on $case with $runtime, having read at most the limit",
    async ({ answer, timeout, warning, cut, bodyAborts }) => {
      const logged: string[] = [];
      log.configure({ ansi: false, write: (entry) => logged.push(entry) });
      let read = 0;
      // Counts the bytes the client takes from the body, after the transfer's decompression.
      const counting: FetchFunction = async (input, init) => {
        const own = new AbortController();
        const abort = () => own.abort(init.signal?.reason);
        init.signal?.addEventListener("abort", abort);
        const response = await fetch(input, { ...init, signal: own.signal });
        if (!bodyAborts) init.signal?.removeEventListener("abort", abort);
        const counted = response.body!.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, controller) {
              read += chunk.byteLength;
              controller.enqueue(chunk);
            },
          }),
        );
        return new Response(counted, { status: response.status, headers: response.headers });
      };
      stub.on("/data/2.5/weather", answer);
      const configured = weatherEndpoint({ baseUrl: stub.address, apiKey: KEY });
      if (!("endpoint" in configured)) throw new Error(configured.problem);
      const client = new WeatherClient({
        endpoint: configured.endpoint,
        language: () => "en",
        fetch: counting,
        timeout,
        tag: "test",
      });

      const record = await client.currentWeather({ latitude: 55.75, longitude: 37.62 });
      expect(record === null).toBe(warning !== null);
      expect(logged.filter((line) => line.includes("[w]"))).toEqual(
        warning === null ? [] : [expect.stringContaining(warning)],
      );
      // The pipe above reads ahead by a chunk or two.
      expect(read).toBeLessThanOrEqual(MAX_ANSWER_BYTES + (256 << 10));
      const ended = await stub.streams[0]!.ended;
      if (cut) expect(ended).toBe("cut");
    },
  );
});
