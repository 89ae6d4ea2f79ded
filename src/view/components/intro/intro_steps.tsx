// The first two steps of the introduction: the preview of folders over the choice of the apps'
// alignment, then over the choice of the icons' shape. Each choice is stored at once, and the preview
// reads the same settings, so it shows the choice at once.
import type { ComponentChildren } from "preact";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { localized } from "../../../l10n/intl/message_lookup.ts";
import { S } from "../../../l10n/l10n.ts";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { IconShape } from "../../../model/enum/icon_shape.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { Color } from "../../../platform/color.ts";
import { EnumUtils } from "../../../platform/enumeration.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { Icons } from "../../../platform/ui/icons.ts";
import { useProvided, useWatch } from "../../../platform/ui/provider.tsx";
import { textStyleCss, useTheme } from "../../../platform/ui/theme.ts";
import { lightGreen } from "../buttons/green_button.tsx";
import { RadioButton } from "../buttons/radio_button.tsx";
import { AppIconImage, AppIconImageProvider } from "../icon/app_icon_image.tsx";
import { writeSetting } from "../settings/setting_tiles.tsx";
import { IntroFoldersBody } from "./intro_folders_body.tsx";
import "./intro.css";

const black = new Color(0xff000000);
const white = new Color(0xffffffff);
/** The launcher's own logo, painted in each shape on offer. */
const logo = AppIconImageProvider.logo;

/** The shapes offered, in this order; `none` is not. */
const introShapes: readonly IconShape[] = [
  IconShape.round,
  IconShape.square,
  IconShape.rounded_square,
  IconShape.squircle,
];

/**
 * The name of the value doubles as the key of its message, so the caption follows the language.
 * When the lookup finds nothing, the caption is an empty string and the radio still renders; a
 * shape added to `introShapes` therefore needs a message under its own name.
 */
function optionName(value: AlignMode | IconShape): string {
  return localized(EnumUtils.name(value)) ?? "";
}

/** Hook: stores a choice, reporting a store that fails. */
function useChoice<T>(setting: Setting): (value: T) => void {
  // The controller is taken while the component renders, as hooks require; the function returned
  // below may then be called at any later time, from a press.
  const settings = useProvided(SettingsController);
  // Nothing in the types ties `T` to `setting`, so each caller has to pair them itself, as
  // `AlignMode` with `Setting.align_mode`.
  return (value) => writeSetting(settings, setting, value);
}

/**
 * The radio keeps no selection of its own. A press writes the setting, the watched value changes,
 * and the radio whose `mode` equals it becomes the selected one. With `align_mode` at right,
 * `current` is `AlignMode.right` in both radios and matches the second alone.
 */
function AlignModeRadio({ mode }: { mode: AlignMode }) {
  const current = useWatch(SettingsController, (settings) => settings.align_mode);
  const choose = useChoice<AlignMode>(Setting.align_mode);
  return (
    <div class="intro-align-radio">
      <RadioButton
        value={mode}
        groupValue={current}
        child={
          <Icon
            icon={mode === AlignMode.right ? Icons.format_align_right : Icons.format_align_left}
            size={30}
            color={black}
          />
        }
        label={optionName(mode)}
        selectedColor={lightGreen}
        onChanged={choose}
      />
    </div>
  );
}

/**
 * Works through the settings in the same way as `AlignModeRadio`. Each radio paints the same logo
 * and differs in `shape` alone, so the picture itself shows what the choice does. While the stored
 * shape is `none`, no radio on offer has the group's value.
 */
function IconShapeRadio({ shape }: { shape: IconShape }) {
  const current = useWatch(SettingsController, (settings) => settings.icon_shape);
  const choose = useChoice<IconShape>(Setting.icon_shape);
  return (
    <div class="intro-shape-radio">
      <RadioButton
        value={shape}
        groupValue={current}
        child={<AppIconImage image={logo} shape={shape} width={50} height={50} color={white} />}
        label={optionName(shape)}
        selectedColor={lightGreen}
        onChanged={choose}
      />
    </div>
  );
}

function Footer({ heading, children }: { heading: string; children: ComponentChildren }) {
  const theme = useTheme();
  // In the heading's style the colour and weight come after the spread text style, so they
  // override whatever the theme sets for those two.
  return (
    <div class="intro-footer">
      <div
        class="intro-footer-heading"
        style={{ ...textStyleCss(theme.textTheme.subtitle2), color: "#ffffff", fontWeight: "700" }}
      >
        {heading}
      </div>
      <div class="intro-footer-radios">{children}</div>
    </div>
  );
}

function IntroSelectSideFooter() {
  return (
    <Footer heading={S.of().select_icons_alignment}>
      <AlignModeRadio mode={AlignMode.left} />
      <AlignModeRadio mode={AlignMode.right} />
    </Footer>
  );
}

/**
 * The row follows `introShapes`, so offering another shape or changing the order is done there.
 * The shape's name serves as the key and must stay unique within that list.
 */
function IntroSelectIconsFooter() {
  return (
    <Footer heading={S.of().select_icons_shape}>
      {introShapes.map((shape) => (
        <IconShapeRadio key={shape.name} shape={shape} />
      ))}
    </Footer>
  );
}

/**
 * The frame both steps share. The preview gets no props from the footer: a choice reaches it
 * through the settings, which is why the two can be siblings here.
 */
function PreviewStep({ footer }: { footer: ComponentChildren }) {
  const theme = useTheme();
  return (
    <div class="intro-step">
      <div class="intro-step-title" style={{ ...textStyleCss(theme.textTheme.subtitle2), color: "#ffffff" }}>
        {S.of().lets_configure}
      </div>
      <IntroFoldersBody />
      {footer}
    </div>
  );
}

export function IntroSelectSide() {
  return <PreviewStep footer={<IntroSelectSideFooter />} />;
}

export function IntroSelectIcons() {
  return <PreviewStep footer={<IntroSelectIconsFooter />} />;
}
