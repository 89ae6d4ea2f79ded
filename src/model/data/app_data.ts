// One launchable app in one profile: the catalogue's entry, observed by icons, folders and search.
import { ChangeNotifier, type Listener } from "../../platform/change_notifier.ts";
import {
  type ImageCache,
  type ImageHandle,
  imageCache,
  MemoryImage,
} from "../../platform/device/image_cache.ts";

/** The category of an app nobody has filed yet. */
export const otherCategory = "other";

/** Every kind of white space (a blank, a non-breaking or thin space, a tab) cuts a label into words. */
const WORD_BREAK = /\s/;

export class AppData extends ChangeNotifier {
  /** The type an app is provided under to the views of its icon. */
  static readonly typeName = "AppData";

  readonly id: string;
  private _label: string | undefined;
  private _firstLetter: string | undefined;
  private _keyWords: string[] = [];
  private _icon: ImageHandle | undefined;
  private _category: string | undefined;
  private _notifications = 0;

  constructor(
    readonly packageName: string,
    readonly userId: number,
    /** The cache that holds this entry's decoded icon; the shared one unless a test gives its own. */
    readonly cache: ImageCache = imageCache,
  ) {
    super();
    this.id = AppData.getId(packageName, userId);
  }

  /** "package#user", the key of an app everywhere in the program; the package alone without a user. */
  static getId(packageName: string, userId?: number | null): string {
    return userId === undefined || userId === null ? packageName : `${packageName}#${userId}`;
  }

  get label(): string | undefined {
    return this._label;
  }

  /** An absent value keeps the label but still recomputes the derived fields and notifies. */
  set label(value: string | undefined) {
    if (value === this._label) return;
    if (value !== undefined) this._label = value;
    const label = this._label ?? "";
    // The first code point, so that a letter outside the basic plane is not cut in half.
    const first = label.codePointAt(0);
    this._firstLetter = first === undefined ? undefined : String.fromCodePoint(first).toUpperCase();
    this._keyWords = label.toLowerCase().split(WORD_BREAK);
    this.notifyListeners();
  }

  /** Upper-cased first character of the label; absent for an empty or unset label. */
  get firstLetter(): string | undefined {
    return this._firstLetter;
  }

  /** The label lower-cased and cut at every single white-space character (a copy). */
  get keyWords(): string[] {
    return [...this._keyWords];
  }

  /** Whether a key word begins with `prefix`; the search's hot path, so it reads the words without copying. */
  hasKeyWordStartingWith(prefix: string): boolean {
    for (const word of this._keyWords) if (word.startsWith(prefix)) return true;
    return false;
  }

  /**
   * Whether each of `prefixes`, given longest first, begins a key word of its own. Two prefixes can
   * want the same word only when one begins the other, and then the longer one's words are all the
   * shorter one's too: so each, longest first, may take the first free word it begins.
   */
  hasKeyWordsStartingWith(prefixes: readonly string[]): boolean {
    const words = this._keyWords;
    const taken: number[] = [];
    for (const prefix of prefixes) {
      let found = -1;
      for (let i = 0; i < words.length; i++) {
        if (words[i]!.startsWith(prefix) && !taken.includes(i)) {
          found = i;
          break;
        }
      }
      if (found < 0) return false;
      taken.push(found);
    }
    return true;
  }

  get icon(): ImageHandle | undefined {
    return this._icon;
  }

  /** Drops the previous image's decoded form from the cache at once, so a changed icon frees its memory. */
  set icon(value: ImageHandle | undefined) {
    if (this._icon) this.cache.evict(this._icon);
    this._icon = value;
    this.notifyListeners();
  }

  /**
   * The icon as the host gives it, in encoded bytes: a new image only when they differ from the current
   * image's. The host sends every icon again on each reload of the catalogue; an unchanged one keeps its
   * decoded image, and nothing that shows it is told or drawn again.
   */
  updateIcon(bytes: Uint8Array): void {
    if (this._icon instanceof MemoryImage && this._icon.isImageOf(bytes)) return;
    this.icon = new MemoryImage(bytes, 1.0);
  }

  get category(): string | undefined {
    return this._category;
  }

  /** An absent value keeps the current category, or files the app under "other". Nobody is told. */
  set category(value: string | undefined) {
    this._category = value ?? this._category ?? otherCategory;
  }

  get notifications(): number {
    return this._notifications;
  }

  set notifications(value: number) {
    if (value === this._notifications || value < 0) return;
    this._notifications = value;
    this.notifyListeners();
  }

  override removeListener(listener: Listener): void {
    if (this.disposed) return;
    super.removeListener(listener);
  }

  override dispose(): void {
    if (this._icon) this.cache.evict(this._icon);
    super.dispose();
  }

  /** Plain comparison of the labels by UTF-16 code units (so "Z" sorts before "a"); no label sorts first. */
  compareTo(other: AppData): number {
    const a = this._label ?? "";
    const b = other._label ?? "";
    return a < b ? -1 : a > b ? 1 : 0;
  }

  override toString(): string {
    return `AppData(id: ${this.id}, label: ${this._label})`;
  }
}
