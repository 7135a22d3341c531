import type { JsonMap } from '@core/values/json-values';
import type { SpicyBowlScanResult } from './bowl-scan-result';

/** What an option dialog reports when its add button is pressed. */
export interface OptionDialogChoice {
  price: number;
  codes: string[];
  optionText: string;
}

/** One soup or gift option dialog, opened over the weigh-and-pay page. */
export interface WeighOptionDialogRequest {
  item: JsonMap;
  /** The groups with their `checked` flags as the dialog starts from. */
  groups: JsonMap[];
  currentPrice: number;
  listPrice: number;
  language: string;
  labelChips: boolean;
  mainTitle: string;
  subtitle: string[];
  /** The add button; answers whether the dialog closes. */
  onConfirm(choice: OptionDialogChoice): boolean | Promise<boolean>;
}

/**
 * The menu's option dialog as the weigh-and-pay mode opens it. The menu feature provides it
 * (the root binding registers it), since the mode cannot reach into the menu.
 */
export abstract class WeighOptionDialogs {
  /** Answers when the dialog has closed, whichever way. */
  abstract open(request: WeighOptionDialogRequest): Promise<void>;
  /** Closes the open dialog. */
  abstract close(): void;
}

export interface WeighPageRequest {
  unitPrice: number;
  onConfirm(grams: number, price: number): void;
  onBack(): void;
  onSkip(): void;
}

export interface WeighDialogRequest {
  item: JsonMap;
  unitPrice: number;
  onConfirm(grams: number, price: number): void;
}

/** Everything the weigh-and-pay controller does outside itself. */
export interface WeighRoadPorts {
  /** A backend request; answers the decoded reply body. */
  request(key: string, body: Record<string, string>): Promise<unknown>;
  cart: {
    clear(): Promise<void>;
    addAtomically(lines: JsonMap[]): Promise<number[]>;
    remove(ids: readonly number[]): Promise<void>;
  };
  settings: { bowlScan(): Promise<boolean>; giftThreshold(): Promise<number> };
  machine: { machineCode(): string; takeout(): boolean };
  screens: {
    /** Pushes the full-screen weigh page; answers when its route has completed. */
    openWeighPage(request: WeighPageRequest): Promise<void>;
    openWeighDialog(request: WeighDialogRequest): Promise<void>;
    openBowlScan(): Promise<SpicyBowlScanResult | undefined>;
    options: WeighOptionDialogs;
    /** A one-button notice; `onClosed` runs after its button. */
    alert(text: string, onClosed?: () => void): void;
    /** Shows the processing overlay; answers its closer. */
    showProcessing(): () => void;
    precachePicture(url: string): Promise<void>;
  };
  navigation: {
    /** Back to the start screen. */
    home(): void;
    /** "/menu-page" above the start screen. */
    menuFromStart(args: JsonMap): void;
    /** "/menu-page" in place of the weigh-and-pay page. */
    menuInPlace(args: JsonMap): void;
  };
  /** Runs after the frame being built has been drawn. */
  afterFrame(run: () => void): void;
  log: { info(line: string): void; warning(line: string): void; severe(line: string): void };
}
