/*
 * Checks how an answer of the weather API becomes a record: the values read, the defaults for
 * missing ones, and the inputs that throw. The edge cases build on `{ weather: [{}] }`, the least
 * the constructor accepts, so that one field at a time decides the result.
 */
import { describe, expect, it } from "vitest";
import { currentAnswer, localSeconds } from "./testing/weather_test_data.ts";
import { WeatherData, WeatherDataError } from "./weather_data.ts";

describe("WeatherData", () => {
  it("reads the fields the program shows, and keeps the whole object as its stored form", () => {
    const answer = currentAnswer();
    const record = new WeatherData(answer);
    expect({
      temperature: record.temperature,
      tempMin: record.tempMin,
      tempMax: record.tempMax,
      humidity: record.humidity,
      windSpeed: record.windSpeed,
      icon: record.weatherIcon,
      description: record.weatherDescription,
      area: record.areaName,
      country: record.country,
      id: record.weatherConditionCode,
      sunrise: record.sunrise?.toDate().getTime(),
      date: record.date?.millisecondsSinceEpoch,
    }).toEqual({
      temperature: 295,
      tempMin: 293.15,
      tempMax: 297.6,
      humidity: 72,
      windSpeed: 1.5,
      icon: "01d",
      description: "clear sky",
      area: "Mountain View",
      country: "US",
      id: 800,
      sunrise: new Date(2024, 0, 1, 6, 5).getTime(),
      date: localSeconds(2024, 1, 1, 12) * 1000,
    });
    expect(record.toJson()).toEqual(answer);
    // The name was copied into its own field during construction, so this change cannot reach the
    // record.
    answer.name = "changed afterwards";
    expect(record.areaName).toBe("Mountain View");
  });

  it("gives 0.0, the empty text and no date for what is missing", () => {
    // With `main`, `wind`, `sys` and `coord` absent, the readers get no source object and return
    // their defaults.
    const record = new WeatherData({ weather: [{}] });
    expect([record.temperature, record.windSpeed, record.latitude, record.humidity]).toEqual([0, 0, 0, 0]);
    expect([record.areaName, record.weatherIcon, record.country]).toEqual(["", "", ""]);
    expect([record.sunrise, record.sunset, record.date, record.weatherConditionCode]).toEqual([
      null,
      null,
      null,
      0,
    ]);
  });

  // Text may have blanks around its digits, so " 42 " gives 42. The number 8.5 is no integer and
  // gives -1, which keeps an unreadable id apart from a missing one, 0.
  it.each([
    [800, 800],
    ["701", 701],
    [" 42 ", 42],
    [8.5, -1],
    ["eight", -1],
    [true, -1],
    [{}, -1],
  ])("reads the condition id %j as %i", (id, expected) => {
    expect(new WeatherData({ weather: [{ id }] }).weatherConditionCode).toBe(expected);
  });

  // 1e300 is a finite number, but as milliseconds it lies far beyond the 8.64e15 a date can hold.
  // The list fails at the first check, although it contains a valid record.
  it.each([
    ["no weather array", {}],
    ["an empty weather array", { weather: [] }],
    ["a weather entry that is no object", { weather: ["sunny"] }],
    ["a temperature that is text", { weather: [{}], main: { temp: "20" } }],
    ["a main that is no object", { weather: [{}], main: 5 }],
    ["a description that is a number", { weather: [{ description: 3 }] }],
    ["a date that is text", { weather: [{}], dt: "yesterday" }],
    ["a date no clock can hold", { weather: [{}], dt: 1e300 }],
    ["a list", [{ weather: [{}] }]],
  ])("makes no record of %s", (_case, json) => {
    expect(() => new WeatherData(json)).toThrow(WeatherDataError);
  });
});
