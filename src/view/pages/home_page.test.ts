/*
 * Checks which view context the registry holds as home pages claim and release it. The tests
 * compare contexts by identity, so it matters which page's object is registered, not what it
 * contains.
 */
import { describe, expect, it } from "vitest";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { ViewContextType } from "../../platform/ui/presenters.ts";
import { defaultTheme } from "../../platform/ui/theme.ts";
import { ViewContext } from "../../platform/ui/view_context.ts";
import { ViewContextRegistration } from "./home_page.tsx";

const contextOf = () => new ViewContext(null, null, defaultTheme, new Map());
const registered = (registry: ServiceRegistry) =>
  registry.isRegistered(ViewContextType) ? registry.get(ViewContextType) : null;

describe("the home page's view context in the registry", () => {
  it("stays the first page's while a second page comes and goes", () => {
    const registry = new ServiceRegistry();
    const first = new ViewContextRegistration(registry);
    const second = new ViewContextRegistration(registry);
    const firstContext = contextOf();
    first.claim(firstContext);
    // An entry that isn't its own is already there, so this claim returns early and the second
    // page holds nothing. Its release below therefore changes nothing.
    second.claim(contextOf());
    expect(registered(registry)).toBe(firstContext);
    second.release();
    expect(registered(registry)).toBe(firstContext);
    first.release();
    expect(registered(registry)).toBeNull();
  });

  it("follows the holder's renewed context, and is left alone once someone else holds the entry", () => {
    const registry = new ServiceRegistry();
    const page = new ViewContextRegistration(registry);
    page.claim(contextOf());
    const renewed = contextOf();
    // The registered context is still the one this page holds, so the claim unregisters it and
    // registers the renewed one.
    page.claim(renewed);
    expect(registered(registry)).toBe(renewed);
    // Another owner replaced the entry (a reset, say): the page's disposal must not take it away.
    registry.unregister(ViewContextType, () => {});
    const other = contextOf();
    registry.registerSingleton(ViewContextType, other);
    // The page still remembers its renewed context, but the registry now has another, so release
    // only forgets its own hold.
    page.release();
    expect(registered(registry)).toBe(other);
  });
});
