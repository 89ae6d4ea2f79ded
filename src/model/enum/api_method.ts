import { Enumeration } from "../../platform/enumeration.ts";

/** Backend functions that can be called, each under its member name. */
export class ApiMethod extends Enumeration {
  static readonly getAppsCategories = new ApiMethod("getAppsCategories", 0);
  static readonly values: readonly ApiMethod[] = [ApiMethod.getAppsCategories];

  get typeName(): string {
    return "ApiMethod";
  }
}
