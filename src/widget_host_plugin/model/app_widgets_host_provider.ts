// The widgets the user added, in display order, each with the app-widget id the host gave it.
import { ChangeNotifier } from "../../platform/change_notifier.ts";
import { log } from "../../platform/log.ts";
import { NO_WIDGET_ID, WidgetHostPlugin } from "../plugin/widget_host_plugin.ts";
import { CUSTOM_WIDGET, quotedName, widgetNameProblem } from "./widget_name.ts";

const TAG = "AppWidgetsHostProvider";

export class AppWidgetsHostProvider extends ChangeNotifier {
  static readonly typeName: string = TAG;

  names: string[] = [];
  ids: number[] = [];

  /** Whether `name` may be used; a refused one is logged as a warning under `tag`. */
  protected acceptsName(name: string, tag: string = TAG, hosted = true): boolean {
    const problem =
      hosted && name === CUSTOM_WIDGET ? "it names the clock and weather block" : widgetNameProblem(name);
    if (problem === null) return true;
    log.w(tag, `Refused the widget name ${quotedName(name)}: ${problem}`);
    return false;
  }

  /** The pairs name to id, in list order. */
  get map(): Map<string, number> {
    return new Map(this.names.map((name, i) => [name, this.ids[i]!]));
  }

  /** A copy of the names. */
  get keys(): string[] {
    return [...this.names];
  }

  /** The id of `name`, which must be in the list. */
  getValue(name: string): number {
    const index = this.names.indexOf(name);
    if (index < 0) throw new RangeError(`No widget ${name} in the list`);
    return this.ids[index]!;
  }

  /**
   * Binds a widget of `name` at the host and appends it. A name already in the list is left as it is;
   * a bind the host refuses goes through `remove`, which clears whatever is kept under the name.
   */
  async add(name: string): Promise<void> {
    if (!this.acceptsName(name) || this.names.includes(name)) return;
    const id = await WidgetHostPlugin.bindWidget(name);
    if (id === NO_WIDGET_ID) {
      this.remove(name).catch((error) => log.e(TAG, `Clearing the refused widget ${name} failed`, error));
      return;
    }
    if (this.names.includes(name)) {
      // Added meanwhile by another call: this id serves nothing, so the host need not keep it.
      await this.removeAtHost(id).catch((error) =>
        log.e(TAG, `Removing the spare widget ${id} failed`, error),
      );
      return;
    }
    this.names.push(name);
    this.ids.push(id);
    this.notifyListeners();
  }

  /** Appends the pair when `name` is new, else gives it `id`. */
  update(name: string, id: number): void {
    if (!this.acceptsName(name)) return;
    const index = this.names.indexOf(name);
    if (index < 0) {
      this.names.push(name);
      this.ids.push(id);
    } else {
      this.ids[index] = id;
    }
    this.notifyListeners();
  }

  /** Takes `name` out of the list and its widget out of the host; an unknown name changes nothing. */
  async remove(name: string): Promise<void> {
    const index = this.names.indexOf(name);
    if (index < 0) return;
    const [id] = this.ids.splice(index, 1);
    this.names.splice(index, 1);
    await this.removeAtHost(id!);
    this.notifyListeners();
  }

  /** Moves the entry at `from` to `to` in both lists; indices outside the list change nothing. */
  reorder(from: number, to: number): void {
    const length = this.names.length;
    const valid = (index: number) => Number.isInteger(index) && index >= 0 && index < length;
    if (!valid(from) || !valid(to)) return;
    this.names.splice(to, 0, ...this.names.splice(from, 1));
    this.ids.splice(to, 0, ...this.ids.splice(from, 1));
    this.notifyListeners();
  }

  /**
   * Removes every widget at the host, then empties both lists. A removal the host fails is logged and
   * the others go on, so that the lists are always emptied.
   */
  async clear(): Promise<void> {
    for (const [name, id] of this.map) {
      try {
        await this.removeAtHost(id);
      } catch (error) {
        log.e(TAG, `Removing the widget ${name} (${id}) at the host failed`, error);
      }
    }
    this.names = [];
    this.ids = [];
    this.notifyListeners();
  }

  /** An id of -1 serves nothing at the host, so there is nothing to remove there. */
  protected async removeAtHost(id: number): Promise<void> {
    if (id !== NO_WIDGET_ID) await WidgetHostPlugin.removeWidget(id);
  }
}
