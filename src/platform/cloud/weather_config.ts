// Where the weather API is and its key. Both come with the build or the deployment (VITE_WEATHER_*),
// never from the source or the settings; the key is handed only to the weather client.
import { buildEnv, configText, type Env, pageOrigin } from "./cloud_config.ts";

export interface WeatherApiConfig {
  /** Address under which "data/2.5/weather" and "data/2.5/forecast" live; the page's origin by default. */
  readonly baseUrl: string | undefined;
  /** The API key, or undefined when the build has none. */
  readonly apiKey: string | undefined;
}

export function readWeatherConfig(env: Env = buildEnv()): WeatherApiConfig {
  return {
    baseUrl: configText(env.VITE_WEATHER_API_BASE_URL) ?? pageOrigin(),
    apiKey: configText(env.VITE_WEATHER_API_KEY),
  };
}
