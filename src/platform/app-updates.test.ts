import type { UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { isChunkLoadFailure, webAppUpdates } from './app-updates';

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

  it.each([
    ['with the worker', fakeWorker()],
    ['without a worker', null],
  ])('offers a reload when a screen of this version fails to load, %s', (_case, worker) => {
    const onReady = vi.fn();
    const updates = webAppUpdates(worker);
    updates.whenReady(onReady);
    expect(updates.fileFailed(new Error('Cannot read properties of undefined'))).toBe(false);
    expect(onReady).not.toHaveBeenCalled();
    const failed = new TypeError(
      'Failed to fetch dynamically imported module: https://example.bg/chunk-ABC.js',
    );
    expect(updates.fileFailed(failed)).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it.each<[unknown, boolean]>([
    [new TypeError('Failed to fetch dynamically imported module: /chunk-A.js'), true],
    [new TypeError('error loading dynamically imported module: /chunk-A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('Failed to fetch'), false],
    ['Failed to fetch dynamically imported module', false],
    [null, false],
  ])('isChunkLoadFailure(%s) is %s', (error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });

  it('reloads only when asked', () => {
    const reloadPage = vi.fn();
    const updates = webAppUpdates(fakeWorker(), reloadPage);
    expect(reloadPage).not.toHaveBeenCalled();
    updates.reload();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
