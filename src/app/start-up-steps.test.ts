import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_SCREEN_GONE } from './first-screen';
import { StartUpSteps } from './start-up-steps';

@Component({
  selector: 'app-parts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (bar()) {
      <nav></nav>
    }
    @if (screen()) {
      <main></main>
    }`,
})
class Parts {
  readonly bar = signal(false);
  readonly screen = signal(false);
}

function setUp(firstScreenGone: Promise<void>) {
  TestBed.configureTestingModule({
    providers: [{ provide: FIRST_SCREEN_GONE, useValue: firstScreenGone }],
  });
  const fixture = TestBed.createComponent(Parts);
  fixture.autoDetectChanges();
  const drawn = () => fixture.nativeElement.innerHTML.replace(/<!--.*?-->/g, '').trim();
  return { steps: TestBed.inject(StartUpSteps), parts: fixture.componentInstance, drawn };
}

describe('StartUpSteps', () => {
  it('while starting, runs a step only once the one asked for before it has been drawn', async () => {
    const { steps, parts, drawn } = setUp(new Promise(() => undefined));
    expect(steps.starting).toBe(true);
    const seen: string[] = [];
    const bar = steps.next().then(() => parts.bar.set(true));
    const screen = steps.next().then(() => {
      seen.push(drawn());
      parts.screen.set(true);
    });
    await Promise.all([bar, screen]);
    await TestBed.inject(StartUpSteps).next();
    // Asked for together, the two would have been drawn in one change detection.
    expect(seen).toEqual(['<nav></nav>']);
    expect(drawn()).toBe('<nav></nav><main></main>');
  });

  it('once the first screen has gone, is a task and no more', async () => {
    const { steps } = setUp(Promise.resolve());
    await Promise.resolve();
    expect(steps.starting).toBe(false);
    await expect(steps.next()).resolves.toBeUndefined();
  });
});
