// What widget kinds are read through in the views: the screen's pixel ratio, so that their sizes come
// out in logical pixels.
import { currentMediaQuery } from "../../platform/ui/media_query.ts";
import type { PixelRatioContext } from "../model/data/app_widget_info.ts";

export const display: PixelRatioContext = {
  get devicePixelRatio() {
    return currentMediaQuery().devicePixelRatio;
  },
};
