import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOAD_FAILED_TEXT, StatusMessage } from './status-message';

@Component({
  imports: [StatusMessage],
  template: `<app-status-message
    [message]="message()"
    [offerRetry]="offerRetry()"
    (retry)="retries = retries + 1"
  />`,
})
class Host {
  readonly message = signal<string | null>(null);
  readonly offerRetry = signal(true);
  retries = 0;
}

describe('StatusMessage', () => {
  it('fills the live region that was there from the start, and offers the retry', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const region = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent?.trim()).toBe('');

    fixture.componentInstance.message.set(LOAD_FAILED_TEXT);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[role="status"]')).toBe(region);
    expect(region.querySelector('p')?.textContent).toBe('Програмата не можа да се зареди');
    region.querySelector('button')?.click();
    expect(fixture.componentInstance.retries).toBe(1);

    fixture.componentInstance.offerRetry.set(false);
    await fixture.whenStable();
    expect(region.querySelector('button')).toBeNull();
  });
});
