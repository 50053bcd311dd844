import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { ColumnPicker, ColumnPickerOptions } from './column-picker-options';
import { ColumnPickerComponent } from './column-picker.component';

export type {
  ColumnPicker,
  ColumnPickerOptions,
  PickerButtonOptions,
  PickerColumnOptions,
} from './column-picker-options';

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
      dismiss: () => modal.dismiss(),
      onDidDismiss: () => modal.onDidDismiss(),
      remove: () => modal.remove(),
      getColumn: async (name) => {
        const column = columns.find((c) => c.name === name);
        return column && { ...column };
      },
    };
  }
}
