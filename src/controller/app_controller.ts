// Whether this launcher is the device's default home app, the installed package's information, and the
// end of the first run, which the composition root carries out.
import { LauncherAssist } from "../launcher_assist/launcher_assist.ts";
import { ChangeNotifier } from "../platform/change_notifier.ts";
import { type PackageInfo, PackageInfoSource } from "../platform/device/package_info.ts";
import { reportUncaughtError } from "../platform/uncaught.ts";

const DEFAULT_RECHECK_DELAY_MS = 10_000;

/** The composition root's work at the end of the first run. */
interface FirstRun {
  /** Replaces the first-run services by the everyday ones. */
  finishTutorial(): void;
}

export class AppController extends ChangeNotifier {
  /** The type screens look it up by among the provided controllers. */
  static readonly typeName = "AppController";

  isDefaultLauncher = false;
  packageInfo: PackageInfo | undefined;
  private recheck: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly firstRun: FirstRun) {
    super();
  }

  async init(): Promise<void> {
    this.packageInfo = await PackageInfoSource.fromPlatform();
    await this._checkIsLauncherDefault();
    this.notifyListeners();
  }

  private async _checkIsLauncherDefault(): Promise<void> {
    this.isDefaultLauncher = (await LauncherAssist.isLauncherDefault()) === true;
  }

  /** Opens the home-app chooser and checks the answer again 10 s later (once, however often asked). */
  setDefault(): void {
    void LauncherAssist.launchAppChooser();
    clearTimeout(this.recheck);
    this.recheck = setTimeout(() => {
      this.recheck = undefined;
      this._checkIsLauncherDefault()
        .then(() => this.notifyListeners())
        .catch(reportUncaughtError);
    }, DEFAULT_RECHECK_DELAY_MS);
  }

  /** The introduction has ended or was skipped: the everyday services take over. */
  finishTutorial(): void {
    this.firstRun.finishTutorial();
  }

  override dispose(): void {
    clearTimeout(this.recheck);
    this.recheck = undefined;
    super.dispose();
  }
}
