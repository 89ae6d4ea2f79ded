// The settings tiles that run an action instead of writing a setting: the default home app, the
// wallpaper, adding a widget, the reset, the two documents, the store listing and the apps excluded
// from the recent folder. Each only starts its action and shows its outcome where it has one.
import { useEffect, useMemo } from "preact/hooks";
import { AppController } from "../../../controller/app_controller.ts";
import { AppUsageController } from "../../../controller/app_usage_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { LauncherAssist } from "../../../launcher_assist/launcher_assist.ts";
import { AppConfig } from "../../../model/app_config.ts";
import { DialogType } from "../../../model/enum/dialog_type.ts";
import { ResetEvent } from "../../../model/event/events.ts";
import { BrowserUtils } from "../../../platform/device/browser_utils.ts";
import { openStoreListing } from "../../../platform/device/in_app_review.ts";
import { EventBusType } from "../../../platform/event_bus.ts";
import { getOrNull } from "../../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph, type IconData, Icons } from "../../../platform/ui/icons.ts";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { Dialogs } from "../../../platform/ui/presenters.ts";
import { useProvided, useWatch } from "../../../platform/ui/provider.tsx";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { useViewContext } from "../../../platform/ui/view_context.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { AppListService } from "../../../services/app_list_service.ts";
import { AppUsageService } from "../../../services/app_usage_service.ts";
import { CloseButton } from "../widgets/close_button.tsx";
import { type ExpansionGroupController, ExpansionTileExtended } from "./expansion_tile.tsx";
import { ListTile } from "./list_tile.tsx";
import { PagedRow } from "./paged_row.tsx";
import { appLabelOf, SettingsAppIcon } from "./settings_app_icon.tsx";
import "./settings.css";

/** Starts `work` without waiting; a failure goes to the top-level handler. */
function start(work: () => Promise<unknown>): void {
  // `work` has to hand back its promise, because only a rejection of that promise reaches the
  // handler. An async function meets this by itself: whatever it throws becomes a rejection.
  work().catch(reportUncaughtError);
}

/**
 * A tap calls `setDefault` whether or not the launcher is the default already; the state only
 * picks the trailing icon.
 */
export function DefaultLauncherTile() {
  const app = useProvided(AppController);
  // Selects the one flag the row draws: true gives the done icon, false the other glyph.
  const isDefault = useWatch(AppController, (controller) => controller.isDefaultLauncher);
  return (
    <ListTile
      leading={<Icon icon={Icons.launch} />}
      title={S.of().set_as_default_launcher}
      trailing={<Icon icon={isDefault ? Icons.done : glyph(0xf0026)} />}
      onTap={() => app.setDefault()}
    />
  );
}

/**
 * The row keeps no state of its own: once the selection has been started, a failure is the only
 * outcome handled here.
 */
export function SelectWallpaperTile() {
  return (
    <ListTile
      leading={<Icon icon={Icons.now_wallpaper} />}
      title={S.of().select_wallpaper}
      onTap={() => start(() => LauncherAssist.selectWallpaper())}
    />
  );
}

export function AddWidgetTile() {
  const s = S.of();
  // There may be no navigator. The optional chain then skips both the push and its `catch`, so a
  // tap does nothing instead of throwing.
  const navigator = useNavigator();
  return (
    <ListTile
      leading={<Icon icon={glyph(0xf1355)} />}
      title={s.app_widget}
      subtitle={s.add_app_widget}
      trailing={<Icon icon={Icons.arrow_forward} />}
      onTap={() => navigator?.pushNamed("/settings_widget_selector").catch(reportUncaughtError)}
    />
  );
}

/** Asks first; only a confirmed dialog starts the reset, exactly once. */
export function ResetSettingsTile() {
  // Taken while rendering, since a hook cannot be called in the tap handler; the dialog is later
  // shown over this context.
  const context = useViewContext();
  return (
    <ListTile
      leading={<Icon icon={Icons.refresh} />}
      title={S.of().reset_settings}
      onTap={() =>
        start(async () => {
          // The whole sequence runs inside `start`, so a dialog that fails to show is reported and
          // the event below is never fired.
          const result = await Dialogs.show<boolean>(context, DialogType.reset_settings);
          // The strict comparison lets nothing but `true` through: `false`, or no result at all,
          // leaves the settings alone. The tile resets nothing itself; it fires the event and
          // leaves the work to whoever listens for it.
          if (result === true) ServiceRegistry.I.get(EventBusType).fire(new ResetEvent());
        })
      }
    />
  );
}

/** A row that opens one of the publisher's pages inside the app. */
function WebPageTile({
  title,
  icon,
  url,
}: {
  title: string;
  icon: IconData;
  /**
   * Picks the address out of the configuration. It is a function rather than a string so that the
   * configuration is looked up at the tap, not at each render; drawing the row therefore needs no
   * registered `AppConfig`.
   */
  url: (config: AppConfig) => string;
}) {
  return (
    <ListTile
      leading={<Icon icon={icon} />}
      title={title}
      onTap={() => start(() => BrowserUtils.openUrl(url(ServiceRegistry.I.get(AppConfig))))}
    />
  );
}

/**
 * Supplies only the title, the glyph and the address to pick; opening the page and reporting a
 * failure are left to `WebPageTile`.
 */
export function PrivacyPolicyTile() {
  return (
    <WebPageTile
      title={S.of().privacy_policy}
      icon={glyph(0xf115f)}
      url={(config) => config.privacyPolicyUrl}
    />
  );
}

/**
 * Differs from the privacy row only in its title, glyph and address.
 */
export function TermsOfServiceTile() {
  return (
    <WebPageTile
      title={S.of().terms_of_service}
      icon={glyph(0xf0bc3)}
      url={(config) => config.termsOfServiceUrl}
    />
  );
}

/** The version shows once the package information has been read. */
export function AppInfoTile() {
  // Watches the controller without a selector, because the package information may still be absent
  // at the first render. Until it is there the subtitle is an empty string.
  const app = useWatch(AppController);
  return (
    <ListTile
      leading={<Icon icon={glyph(0xf104d)} />}
      title={S.of().app_name}
      subtitle={app.packageInfo?.version ?? ""}
      onTap={() => start(openStoreListing)}
    />
  );
}

/**
 * Draws the excluded apps in the order of `ids`, each with a button that lifts its exclusion. The
 * list is never edited here: the button asks the service, and a shorter row appears only when the
 * parent passes new ids.
 */
function ExcludedApps({ ids }: { ids: readonly string[] }) {
  const s = S.of();
  // Has to stay above the early return below: hooks must run in the same order at every render,
  // also when the list goes from one app to none.
  const labels = useToolkitLabels();
  if (ids.length === 0) return <p class="excluded-apps-empty">{s.any_app_excluded}</p>;
  // The catalogue is optional. Without it `app` is undefined for each id, and the icon and the
  // label have to manage with the id alone.
  const catalogue = getOrNull(AppListService);
  // Unlike the catalogue this service is required, but it is looked up only once there is an app
  // to show; an empty list has returned before.
  const usage = ServiceRegistry.I.get(AppUsageService);
  return (
    <PagedRow height={110} class="excluded-apps">
      {ids.map((id) => {
        // An id the catalogue cannot resolve still gets its entry and its close button, so its
        // exclusion can still be lifted.
        const app = catalogue?.getAppData(id);
        return (
          <div class="excluded-app" key={id}>
            <SettingsAppIcon id={id} app={app} />
            <span class="excluded-app-close">
              <CloseButton
                label={`${labels.close}: ${appLabelOf(id, app)}`}
                onPressed={() => start(() => usage.unignoreApp(id))}
              />
            </span>
          </div>
        );
      })}
    </PagedRow>
  );
}

/**
 * Reads the ids through a controller of its own, whereas `ExcludedApps` lifts an exclusion through
 * the service. The group's `controller` is a separate matter: it is handed on to the expansion
 * tile.
 */
export function RecentExcludedAppsTile({ controller }: { controller: ExpansionGroupController }) {
  // The empty dependency list keeps one controller for as long as the tile is mounted; creating it
  // in the body directly would make a new one at each render.
  const usage = useMemo(() => new AppUsageController(), []);
  // The tile created the controller, so it also disposes of it. The effect does nothing on mount
  // and returns only the cleanup, which runs when the tile goes away.
  useEffect(() => () => usage.dispose(), [usage]);
  // The result is not used: the call is there to render again when the controller notifies, and
  // `ignoredApps` is read afresh in that render.
  useListenable(usage);
  return (
    <ExpansionTileExtended
      title={S.of().excluded_apps}
      leading={<Icon icon={Icons.star_border} />}
      controller={controller}
      storageId="RecentExcludedAppsTile"
    >
      <ExcludedApps ids={usage.ignoredApps} />
    </ExpansionTileExtended>
  );
}
