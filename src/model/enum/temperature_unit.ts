/*
 * Three temperature units as shared instances; the string passed in repeats the member's spelling
 * exactly, and the number is its index in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class TemperatureUnit extends Enumeration {
  static readonly celcius = new TemperatureUnit("celcius", 0);
  static readonly fahrenheit = new TemperatureUnit("fahrenheit", 1);
  static readonly kelvin = new TemperatureUnit("kelvin", 2);
  static readonly values: readonly TemperatureUnit[] = [
    TemperatureUnit.celcius,
    TemperatureUnit.fahrenheit,
    TemperatureUnit.kelvin,
  ];

  get typeName(): string {
    return "TemperatureUnit";
  }
}
