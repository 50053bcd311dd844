/*
 * Tests `InfoPage` at two levels. The first three groups build the class by hand and check its
 * state: the version request, the open flag with its cards, the copied address. The last group
 * renders the page through `TestBed` with the same fakes and works on the real elements, including
 * the modal, which ends up outside the page's own element. Whatever the page reads while it is
 * created, such as a failing version request, has to be set on the fakes before `createPage` or
 * `render`; the translation may also be changed later.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import italian from '../../../assets/i18n/it.json';
import { AppStateService } from '../../frame/app-state.service';
import {
  CONTACT_ADDRESS,
  LICENCE_ADDRESS,
  MAKER_SITE_ADDRESS,
  NEVO_SITE_ADDRESS,
  REPOSITORY_ADDRESS,
} from '../../frame/contact';
import { AppInfoError } from '../../platform/app-info';
import { APP_INFO } from '../../platform/app-info.token';
import { FakeAppInfo } from '../../platform/app-info.testing';
import { ClipboardError } from '../../platform/clipboard';
import { CLIPBOARD } from '../../platform/clipboard.token';
import { FakeClipboard } from '../../platform/clipboard.testing';
import { WINDOW } from '../../platform/window';
import { FakeWindow } from '../../platform/window.testing';
import { InfoModalKey } from './info-cards';
import { InfoPage } from './info.page';

/**
 * Gives each test its own set of fakes, so recorded calls never carry over. A toast is noted in
 * `toasts` when it is created and in `presented` only when it is shown, which lets a test tell the
 * two apart.
 */
function fakes() {
  const toasts: Record<string, unknown>[] = [];
  const presented: Record<string, unknown>[] = [];
  return {
    variabiliService: new AppStateService(),
    appInfo: new FakeAppInfo(),
    clipboard: new FakeClipboard(),
    window: new FakeWindow(),
    toasts,
    presented,
    toastController: {
      create: vi.fn(async (options: Record<string, unknown>) => {
        toasts.push(options);
        // `void` drops the new array length that `push` returns, so `present` resolves to
        // undefined.
        return { present: vi.fn(async () => void presented.push(options)) };
      }),
    },
  };
}

type Fakes = ReturnType<typeof fakes>;

/**
 * Calls the constructor directly, without Angular, so the arguments must stay in the order of its
 * parameters. No template exists here: the modal events have to be passed in by hand.
 */
function createPage(f: Fakes): InfoPage {
  return new InfoPage(
    f.variabiliService,
    f.toastController as unknown as ToastController,
    f.appInfo,
    f.clipboard,
    f.window,
  );
}

let log: ReturnType<typeof vi.spyOn>;

// Runs before the hooks of the nested groups, so the spy is in place when a page logs during its
// creation. It also keeps the test output quiet.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('InfoPage version', () => {
  it('asks once at creation and shows the answered version', async () => {
    const f = fakes();
    const page = createPage(f);
    // The answer comes through a promise, so straight after construction the version is still
    // empty. Only the polling below sees it arrive.
    expect(page.versionNumber).toBe('');
    await vi.waitFor(() => expect(page.versionNumber).toBe('9.8.7'));
    expect(f.appInfo.calls).toBe(1);
    expect(log).toHaveBeenCalledWith('plugin App', { version: '9.8.7' });
  });

  it('leaves the version empty and logs the failure when the request fails', async () => {
    const f = fakes();
    const failure = new AppInfoError('UNAVAILABLE', 'no answer');
    // Has to be set before the page exists, because the request starts at creation. The same error
    // object is then expected in the log, unwrapped.
    f.appInfo.fail = failure;
    const page = createPage(f);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('getAppVersion err', failure));
    expect(page.versionNumber).toBe('');
  });
});

describe('InfoPage modal', () => {
  let f: Fakes;
  let page: InfoPage;

  beforeEach(() => {
    f = fakes();
    page = createPage(f);
  });

  // CREDITS opens with 0 cards, since its content does not come from the card list; the rendered
  // test further down finds its single card in the modal.
  it.each<[InfoModalKey, number]>([
    ['WARNING', 3],
    ['TUTORIAL', 6],
    ['GLOSSARY', 14],
    ['ORIGIN', 3],
    ['PRIVACY', 1],
    ['CONTACTS', 1],
    ['CREDITS', 0],
  ])('opens %s with %i cards', (key, count) => {
    page.apriModal(key);
    expect(page.isModalOpen).toBe(true);
    expect(page.modalArgument).toBe(key);
    expect(page.cards).toHaveLength(count);
    expect(log).toHaveBeenCalledWith('apriModal', key);
  });

  // Each opening replaces the list instead of adding to it: 14 glossary cards become 1 privacy
  // card, then none for the credits.
  it('shows only the cards of the last entry opened when two openings come before a close', () => {
    page.apriModal('GLOSSARY');
    page.apriModal('PRIVACY');
    expect(page.modalArgument).toBe('PRIVACY');
    expect(page.entryLabel(page.modalArgument)).toBe('Privacy');
    expect(page.cards).toEqual([
      { TITLE: '', TEXT: f.variabiliService.translation.INFO.PRIVACY[0].PRIVACY_TEXT },
    ]);
    page.apriModal('CREDITS');
    expect(page.cards).toEqual([]);
  });

  // The cards are built once, at the opening, while the label is looked up at each call. After the
  // switch the card title is therefore still English and the label already Italian.
  it('keeps the cards of the moment it opened when the language changes while open', () => {
    page.apriModal('WARNING');
    f.variabiliService.translation = italian.TRANSLATION;
    expect(page.cards[1].TITLE).toBe('TERM OF USE');
    expect(page.entryLabel(page.modalArgument)).toBe('Avvertenze');
  });

  // The dismissal event must lower the flag as well as empty the cards. If it stayed true, the
  // next opening would set true over true, and a binding would see no change. The argument keeps
  // its last value.
  it('is closed again after the kit closes it by its own means, and the next tap opens it', () => {
    page.apriModal('ORIGIN');
    page.onWillModalDismiss(
      new CustomEvent('ionModalWillDismiss', { detail: { role: 'backdrop' } }),
    );
    expect(page.isModalOpen).toBe(false);
    expect(page.cards).toEqual([]);
    expect(page.modalArgument).toBe('ORIGIN');
    expect(log).toHaveBeenCalledWith('onWillModalDismiss');

    page.apriModal('ORIGIN');
    expect(page.isModalOpen).toBe(true);
    expect(page.cards).toHaveLength(3);
  });

  // Closing takes two steps: `chiudiModal` lowers the flag with all 6 cards still there, and the
  // dismissal event then empties them. This event carries no detail, so the handler must work
  // without a role.
  it('lowers the open flag from the back button and leaves the cards to the dismissal', () => {
    page.apriModal('TUTORIAL');
    page.chiudiModal();
    expect(page.isModalOpen).toBe(false);
    expect(page.cards).toHaveLength(6);
    page.onWillModalDismiss(new CustomEvent('ionModalWillDismiss'));
    expect(page.cards).toEqual([]);
  });

  // Read while the tests are being collected, before the `beforeEach` has filled `f`, hence the
  // separate service. Its initial translation is the English one.
  const en = new AppStateService().translation;
  it.each<[InfoModalKey, string, string]>([
    ['WARNING', 'Warnings', 'Avvertenze'],
    ['TUTORIAL', 'Tutorial', 'Tutorial'],
    ['GLOSSARY', 'Glossary', 'Glossario'],
    ['ORIGIN', 'Origin', 'Origine'],
    ['PRIVACY', 'Privacy', 'Privacy'],
    ['CONTACTS', 'Contacts', 'Contatti'],
    ['CREDITS', 'Credits', 'Credits'],
  ])('titles %s "%s" in English and "%s" in Italian', (key, english, italianTitle) => {
    f.variabiliService.translation = en;
    expect(page.entryLabel(key)).toBe(english);
    f.variabiliService.translation = italian.TRANSLATION;
    expect(page.entryLabel(key)).toBe(italianTitle);
  });
});

describe('InfoPage contact address and pages', () => {
  it('copies the address, then shows the toast of the language in use at that moment', async () => {
    const f = fakes();
    const page = createPage(f);
    // Changed after the page was created, so a message fixed at construction would come out in
    // English and fail the test.
    f.variabiliService.translation = italian.TRANSLATION;
    await page.copiaMail();
    expect(f.clipboard.written).toEqual([CONTACT_ADDRESS]);
    // The toast is polled for separately, as it may still be on its way when `copiaMail` has
    // resolved.
    await vi.waitFor(() =>
      expect(f.presented).toEqual([
        {
          message: `Indirizzo mail ${CONTACT_ADDRESS} copiato negli appunti`,
          duration: 1500,
          position: 'middle',
          cssClass: 'toastClass',
        },
      ]),
    );
  });

  it('shows no toast when the clipboard refuses the write', async () => {
    const f = fakes();
    const page = createPage(f);
    f.clipboard.fail = new ClipboardError('REFUSED', 'not allowed');
    // The await must not throw: a refused write ends inside `copiaMail` and does not reach the
    // caller.
    await page.copiaMail();
    expect(f.clipboard.written).toEqual([]);
    expect(f.toastController.create).not.toHaveBeenCalled();
  });

  it.each([LICENCE_ADDRESS, REPOSITORY_ADDRESS])('opens %s in a new window', (url) => {
    const f = fakes();
    createPage(f).apriUrl(url);
    expect(f.window.opened).toEqual([{ url, target: '_blank' }]);
  });
});

describe('InfoPage screen', () => {
  // Renders the real page with the fakes injected. The providers must be configured before the
  // component is created. With automatic change detection on, later changes such as the answered
  // version reach the elements without a call from the test.
  function render(f: Fakes = fakes()) {
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStateService, useValue: f.variabiliService },
        { provide: ToastController, useValue: f.toastController },
        { provide: APP_INFO, useValue: f.appInfo },
        { provide: CLIPBOARD, useValue: f.clipboard },
        { provide: WINDOW, useValue: f.window },
      ],
    });
    const fixture = TestBed.createComponent(InfoPage);
    fixture.autoDetectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, element, f };
  }

  // Collapses line breaks and indentation of the template into single spaces, so texts compare as
  // they are read. A missing element gives the empty string, just like one without text.
  const text = (el: Element | null | undefined) =>
    (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const entry = (element: HTMLElement, key: string) =>
    element.querySelector(`ion-item[data-entry="${key}"]`) as HTMLElement;
  // Clicks the label and not the row, because a tap that lands on the row itself opens no modal.
  const tapLabel = (element: HTMLElement, key: InfoModalKey) =>
    entry(element, key).querySelector('ion-label')!.click();
  /** The kit moves an open modal out of the screen's element. */
  const shownModal = () => document.querySelector('ion-modal.show-modal .ion-page');

  // The modals stand outside the page's element, and `shownModal` searches the whole document, so
  // one left behind could be taken for the modal of the next test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it.each([
    [
      'en',
      [
        'Technical information',
        'Warnings',
        'Tutorial',
        'Glossary',
        'Project information',
        'Origin',
        'Privacy',
        'Contacts',
        'Credits',
        'Develop',
        'Version 9.8.7',
        `Licence ${LICENCE_ADDRESS}`,
        `Github ${REPOSITORY_ADDRESS}`,
      ],
    ],
    [
      'it',
      [
        'Informazioni tecniche',
        'Avvertenze',
        'Tutorial',
        'Glossario',
        'Informazioni sul progetto',
        'Origine',
        'Privacy',
        'Contatti',
        'Credits',
        'Sviluppo',
        'Versione 9.8.7',
        `Licenza ${LICENCE_ADDRESS}`,
        `Github ${REPOSITORY_ADDRESS}`,
      ],
    ],
  ])('lists its three groups and ten entries in %s', async (lang, lines) => {
    const f = fakes();
    if (lang === 'it') f.variabiliService.translation = italian.TRANSLATION;
    const { element } = render(f);
    // A heading and its second line read as two words.
    const rows = () =>
      Array.from(element.querySelectorAll('ion-list > ion-item-divider, ion-list > ion-item')).map(
        (row) => {
          // The two-line entries hold their heading and value in separate children, whose plain
          // text would run together as "Version9.8.7". Joining the children gives "Version 9.8.7";
          // a label without children is read directly.
          const label = row.querySelector('ion-label')!;
          return label.children.length
            ? Array.from(label.children).map(text).join(' ')
            : text(label);
        },
      );
    // Compares the 3 group headings and 10 entries as one ordered list of 13 rows. It polls
    // because the version row is complete only once the request has been answered.
    await vi.waitFor(() => expect(rows()).toEqual(lines));
    expect(element.querySelector('ion-list')?.getAttribute('mode')).toBe('ios');
  });

  it('shows the Version heading over an empty line when the version request fails', async () => {
    const f = fakes();
    f.appInfo.fail = new AppInfoError('UNAVAILABLE', 'no answer');
    const { element } = render(f);
    // The line is empty before the answer too, so the test waits for the logged failure before it
    // looks.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('getAppVersion err', f.appInfo.fail));
    expect(text(entry(element, 'VERSION').querySelector('h2'))).toBe('Version');
    expect(text(entry(element, 'VERSION').querySelector('p'))).toBe('');
  });

  it.each<[string, 'icon' | 'label' | 'item', InfoModalKey | 'nothing']>([
    ['WARNING', 'icon', 'WARNING'],
    ['TUTORIAL', 'label', 'TUTORIAL'],
    ['GLOSSARY', 'icon', 'GLOSSARY'],
    ['ORIGIN', 'label', 'ORIGIN'],
    ['PRIVACY', 'icon', 'PRIVACY'],
    ['CONTACTS', 'label', 'CONTACTS'],
    ['CREDITS', 'icon', 'CREDITS'],
    ['WARNING', 'item', 'nothing'],
    ['CREDITS', 'item', 'nothing'],
    ['VERSION', 'label', 'nothing'],
    ['VERSION', 'item', 'nothing'],
  ])("a tap on the %s entry's %s opens %s", (key, part, opened) => {
    const { element, page, f } = render();
    // The spy still calls the real method, so the modal opens as usual while the calls are
    // counted.
    const open = vi.spyOn(page, 'apriModal');
    const item = entry(element, key);
    const target =
      part === 'item' ? item : item.querySelector(part === 'icon' ? 'ion-icon' : 'ion-label');
    // Events bubble upwards only. A click sent to the row never reaches its icon or label, which
    // shows that the handlers sit on those two; a click on the label does pass the row, and the
    // exact count of one rules out a second handler there.
    target!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    if (opened !== 'nothing') expect(open).toHaveBeenCalledExactlyOnceWith(opened);
    else expect(open).not.toHaveBeenCalled();
    expect(f.window.opened).toEqual([]);
  });

  // Unlike the modal entries, these two react on the whole row: a click on the inner `p` or icon
  // bubbles up to it. The single expected address also rules out opening the page twice.
  it.each([
    ['LICENCE', 'ion-icon', LICENCE_ADDRESS],
    ['GITHUB', 'p', REPOSITORY_ADDRESS],
    ['GITHUB', 'ion-item', REPOSITORY_ADDRESS],
  ])('a tap anywhere on the %s entry (%s) opens its page in a new window', (key, part, url) => {
    const { element, f } = render();
    const item = entry(element, key);
    const target = part === 'ion-item' ? item : item.querySelector(part);
    target!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(f.window.opened).toEqual([{ url, target: '_blank' }]);
  });

  it('shows the contacts card with its copy button, which copies and confirms', async () => {
    const { element, f } = render();
    tapLabel(element, 'CONTACTS');
    await vi.waitFor(() => expect(shownModal()).not.toBeNull());
    const modal = shownModal()!;
    expect(text(modal.querySelector('ion-title'))).toBe('Contacts');
    expect(modal.querySelectorAll('ion-card')).toHaveLength(1);
    expect(text(modal.querySelector('ion-card-title'))).toBe('');
    expect(text(modal.querySelector('.card-text'))).toBe('To conctact us please send an email to:');
    const button = modal.querySelector('ion-card ion-button') as HTMLElement;
    expect(text(button)).toBe(CONTACT_ADDRESS);
    expect(button.getAttribute('mode')).toBe('ios');
    button.click();
    await vi.waitFor(() =>
      expect(f.presented).toMatchObject([
        { message: `${CONTACT_ADDRESS} copied in the clipboard` },
      ]),
    );
    // Needs no polling, as the toast appears only after the write has succeeded.
    expect(f.clipboard.written).toEqual([CONTACT_ADDRESS]);
  });

  it('puts no copy button on the cards of other entries', async () => {
    const { element } = render();
    tapLabel(element, 'PRIVACY');
    // Waits for the card first, since the absence of a button means something only once the card
    // is drawn.
    await vi.waitFor(() => expect(shownModal()?.querySelectorAll('ion-card')).toHaveLength(1));
    expect(shownModal()!.querySelector('ion-card ion-button')).toBeNull();
  });

  it('renders the card texts as sanitised markup', async () => {
    // Angular's sanitiser warns on the console in development mode when it strips something, which
    // this text makes it do.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = fakes();
    // The edit goes into a deep copy, so the translation object the service started with keeps its
    // text.
    const tree = structuredClone(f.variabiliService.translation);
    tree.INFO.WARNING[0].SONIVAR_TEXT =
      'one<br><i>two</i><img src="x" onerror="globalThis.hacked = 1"><script>globalThis.hacked = 2</script>';
    f.variabiliService.translation = tree;
    const { element } = render(f);
    tapLabel(element, 'WARNING');
    await vi.waitFor(() => expect(shownModal()?.querySelectorAll('ion-card')).toHaveLength(3));
    const body = shownModal()!.querySelector('.card-text')!;
    expect(body.querySelector('i')?.textContent).toBe('two');
    expect(body.querySelector('br')).not.toBeNull();
    expect(body.querySelector('script')).toBeNull();
    // The image itself must survive without its handler: were it removed, the optional chain would
    // give undefined, which is not false.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(text(shownModal()!.querySelector('ion-card-title'))).toBe('SONIVAR');
  });

  it('shows the credits card with the maker, two logo links and the site link', async () => {
    const { element, f } = render();
    tapLabel(element, 'CREDITS');
    // Without a modal the optional chain gives undefined, which would already pass a check for
    // "not null"; only a truthy value proves that the card is there.
    await vi.waitFor(() => expect(shownModal()?.querySelector('.credits-card')).toBeTruthy());
    const modal = shownModal()!;
    expect(text(modal.querySelector('ion-title'))).toBe('Credits');
    expect(modal.querySelectorAll('ion-card')).toHaveLength(1);
    expect(text(modal.querySelector('.maker-name'))).toBe('VENTORA');
    expect(Array.from(modal.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual(
      ['./assets/loghi/logo_ventora_colori.svg', './assets/loghi/logo_NEVO_COL.svg'],
    );
    const site = modal.querySelector('a.site-link') as HTMLAnchorElement;
    expect(text(site)).toBe('ventora.example.org');
    const links = Array.from(modal.querySelectorAll('a'));
    for (const link of links) {
      // Must be cancelable, otherwise `preventDefault` has no effect and `defaultPrevented` stays
      // false even with a correct handler.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      // The page opens through the window facility, not by the link itself.
      expect(click.defaultPrevented).toBe(true);
    }
    // Follows the order of the links in the document: maker logo, NEVO logo, then the site link,
    // which leads to the maker's address again.
    expect(f.window.opened).toEqual([
      { url: MAKER_SITE_ADDRESS, target: '_blank' },
      { url: NEVO_SITE_ADDRESS, target: '_blank' },
      { url: MAKER_SITE_ADDRESS, target: '_blank' },
    ]);
  });

  it('empties its cards when the back button closes it, and opens again on the next tap', async () => {
    const { element, page } = render();
    tapLabel(element, 'WARNING');
    await vi.waitFor(() => expect(shownModal()).not.toBeNull());
    (shownModal()!.querySelector('.back-button') as HTMLElement).click();
    // Leaves out the `show-modal` class, so a modal that is still closing counts as present. The
    // state is checked only when its content has gone.
    await vi.waitFor(() => expect(document.querySelector('ion-modal .ion-page')).toBeNull());
    expect(page.isModalOpen).toBe(false);
    expect(page.cards).toEqual([]);

    tapLabel(element, 'WARNING');
    await vi.waitFor(() => expect(shownModal()?.querySelectorAll('ion-card')).toHaveLength(3));
  });

  it('empties its cards when the kit closes it by its own means, and opens again on the next tap', async () => {
    const { element, page } = render();
    tapLabel(element, 'GLOSSARY');
    await vi.waitFor(() => expect(shownModal()).not.toBeNull());
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // Dismisses the element directly, past the page's own `chiudiModal`, so the page learns of it
    // only through the dismissal event.
    await modal.dismiss(undefined, 'backdrop');
    await vi.waitFor(() => expect(document.querySelector('ion-modal .ion-page')).toBeNull());
    expect(page.isModalOpen).toBe(false);
    expect(page.cards).toEqual([]);

    // Another entry than before: 3 cards and the title "Origin" show that nothing of the 14
    // glossary cards is left.
    tapLabel(element, 'ORIGIN');
    await vi.waitFor(() => expect(shownModal()?.querySelectorAll('ion-card')).toHaveLength(3));
    expect(text(shownModal()!.querySelector('ion-title'))).toBe('Origin');
  });
});
