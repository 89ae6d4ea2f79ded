// The registry of the program's dialogs: each `DialogType` with the builder of its dialog, and the
// presenter behind `Dialogs.show` that shows one over a view context and answers with what its result
// callback last stored, once the dialog has closed (nothing when it was dismissed); beside it the one
// behind `Progress.during`, the loading overlay.
import type { ComponentChildren } from "preact";
import { S } from "../../../l10n/l10n.ts";
import { DialogType } from "../../../model/enum/dialog_type.ts";
import { log } from "../../../platform/log.ts";
import { ContextScope } from "../../../platform/ui/context_scope.tsx";
import { LoadingOverlay } from "../../../platform/ui/loading_overlay.tsx";
import { showModal } from "../../../platform/ui/modal.tsx";
import { installPresenters, type ViewContext } from "../../../platform/ui/view_context.ts";
import { InputDialog, OneActionDialog, TwoActionsDialog } from "./dialog_layouts.tsx";

const TAG = "Dialogs";

type ResultCallback = (value: unknown) => void;

/** Builds the dialog of one type, given where its answer goes and the caller's text. */
type DialogBuilder = (resultCallback: ResultCallback, params: string | undefined) => ComponentChildren;

/** Base of every concrete dialog: the result callback it was built with. */
interface DialogWithCallback {
  callback: ResultCallback;
}

/** Draws `build` with the message lookup of the locale above it. */
function WithTexts({ build }: { build: (s: S) => ComponentChildren }) {
  return <>{build(S.of())}</>;
}

interface FolderTitleDialogProps extends DialogWithCallback {
  initialTitle: string;
}

/** Asks for a folder title: any text but the empty one, blanks included, returned as typed. */
function FolderTitleDialog({ callback, initialTitle }: FolderTitleDialogProps) {
  const s = S.of();
  return (
    <InputDialog
      title={s.enter_new_folder_title}
      initialValue={initialTitle}
      buttonText={s.save}
      validator={(text) => (text === "" ? s.please_enter_the_folder_title : null)}
      submitCallback={callback}
    />
  );
}

function oneAction(
  title: (s: S) => string,
  content: (s: S) => string,
  button: (s: S) => string,
): DialogBuilder {
  return (callback) => (
    <WithTexts
      build={(s) => (
        <OneActionDialog
          title={title(s)}
          content={content(s)}
          buttonText={button(s)}
          buttonCallback={() => callback(true)}
        />
      )}
    />
  );
}

function twoActions(
  title: (s: S) => string,
  content: (s: S) => string,
  left: (s: S) => string,
  right: (s: S) => string,
): DialogBuilder {
  return (callback) => (
    <WithTexts
      build={(s) => (
        <TwoActionsDialog
          title={title(s)}
          content={content(s)}
          leftButtonText={left(s)}
          rightButtonText={right(s)}
          leftCallback={() => callback(false)}
          rightCallback={() => callback(true)}
        />
      )}
    />
  );
}

let registry: ReadonlyMap<DialogType, DialogBuilder> | undefined;

/** The registry, in the order of `DialogType`; built on first use and kept for the run. */
function dialogs(): ReadonlyMap<DialogType, DialogBuilder> {
  registry ??= new Map<DialogType, DialogBuilder>([
    [
      DialogType.reset_settings,
      oneAction(
        (s) => s.caution,
        (s) => s.reset_message,
        (s) => s.reset,
      ),
    ],
    [
      DialogType.enable_geolocation,
      twoActions(
        (s) => s.geolocation_is_not_enabled,
        (s) => s.enable_it_now,
        (s) => s.cancel,
        (s) => s.enable,
      ),
    ],
    [
      DialogType.enable_nitifications,
      twoActions(
        (s) => s.notification_badges,
        (s) => s.enable_notifications,
        (s) => s.cancel,
        (s) => s.enable,
      ),
    ],
    [
      DialogType.cannot_enable_notifications,
      oneAction(
        (s) => s.caution,
        (s) => s.cannot_enable_notification_badges,
        (s) => s.cancel,
      ),
    ],
    [
      DialogType.folder_title,
      (callback, params) => <FolderTitleDialog callback={callback} initialTitle={params ?? ""} />,
    ],
    [
      DialogType.cannot_load_categories,
      oneAction(
        (s) => s.caution,
        (s) => s.cannot_load_categories,
        (s) => s.cancel,
      ),
    ],
    [
      DialogType.rate_us,
      twoActions(
        (s) => s.rate_us,
        (s) => s.rate_us_desc,
        (s) => s.later,
        (s) => s.rate,
      ),
    ],
  ]);
  return registry;
}

/**
 * Shows the dialog of `type` over `context`, dismissible by a tap outside and by the back action, and
 * completes once it has closed with the value its result callback last stored; none when dismissed,
 * for an unknown type, or when the context has no overlay to show it in.
 */
async function showDialog(
  context: ViewContext,
  type: { readonly name: string },
  params?: string,
): Promise<unknown> {
  const overlay = context.mounted ? context.overlay : null;
  const builder = dialogs().get(type as DialogType);
  if (!overlay || !builder) {
    log.w(TAG, `Cannot show the dialog ${type.name}`);
    return undefined;
  }
  let result: unknown;
  const modal = showModal(overlay, (shown) => (
    <ContextScope context={context}>
      {builder((value) => {
        // An answer after the dialog closed is no answer.
        if (shown.isOpen) result = value;
      }, params)}
    </ContextScope>
  ));
  await modal.closed;
  return result;
}

let installed: { cancel(): void } | null = null;

/**
 * Gives every view context made from now on the program's dialogs and the loading overlay (the launcher
 * does this at start-up; a second call changes nothing). Cancelling takes them away again.
 */
export function installViewPresenters(): { cancel(): void } {
  if (installed) return installed;
  const subscription = installPresenters((context) => ({
    showDialog: (type, params) => showDialog(context, type, params),
    during: (work) => LoadingOverlay.of(context).during(work),
  }));
  installed = {
    cancel: () => {
      subscription.cancel();
      installed = null;
    },
  };
  return installed;
}
