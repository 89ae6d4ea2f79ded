// The weather API's Kelvin temperatures in the chosen unit, as whole numbers and as texts.
import { TemperatureUnit } from "./enum/temperature_unit.ts";

/** Halves away from zero; conversion noise below a billionth is not taken for a half's side. */
function roundHalfAwayFromZero(value: number): number {
  const cleaned = Number(value.toFixed(9));
  // Adding 0 turns a negative zero into 0, so nothing shows "-0".
  return Math.sign(cleaned) * Math.round(Math.abs(cleaned)) + 0;
}

function converted(kelvin: number, unit: TemperatureUnit | null | undefined): number {
  if (unit === TemperatureUnit.fahrenheit) return kelvin * 1.8 - 459.67;
  if (unit === TemperatureUnit.kelvin) return kelvin;
  return kelvin - 273.15;
}

function symbol(unit: TemperatureUnit | null | undefined): string {
  if (unit === TemperatureUnit.fahrenheit) return "°F";
  if (unit === TemperatureUnit.kelvin) return "°K";
  return "°C";
}

export const TemperatureExtension = {
  /** The temperature in `unit` (Celsius for any other or none), rounded to a whole number. */
  to(kelvin: number, unit: TemperatureUnit | null | undefined): number {
    return roundHalfAwayFromZero(converted(kelvin, unit));
  },

  /** "22°C", "71°F", "295°K". */
  toStringAs(kelvin: number, unit: TemperatureUnit | null | undefined): string {
    return `${TemperatureExtension.to(kelvin, unit)}${symbol(unit)}`;
  },
};
