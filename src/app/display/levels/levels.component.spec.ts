/*
 * Renders LevelsComponent through TestBed and checks the text, order and presence of what it
 * draws. The tests go through render, which lays the given state over a real AppStateService and
 * the given readings over a bare object standing in for the measurement. Most of them then read
 * the DOM, while the date tests also call formatDate directly. Readings changed after the first
 * draw appear only after another fixture.detectChanges().
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { MeasurementService } from '../../engine/measurement.service';
import { AppStateService } from '../../frame/app-state.service';
import { OrientationService } from '../../frame/orientation.service';
import { LevelsComponent } from './levels.component';

/**
 * State that a test leaves out keeps AppStateService's own initial value. Readings that it leaves
 * out take the four levels below, while date_start and elapsedTime stay undefined.
 */
function render(state: Partial<AppStateService>, measurement: Partial<MeasurementService> = {}) {
  const variabiliService = Object.assign(new AppStateService(), state);
  // The levels sit on formatting edges: 63.25 lies exactly halfway at one decimal and is expected
  // as '63.3', -0.04 keeps its sign as '-0.0', and -Infinity comes out as a word.
  const audioService = {
    dbATime: 63.25,
    dbARunning: -0.04,
    dbATimeStartMin: -Infinity,
    dbATimeStartMax: 80,
    ...measurement,
  };
  // This promise never settles, so a component that waited for one rotation before allowing the
  // next would never start the second.
  const orientationService = {
    rotateOrientationToogle: vi.fn(() => new Promise<void>(() => undefined)),
  };
  TestBed.configureTestingModule({
    imports: [LevelsComponent],
    providers: [
      { provide: AppStateService, useValue: variabiliService },
      { provide: MeasurementService, useValue: audioService },
      { provide: OrientationService, useValue: orientationService },
    ],
  });
  const fixture = TestBed.createComponent(LevelsComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    element,
    component: fixture.componentInstance,
    orientationService,
    variabiliService,
  };
}

/**
 * A missing element and an empty one both read as '', so tests that must tell them apart check for
 * null themselves.
 */
const text = (element: Node | null) => element?.textContent?.trim() ?? '';

describe('LevelsComponent', () => {
  // 5 March 2024, a Tuesday, 14:03:09 local time.
  const start = new Date(2024, 2, 5, 14, 3, 9);

  // 'toString' is a name that a plain object would inherit; the component looks languages up in a
  // Map, so it is as unknown as 'fr' and gives no text.
  it.each([
    ['en', start, 'Tue 03/05 14:03:09'],
    ['it', start, 'mar 05/03 14:03:09'],
    ['fr', start, ''],
    ['toString', start, ''],
    ['en', undefined, ''],
    ['it', undefined, ''],
  ])('formatDate in %s of %s gives %j', (language, date, expected) => {
    const { component } = render({ language });
    expect(component.formatDate(date)).toBe(expected);
  });

  it('formats by language without touching the date library’s own locale', () => {
    const { component } = render({ language: 'it' });
    component.formatDate(start);
    // Importing a dayjs locale only registers it, and locale() on an instance returns a changed
    // copy, so the global locale must still be English after an Italian date was formatted.
    expect(dayjs.locale()).toBe('en');
    expect(dayjs(start).format('ddd')).toBe('Tue');
  });

  // The four values give four different texts, so a value shown under the wrong name cannot pass.
  const allFour = {
    dbATime: 63.25,
    dbARunning: -0.04,
    dbATimeStartMin: -Infinity,
    dbATimeStartMax: 80,
  };
  // Each row holds the layout, the main level, the small levels in the order drawn, and the large
  // one. The vertical card runs from LAmax down to LAmin and the horizontal one from LAmin to
  // LAmax, with the secondary level between them. For 'LAeq(30s)' mainAndSecondary returns
  // undefined, so only the two extremes remain.
  it.each([
    [
      'verticale',
      'LAeq(1s)',
      [
        ['LAmax', '80.0'],
        ['LAeq(t)', '-0.0'],
        ['LAmin', '-Infinity'],
      ],
      ['LAeq(1s)', '63.3'],
    ],
    [
      'verticale',
      'LAeq(t)',
      [
        ['LAmax', '80.0'],
        ['LAeq(1s)', '63.3'],
        ['LAmin', '-Infinity'],
      ],
      ['LAeq(t)', '-0.0'],
    ],
    [
      'orizzontale',
      'LAeq(1s)',
      [
        ['LAmin', '-Infinity'],
        ['LAeq(t)', '-0.0'],
        ['LAmax', '80.0'],
      ],
      ['LAeq(1s)', '63.3'],
    ],
    [
      'orizzontale',
      'LAeq(t)',
      [
        ['LAmin', '-Infinity'],
        ['LAeq(1s)', '63.3'],
        ['LAmax', '80.0'],
      ],
      ['LAeq(t)', '-0.0'],
    ],
    [
      'verticale',
      'LAeq(30s)',
      [
        ['LAmax', '80.0'],
        ['LAmin', '-Infinity'],
      ],
      undefined,
    ],
    [
      'orizzontale',
      '',
      [
        ['LAmin', '-Infinity'],
        ['LAmax', '80.0'],
      ],
      undefined,
    ],
  ])(
    '%s card with main level %j lists %j and shows %j large',
    (levelsOrientation, mainLevel, small, main) => {
      const { element } = render({ levelsOrientation, mainLevel }, allFour);
      // querySelectorAll returns elements in document order, so the comparisons below check the
      // order of the levels as well as their texts.
      const shown = Array.from(element.querySelectorAll('.levels-card [data-level]'));
      const pair = (el: Element) => [el.getAttribute('data-level'), text(el)];
      expect(shown.filter((el) => !el.classList.contains('main-value')).map(pair)).toEqual(small);
      expect(shown.filter((el) => el.classList.contains('main-value')).map(pair)).toEqual(
        main ? [main] : [],
      );
    },
  );

  it('names each small level on the same line as its value in the vertical card', () => {
    const { element } = render({ levelsOrientation: 'verticale', mainLevel: 'LAeq(t)' }, allFour);
    // Names and values stand in two separate columns, so a name belongs to the value with the same
    // index, and reordering one column alone would mislabel the levels.
    const names = Array.from(element.querySelectorAll('.level-names div')).map(text);
    const values = Array.from(element.querySelectorAll('.level-values div')).map(text);
    expect(names).toEqual(['LAmax', 'LAeq(1s)', 'LAmin']);
    expect(values).toEqual(['80.0', '63.3', '-Infinity']);
    expect(text(element.querySelector('.main-name'))).toBe('LAeq(t)');
  });

  it('puts each name over its value in the horizontal card, the unit beside the main value', () => {
    const { element } = render(
      { levelsOrientation: 'orizzontale', mainLevel: 'LAeq(1s)' },
      allFour,
    );
    const [first, second] = Array.from(element.querySelectorAll('.levels-card ion-row'));
    // The kit's elements patch childNodes and textContent for their slots; the markup is what was rendered.
    const columns = (row: Element) =>
      Array.from(row.querySelectorAll('ion-col')).map((col) =>
        col.innerHTML
          .replace(/<!--.*?-->/g, '')
          .replace(/<[^>]*>/g, ' ')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    // Tags were turned into spaces above, so a name and a value in neighbouring elements read as
    // 'LAmin -Infinity' and do not run together.
    expect(columns(first)).toEqual(['LAmin -Infinity', 'LAeq(t) -0.0', 'LAmax 80.0']);
    expect(columns(second)).toEqual(['LAeq(1s)', '63.3', 'dBA']);
  });

  it('shows the top card alone for a layout it does not know', () => {
    const { element } = render({ levelsOrientation: 'diagonale' });
    expect(element.querySelector('.levels-card')).toBeNull();
    expect(element.querySelector('.top-card')).not.toBeNull();
  });

  it('shows the start and the elapsed time only while they are set, the labels always', () => {
    const { element, fixture } = render({ language: 'it' });
    // This is the very object that render provided, so writing to it changes what the component
    // reads at its next draw.
    const audioService = TestBed.inject(MeasurementService);
    expect(element.querySelector('.date-start')).toBeNull();
    expect(element.querySelector('.elapsed-time')).toBeNull();
    expect(text(element.querySelector('.top-card'))).toContain('Elapsed time');

    audioService.date_start = start;
    audioService.elapsedTime = '';
    fixture.detectChanges();
    expect(text(element.querySelector('.date-start'))).toBe('mar 05/03 14:03:09');
    expect(element.querySelector('.elapsed-time')).toBeNull();

    audioService.elapsedTime = '00:00:07';
    fixture.detectChanges();
    expect(text(element.querySelector('.elapsed-time'))).toBe('00:00:07');
  });

  it('starts one rotation per tap on the Rotate tile and does not wait for it', () => {
    const { element, orientationService } = render({});
    const tile = element.querySelector<HTMLElement>('.rotate-tile')!;
    expect(text(tile)).toBe('Rotate');
    // The first rotation is still pending at the second tap, yet both must reach the service.
    tile.click();
    tile.click();
    expect(orientationService.rotateOrientationToogle).toHaveBeenCalledTimes(2);
  });
});

describe('LevelsComponent start and elapsed lines', () => {
  it('keeps the start date on the line of its label while no elapsed time is shown', () => {
    const { element } = render({ language: 'en' }, { date_start: new Date(2024, 2, 5, 14, 3, 9) });
    // The cells of the two-column grid, row by row: each label, then its value.
    const cells = [...element.querySelectorAll('.top-card .times > .line')].map((line) =>
      line.textContent!.trim(),
    );
    // The fourth cell is there but empty. If it were left out, the list would have three entries
    // and the two-column grid would lose its pairing of label and value.
    expect(cells).toEqual(['Start', 'Tue 03/05 14:03:09', 'Elapsed time', '']);
  });
});
