import { liftFirstScreen, opensOnChannelList } from './first-screen';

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
    liftFirstScreen(document, path, () => undefined);
    expect(document.getElementById('first-screen') !== null).toBe(channelList);
  });

  it('stays over the app until the channel list is drawn and shown', () => {
    document.body.innerHTML =
      '<div id="first-screen"></div><app-tabs class="ion-page ion-page-invisible">' +
      '<app-tab1 class="ion-page ion-page-invisible"></app-tab1></app-tabs>';
    const frames: (() => void)[] = [];
    liftFirstScreen(document, '/', (check) => frames.push(check));
    const frame = () => frames.shift()?.();
    const shown = () => document.getElementById('first-screen') !== null;

    frame();
    expect(shown()).toBe(true);
    document.querySelector('app-tab1')!.innerHTML = '<ul><li class="list-row"></li></ul>';
    frame();
    expect(shown()).toBe(true);
    document.querySelector('app-tabs')!.classList.remove('ion-page-invisible');
    document.querySelector('app-tab1')!.classList.remove('ion-page-invisible');
    frame();
    expect(shown()).toBe(false);
    expect(frames).toEqual([]);
  });
});
