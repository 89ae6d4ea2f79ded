// The accessible names of the toolkit's own standard controls, in the languages the launcher speaks.
import { useLocale } from "./localizations.ts";

export interface ToolkitLabels {
  readonly close: string;
  readonly back: string;
  /** A button that opens a menu of actions. */
  readonly showMenu: string;
  /** A handle that moves its row. */
  readonly reorder: string;
  /** A target that deletes what is dropped on it. */
  readonly delete: string;
  /** A handle that changes the size of what it is on. */
  readonly resize: string;
  readonly nextPage: string;
  /** Names a page of a pager by its number: "Page 2". */
  readonly page: string;
}

const labels: Readonly<Record<string, ToolkitLabels>> = {
  en: {
    close: "Close",
    back: "Back",
    showMenu: "Show menu",
    reorder: "Move",
    delete: "Delete",
    resize: "Resize",
    nextPage: "Next page",
    page: "Page",
  },
  ru: {
    close: "Закрыть",
    back: "Назад",
    showMenu: "Показать меню",
    reorder: "Переместить",
    delete: "Удалить",
    resize: "Изменить размер",
    nextPage: "Следующая страница",
    page: "Страница",
  },
};

export function toolkitLabels(languageCode: string | undefined): ToolkitLabels {
  return labels[languageCode ?? "en"] ?? labels.en!;
}

/** Hook: the labels of the current locale; English outside `Localizations`. */
export function useToolkitLabels(): ToolkitLabels {
  return toolkitLabels(useLocale()?.languageCode);
}
