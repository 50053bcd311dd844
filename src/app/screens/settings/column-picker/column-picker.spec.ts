/*
 * Tests the column picker controller and its sheet component together, without a real modal.
 * openSheet asks the controller for a picker, takes the props that the fake modal controller
 * recorded and puts them on a component made directly, so changes in its DOM reach the same column
 * copies that getColumn reads. Handlers, closings and removals go into one shared events list, so
 * the tests can compare their order.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { ColumnPickerController, ColumnPickerOptions } from './column-picker';
import { ColumnPickerComponent } from './column-picker.component';

interface ModalCreateOptions {
  component: unknown;
  componentProps: Record<string, unknown>;
  cssClass: string;
  mode?: string;
}

/** The picker columns watch their visibility; the test document has no layout to watch. */
class NoIntersections {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

function configure(modalController: unknown): void {
  // The stub has to be in place before a sheet is rendered, since the picker columns look for this
  // global; afterEach takes it away again.
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: modalController }],
  });
}

/** A modal controller that hands the sheet's props to the test and records how it was closed. */
function fakeModals(events: string[]) {
  const created: ModalCreateOptions[] = [];
  const modalController = {
    create: vi.fn(async (options: ModalCreateOptions) => {
      created.push(options);
      let closed!: () => void;
      // The executor runs synchronously, so closed is already set when a dismiss calls it. Without
      // that call, a test awaiting onDidDismiss would never go on.
      const didDismiss = new Promise<void>((resolve) => (closed = resolve));
      return {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async (_data: unknown, role?: string) => {
          // A missing role is written out as "closed undefined", which is what the tests expect
          // for Ok and for a plain dismiss.
          events.push(`closed ${role}`);
          closed();
          return true;
        }),
        onDidDismiss: () => didDismiss,
        remove: vi.fn(() => events.push('removed')),
      };
    }),
  };
  return { created, modalController };
}

function options(events: string[]): ColumnPickerOptions {
  return {
    mode: 'ios',
    columns: [
      {
        name: 'valoriInteri',
        prefix: 'Integer:',
        options: [
          { text: '-1', value: -1 },
          { text: '-0', value: '-0' },
          { text: '0', value: 0 },
        ],
        selectedIndex: 2,
      },
      {
        name: 'valoriDecimali',
        prefix: 'Decimal:',
        options: [0, 1, 2].map((n) => ({ text: String(n), value: n })),
        selectedIndex: 0,
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Ok', handler: () => events.push('Ok handler') },
    ],
  };
}

async function openSheet() {
  const events: string[] = [];
  const modals = fakeModals(events);
  configure(modals.modalController);
  // The controller must run first: its create call is what fills modals.created, read two lines
  // below.
  const picker = await TestBed.inject(ColumnPickerController).create(options(events));
  const fixture = TestBed.createComponent(ColumnPickerComponent);
  // The props are set before the first detectChanges, so the first rendering already has the
  // columns, the buttons and the close function of the controller.
  Object.assign(fixture.componentInstance, modals.created[0].componentProps);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { ...modals, events, picker, fixture, element };
}

function column(element: HTMLElement, name: string): HTMLElement {
  return element.querySelector(`ion-picker-column[data-name="${name}"]`)!;
}

function tap(element: HTMLElement, label: string): void {
  const buttons = Array.from(element.querySelectorAll<HTMLElement>('ion-toolbar ion-button'));
  buttons.find((b) => b.textContent?.trim() === label)!.click();
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.unstubAllGlobals();
});

describe('ColumnPicker', () => {
  it('shows each named column with its prefix, its rows and its selected row', async () => {
    const { element, created } = await openSheet();
    expect(created[0].cssClass).toBe('column-picker');
    expect(created[0].mode).toBe('ios');
    const integers = column(element, 'valoriInteri');
    expect(integers.querySelector('[slot="prefix"]')?.textContent).toBe('Integer:');
    expect(
      Array.from(integers.querySelectorAll('ion-picker-column-option')).map((o) =>
        o.textContent?.trim(),
      ),
    ).toEqual(['-1', '-0', '0']);
    // Both columns show the value 0 but by different routes: the integer column has row index 2
    // selected, whose value is 0, and the decimal column has row index 0.
    expect((integers as unknown as { value: unknown }).value).toBe(0);
    expect((column(element, 'valoriDecimali') as unknown as { value: unknown }).value).toBe(0);
  });

  it('reads back by name the rows the user chose, the "-0" row apart from 0', async () => {
    const { element, picker } = await openSheet();
    // The event imitates what the kit's column reports after a scroll. "-0" is sent as text, the
    // value its row carries, and so matches index 1 and not the row of the number 0.
    column(element, 'valoriInteri').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: '-0' } }),
    );
    column(element, 'valoriDecimali').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 2 } }),
    );
    const integers = (await picker.getColumn('valoriInteri'))!;
    const decimals = (await picker.getColumn('valoriDecimali'))!;
    expect(integers.options[integers.selectedIndex].text).toBe('-0');
    expect(decimals.options[decimals.selectedIndex].text).toBe('2');
    expect(await picker.getColumn('other')).toBeUndefined();

    column(element, 'valoriInteri').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: 0 } }),
    );
    const zero = (await picker.getColumn('valoriInteri'))!;
    expect(zero.options[zero.selectedIndex].text).toBe('0');
  });

  it("leaves the caller's columns alone", async () => {
    const events: string[] = [];
    const given = options(events);
    const modals = fakeModals(events);
    configure(modals.modalController);
    await TestBed.inject(ColumnPickerController).create(given);
    const fixture = TestBed.createComponent(ColumnPickerComponent);
    Object.assign(fixture.componentInstance, modals.created[0].componentProps);
    fixture.detectChanges();
    column(fixture.nativeElement, 'valoriInteri').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: -1 } }),
    );
    // The controller copies the columns it is given, so the choice of -1 moves the copy to index 0
    // while the original stays at 2.
    expect(given.columns[0].selectedIndex).toBe(2);
  });

  it.each([
    ['Ok', ['Ok handler', 'closed undefined']],
    ['Cancel', ['closed cancel']],
  ])(
    '%s runs its handler, if any, then closes the sheet with its role',
    async (label, expected) => {
      const { element, events } = await openSheet();
      tap(element, label);
      await vi.waitFor(() => expect(events).toEqual(expected));
    },
  );

  it('closes without running a handler and reports it; one never presented is taken away', async () => {
    const { events, picker } = await openSheet();
    // No button is tapped here, so "Ok handler" must be missing from the events. The fake only
    // records a removal, which is why it can follow a dismissal in the same test.
    await picker.dismiss();
    await picker.onDidDismiss();
    picker.remove();
    expect(events).toEqual(['closed undefined', 'removed']);
  });

  it('puts the cancel button at the start of the bar and the others at its end', async () => {
    const { element } = await openSheet();
    const side = (slot: string) =>
      Array.from(element.querySelectorAll(`ion-buttons[slot="${slot}"] ion-button`)).map((b) =>
        b.textContent?.trim(),
      );
    expect([side('start'), side('end')]).toEqual([['Cancel'], ['Ok']]);
  });
});
