// The last step of the introduction: a picture of the system's home-app chooser and the button that
// finishes the introduction and opens that chooser.
import { AppController } from "../../../controller/app_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { useProvided } from "../../../platform/ui/provider.tsx";
import { elevationShadow, textStyleCss, useTheme } from "../../../platform/ui/theme.ts";
import { GreenButton } from "../buttons/green_button.tsx";
import "./intro.css";

const defaultLauncherPreviewAsset = "assets/images/preview/default_launcher.webp";

interface IntroSetAsDefaultProps {
  /**
   * Called first when "set" is pressed; answering false (the introduction is already on its way home)
   * keeps the chooser from opening a second time.
   */
  onSet?: () => boolean | undefined;
}

export function IntroSetAsDefault({ onSet }: IntroSetAsDefaultProps) {
  const s = S.of();
  const theme = useTheme();
  const app = useProvided<Pick<AppController, "setDefault">>(AppController);
  const white = { color: "#ffffff" };
  const set = () => {
    if (onSet?.() === false) return;
    app.setDefault();
  };
  return (
    <div class="intro-step">
      <div class="intro-step-title" style={{ ...textStyleCss(theme.textTheme.subtitle2), ...white }}>
        {s.final_step}
      </div>
      <div class="intro-default-card" style={{ boxShadow: elevationShadow(3) }}>
        <img class="intro-default-image" src={defaultLauncherPreviewAsset} alt="" draggable={false} />
      </div>
      <div class="intro-default-set">
        <p class="intro-default-text" style={{ ...textStyleCss(theme.textTheme.bodyText2), ...white }}>
          {s.tap_on_set}
        </p>
        <GreenButton onPressed={set}>{s.set}</GreenButton>
      </div>
    </div>
  );
}
