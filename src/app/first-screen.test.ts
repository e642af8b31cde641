import { liftFirstScreen, opensOnChannelList } from './first-screen';

/** The static screen over an app whose channel list is drawn but not yet shown. */
const PAGE =
  '<div id="first-screen"><div class="search-field"><input class="search-field-input"></div>' +
  '<a href="schedule/BHBO/date" class="list-row-main">HBO</a><a href="tabs/tab2">В момента</a>' +
  '</div><app-tabs class="ion-page ion-page-invisible"><ion-tab-bar>' +
  '<ion-tab-button tab="tab2" tabindex="0"></ion-tab-button></ion-tab-bar><app-tab1 class="ion-page ion-page-invisible">' +
  '<input class="search-field-input"><ul></ul></app-tab1></app-tabs>';

function frames() {
  const due: (() => void)[] = [];
  return {
    nextFrame: (check: () => void) => due.push(check),
    run: () => due.shift()?.(),
    get pending() {
      return due.length;
    },
  };
}

const shown = () => document.getElementById('first-screen') !== null;

function showList({ tabBar = true } = {}): void {
  document.querySelector('app-tab1 ul')!.innerHTML =
    '<li class="list-row"><button class="list-row-main">HBO</button></li>';
  document.querySelector('app-tabs')!.classList.remove('ion-page-invisible');
  document.querySelector('app-tab1')!.classList.remove('ion-page-invisible');
  // Ionic marks its element so once it has drawn it.
  if (tabBar) document.querySelector('ion-tab-bar')!.classList.add('hydrated');
}

describe('the static first screen', () => {
  it.each([
    ['/', true],
    ['/tabs', true],
    ['/tabs/tab1', true],
    ['/tabs/tab1/', true],
    ['/no/such/page', false],
    ['/search', false],
    ['/reminders', false],
    ['/tabs/tab2', false],
    ['/tabs/tab4', false],
    ['/schedule/bnt1/date', false],
    ['/details/bnt1/2025-06-14/7', false],
  ])('at %s shows the screen the app opens on: %s', (path, channelList) => {
    expect(opensOnChannelList(path)).toBe(channelList);
    document.body.innerHTML = '<div id="first-screen"></div>';
    liftFirstScreen(
      document,
      () => path,
      () => undefined,
    );
    expect(shown()).toBe(channelList);
  });

  it('stays over the app until the channel list is drawn and shown', () => {
    document.body.innerHTML = PAGE;
    const frame = frames();
    liftFirstScreen(document, () => '/', frame.nextFrame);

    frame.run();
    expect(shown()).toBe(true);
    document.querySelector('app-tab1 ul')!.innerHTML = '<li class="list-row"></li>';
    frame.run();
    expect(shown()).toBe(true);
    showList({ tabBar: false });
    frame.run();
    expect(shown()).toBe(true);
    showList();
    frame.run();
    expect(shown()).toBe(false);
    expect(frame.pending).toBe(0);
  });

  it('hands what was typed to the real field, and the caret with the focus', () => {
    document.body.innerHTML = PAGE;
    const typed = document.querySelector<HTMLInputElement>('#first-screen input')!;
    const real = document.querySelector<HTMLInputElement>('app-tab1 input')!;
    const searched: string[] = [];
    real.addEventListener('input', () => searched.push(real.value));
    const frame = frames();
    liftFirstScreen(document, () => '/', frame.nextFrame);

    typed.focus();
    typed.value = 'nov';
    frame.run();
    expect(searched).toEqual(['nov']);
    typed.value = 'nova';
    typed.setSelectionRange(1, 3);
    showList();
    // Typed again while the list was drawn: handed over, and uncovered a frame later.
    frame.run();
    expect(searched).toEqual(['nov', 'nova']);
    expect(shown()).toBe(true);
    frame.run();
    expect(shown()).toBe(false);
    expect(document.activeElement).toBe(real);
    expect([real.value, real.selectionStart, real.selectionEnd]).toEqual(['nova', 1, 3]);
  });

  it.each([
    ['a row', 'schedule/BHBO/date', 'app-tab1 .list-row-main'],
    ['a tab', 'tabs/tab2', 'ion-tab-button[tab="tab2"]'],
  ])('moves the focus from %s to its real counterpart', (_what, href, real) => {
    document.body.innerHTML = PAGE;
    const frame = frames();
    liftFirstScreen(document, () => '/', frame.nextFrame);
    document.querySelector<HTMLElement>(`#first-screen a[href="${href}"]`)!.focus();
    showList();
    frame.run();
    expect(shown()).toBe(false);
    expect(document.activeElement).toBe(document.querySelector(real));
  });

  it('goes once a link it holds has led to another screen', () => {
    document.body.innerHTML = PAGE;
    let path = '/';
    const frame = frames();
    liftFirstScreen(document, () => path, frame.nextFrame);
    frame.run();
    expect(shown()).toBe(true);
    path = '/schedule/BHBO/date';
    frame.run();
    expect(shown()).toBe(false);
    expect(frame.pending).toBe(0);
  });
});
