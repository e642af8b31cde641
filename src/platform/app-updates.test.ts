import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { webAppUpdates } from './app-updates';

const version = { hash: 'b' };

function fakeWorker(isEnabled = true) {
  return {
    isEnabled,
    versionUpdates: new Subject<VersionEvent>(),
    unrecoverable: new Subject<UnrecoverableStateEvent>(),
  };
}

describe('webAppUpdates', () => {
  it.each<[string, VersionEvent, number]>([
    [
      'a version ready',
      { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: version },
      1,
    ],
    ['a version still downloading', { type: 'VERSION_DETECTED', version }, 0],
    ['a failed download', { type: 'VERSION_INSTALLATION_FAILED', version, error: 'offline' }, 0],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version }, 0],
  ])('offers %s %i time(s)', (_case, event, offers) => {
    const worker = fakeWorker();
    const onReady = vi.fn();
    webAppUpdates(worker).whenReady(onReady);
    worker.versionUpdates.next(event);
    expect(onReady).toHaveBeenCalledTimes(offers);
  });

  it('offers a reload when the cached version broke, and stops when asked', () => {
    const worker = fakeWorker();
    const onReady = vi.fn();
    const stop = webAppUpdates(worker).whenReady(onReady);
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'chunk evicted' });
    expect(onReady).toHaveBeenCalledTimes(1);
    stop();
    worker.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'again' });
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a disabled worker', fakeWorker(false)],
    ['no worker at all', null],
  ])('never offers anything with %s', (_case, worker) => {
    const onReady = vi.fn();
    webAppUpdates(worker).whenReady(onReady);
    worker?.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: version,
    });
    expect(onReady).not.toHaveBeenCalled();
  });

  it('reloads only when asked', () => {
    const reloadPage = vi.fn();
    const updates = webAppUpdates(fakeWorker(), reloadPage);
    expect(reloadPage).not.toHaveBeenCalled();
    updates.reload();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
