import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { PickerRow } from '../calibration-offset';
import { ColumnPickerComponent } from './column-picker.component';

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
  /** The column as it stands now, its selected row included; undefined for an unknown name. */
  getColumn(name: string): Promise<PickerColumnOptions | undefined>;
}

/**
 * Builds column pickers: a sheet at the bottom of the screen with a button bar over an inline picker,
 * presented above every other overlay. A tap on the backdrop closes it with the role "backdrop".
 */
@Injectable({ providedIn: 'root' })
export class ColumnPickerController {
  constructor(private modalController: ModalController) {}

  async create(options: ColumnPickerOptions): Promise<ColumnPicker> {
    const columns = options.columns.map((column) => ({ ...column }));
    const modal = await this.modalController.create({
      component: ColumnPickerComponent,
      componentProps: {
        columns,
        buttons: options.buttons,
        mode: options.mode,
        close: (role?: string) => modal.dismiss(undefined, role),
      },
      cssClass: 'column-picker',
      mode: options.mode,
    });
    return {
      present: () => modal.present(),
      getColumn: async (name) => {
        const column = columns.find((c) => c.name === name);
        return column && { ...column };
      },
    };
  }
}
