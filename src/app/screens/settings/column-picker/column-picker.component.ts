/*
 * Lays out a column picker's sheet and turns the user's taps and choices into effects outside it.
 * The column objects are shared with their giver, who reads a choice from selectedIndex without
 * any event. A tap goes through the button's handler and then through close, whose default does
 * nothing, so the sheet goes away only if a close was passed in.
 */
import { Component, Input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonToolbar,
} from '@ionic/angular';
import type { PickerButtonOptions, PickerColumnOptions } from './column-picker-options';

/** The content of a column picker's sheet; it writes the user's choice into the columns it is given. */
@Component({
  selector: 'app-column-picker',
  templateUrl: 'column-picker.component.html',
  styleUrl: 'column-picker.component.scss',
  imports: [IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption],
})
export class ColumnPickerComponent {
  @Input() columns: PickerColumnOptions[] = [];
  @Input() buttons: PickerButtonOptions[] = [];
  @Input() mode?: 'ios' | 'md';
  @Input() close: (role?: string) => void = () => undefined;

  startButtons(): PickerButtonOptions[] {
    return this.buttons.filter((button) => button.role === 'cancel');
  }

  endButtons(): PickerButtonOptions[] {
    return this.buttons.filter((button) => button.role !== 'cancel');
  }

  selectedValue(column: PickerColumnOptions): number | string | undefined {
    return column.options[column.selectedIndex]?.value;
  }

  select(column: PickerColumnOptions, value: unknown): void {
    // A value that no row has gives -1, after which selectedValue returns undefined. The strict
    // comparison keeps the text "-0" apart from the number 0.
    column.selectedIndex = column.options.findIndex((row) => row.value === value);
  }

  tap(button: PickerButtonOptions): void {
    button.handler?.();
    this.close(button.role);
  }
}
