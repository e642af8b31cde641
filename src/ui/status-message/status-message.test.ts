/*
 * Renders StatusMessage inside a small host component and checks what reaches the page. Each test
 * sets the host's signals, waits for the fixture to settle, then reads the live region's text and
 * button. Retry clicks come back through the output into a counter on the host. The tests cover a
 * plain message, a failed load under a changing network, and kept listings alone and beside a
 * failure.
 */
import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CONNECTIVITY, Connectivity } from '../../platform/connectivity';
import { LOAD_FAILED_TEXT, StatusMessage } from './status-message';

// Needed by the kept line, whose time is formatted in 'bg'; formatDate throws without that
// locale's data.
registerLocaleData(localeBg, 'bg');

@Component({
  imports: [StatusMessage],
  template: `<app-status-message
    [message]="message()"
    [offerRetry]="offerRetry()"
    [failed]="failed()"
    [kept]="kept()"
    (retry)="retries = retries + 1"
  />`,
})
class Host {
  readonly message = signal<string | null>(null);
  readonly offerRetry = signal(true);
  readonly failed = signal(false);
  readonly kept = signal<number | null>(null);
  retries = 0;
}

describe('StatusMessage', () => {
  it('fills the live region that was there from the start, and offers the retry', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const region = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    // offerRetry is already true here, yet no button text appears: without a message, a failure or
    // a kept line, retryShown stays false.
    expect(region.textContent?.trim()).toBe('');

    fixture.componentInstance.message.set(LOAD_FAILED_TEXT);
    await fixture.whenStable();
    // Identity matters, not just equal markup: screen readers announce changes only in a region
    // they already know.
    expect(fixture.nativeElement.querySelector('[role="status"]')).toBe(region);
    expect(region.querySelector('p')?.textContent).toBe('Програмата не можа да се зареди');
    region.querySelector('button')?.click();
    expect(fixture.componentInstance.retries).toBe(1);

    fixture.componentInstance.offerRetry.set(false);
    await fixture.whenStable();
    expect(region.querySelector('button')).toBeNull();
  });

  it('tells a failed load by the network, and its words follow the network as it changes', async () => {
    let online = false;
    // Holds the listener passed to onChange, so that the test can report a network change itself.
    let change: (online: boolean) => void = () => undefined;
    const connectivity: Connectivity = {
      isOnline: () => online,
      onChange: (listener) => {
        change = listener;
        return () => undefined;
      },
    };
    // Must come before createComponent, as TestBed refuses new providers once it has created
    // something.
    TestBed.configureTestingModule({
      providers: [{ provide: CONNECTIVITY, useValue: connectivity }],
    });
    const fixture = TestBed.createComponent(Host);
    // With offerRetry off, the button expected below can only come from failed.
    fixture.componentInstance.offerRetry.set(false);
    fixture.componentInstance.failed.set(true);
    await fixture.whenStable();
    const text = () => fixture.nativeElement.querySelector('p')?.textContent;
    expect(text()).toBe('Няма връзка с интернет');
    expect(fixture.nativeElement.querySelector('button')?.textContent.trim()).toBe('Опитай пак');
    // Set before the listener runs, so isOnline and the reported value agree.
    online = true;
    change(true);
    await fixture.whenStable();
    expect(text()).toBe('Програмата не можа да се зареди');
  });

  it('over kept listings says since when, in the same live region, with the retry', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const region = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    // A moment of today, so the line carries the time without a date.
    const since = Date.now();
    fixture.componentInstance.kept.set(since);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('[role="status"]').length).toBe(1);
    expect(region.textContent).toContain(`Без връзка · програмата е от ${hhmm(since)}`);
    region.querySelector('button')?.click();
    expect(fixture.componentInstance.retries).toBe(1);

    // A day never kept fails beside the kept ones: both are told, with one retry.
    fixture.componentInstance.failed.set(true);
    await fixture.whenStable();
    expect([...region.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Програмата не можа да се зареди',
      `Без връзка · програмата е от ${hhmm(since)}`,
    ]);
    expect(region.querySelectorAll('button').length).toBe(1);
    // Both reasons must go; offerRetry is still true, but with a null message it shows nothing.
    fixture.componentInstance.kept.set(null);
    fixture.componentInstance.failed.set(false);
    await fixture.whenStable();
    expect(region.textContent?.trim()).toBe('');
  });
});

/**
 * Local time padded to two digits, so 9:05 gives "09:05", as the 'HH:mm' format writes it.
 */
function hhmm(at: number): string {
  const date = new Date(at);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
