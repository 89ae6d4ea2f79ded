import { describe, expect, it } from "vitest";
import { TemperatureUnit } from "./enum/temperature_unit.ts";
import { TemperatureExtension } from "./temperature_extension.ts";

const { celcius, fahrenheit, kelvin } = TemperatureUnit;

describe("TemperatureExtension", () => {
  it.each([
    [295.0, celcius, 22, "22°C"],
    [295.0, fahrenheit, 71, "71°F"],
    [295.0, kelvin, 295, "295°K"],
    [273.15, celcius, 0, "0°C"],
    [273.15, fahrenheit, 32, "32°F"],
    [0.0, celcius, -273, "-273°C"],
    [0.0, null, -273, "-273°C"],
    // Halves go away from zero, also below it (272.65 K is -0.5 °C).
    [273.65, celcius, 1, "1°C"],
    [272.65, celcius, -1, "-1°C"],
    [271.65, celcius, -2, "-2°C"],
    [255.65, fahrenheit, 1, "1°F"],
    [254.5, kelvin, 255, "255°K"],
    // Just short of a half goes towards zero, and never shows as -0.
    [272.75, celcius, 0, "0°C"],
  ])("%f K in %s is %i, shown as %s", (k, unit, value, text) => {
    expect(TemperatureExtension.to(k, unit)).toBe(value);
    expect(TemperatureExtension.toStringAs(k, unit)).toBe(text);
  });
});
