// Native views shown inside the page's layout, made by factories registered per view type (the host
// registers "AppWidget"). Creation parameters cross in the channel codec, as they would to native code.
import { type ChannelValue, decodeValue, type Encodable, encodeValue } from "./codec.ts";

export interface PlatformView {
  readonly element: HTMLElement;
  dispose(): void;
}

/** Makes the view of one id; `params` is the creation parameter as the codec decodes it. */
type PlatformViewFactory = (viewId: number, params: ChannelValue) => PlatformView;

export class PlatformViewRegistry {
  private readonly factories = new Map<string, PlatformViewFactory>();
  private nextViewId = 0;

  /** Registers the factory of `viewType`; false (and nothing changes) when one is registered already. */
  registerViewFactory(viewType: string, factory: PlatformViewFactory): boolean {
    if (this.factories.has(viewType)) return false;
    this.factories.set(viewType, factory);
    return true;
  }

  unregisterViewFactory(viewType: string): void {
    this.factories.delete(viewType);
  }

  has(viewType: string): boolean {
    return this.factories.has(viewType);
  }

  /** Creates a view of `viewType`; fails when no factory of that type is registered. */
  create(viewType: string, params: Encodable): PlatformView {
    const factory = this.factories.get(viewType);
    if (!factory) throw new Error(`No platform view factory registered for view type ${viewType}`);
    return factory(this.nextViewId++, decodeValue(encodeValue(params)));
  }
}

/** The page's registry. */
export const platformViewRegistry = new PlatformViewRegistry();
