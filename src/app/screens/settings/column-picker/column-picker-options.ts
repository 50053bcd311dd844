import { PickerRow } from '../calibration-offset';

/** A named column; `selectedIndex` is the row shown selected, and follows the user's choice. */
export interface PickerColumnOptions {
  name: string;
  prefix?: string;
  options: PickerRow[];
  selectedIndex: number;
}

export interface PickerButtonOptions {
  text: string;
  /** "cancel" places the button at the start of the bar; every button closes the picker. */
  role?: string;
  /** Runs when the button is tapped, before the picker closes. */
  handler?: () => void;
}

export interface ColumnPickerOptions {
  columns: PickerColumnOptions[];
  buttons: PickerButtonOptions[];
  mode?: 'ios' | 'md';
}

export interface ColumnPicker {
  present(): Promise<void>;
  /** Closes the picker without running any button's handler; false if it was not shown. */
  dismiss(): Promise<boolean>;
  /** Resolves once the picker has closed, however it was closed. */
  onDidDismiss(): Promise<unknown>;
  /** Takes away a picker that was never presented, so that it can never show. */
  remove(): void;
  /** The column as it stands now, its selected row included; undefined for an unknown name. */
  getColumn(name: string): Promise<PickerColumnOptions | undefined>;
}
