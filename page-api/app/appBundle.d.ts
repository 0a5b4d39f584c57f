// The app inside the stand-in, as scripts/pagePackage.ts bundles it from
// standInApp.ts into appBundle.js. These are standInApp.ts's declarations
// (a test holds the two to each other), for the page's own library.

/** One job or drawer opening that reached a printer of the stand-in. */
export interface PrinterVisit {
  /** The address the app routed it to. */
  address: string;
  /** The receipt image the job was built from; undefined for a drawer opening or a turbo receipt. */
  image: string | undefined;
  drawer: boolean;
}

export interface StandInAppOptions {
  settings: { printer: string; paper: number };
  /** The paired Bluetooth devices, as `printers()` lists them. */
  printers: ReadonlyArray<{
    name: string;
    displayName: string;
    isDefault: boolean;
  }>;
  /** What the printer answers a job or a drawer opening. */
  answer(visit: PrinterVisit): KavrinResult;
  /** What the printer at the address reports of its state. */
  status(address: string): KavrinStatus;
  /** How long each answer waits before it is handed back, in ms. */
  delayMs(): number;
  /** Called for `openAppSettings()`, which then answers ok. */
  openedAppSettings(): void;
}

/** The app's failed answer with this code, in one of its texts. */
export declare function appFailure(code: KavrinAnswerCode): KavrinFailure;

/** The page's API as the app installs it, on a page of its own. */
export declare function startStandInApp(options: StandInAppOptions): object;
