/*
 * Renders the strip for five days from 25 December 2026 with the third one selected, then reads
 * the buttons back: their labels, which one carries aria-current, and the choice emitted on a tap.
 */
import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { TestBed } from '@angular/core/testing';
import { DayChoice, offeredDays } from '../../services/tv-day';
import { DayStrip } from './day-strip';

// offeredDays formats its later labels with the 'bg' locale, and formatDate throws for a locale
// whose data is not registered.
registerLocaleData(localeBg, 'bg');

describe('DayStrip', () => {
  it('names the five days, marks the one shown and hands a tapped day over', async () => {
    const fixture = TestBed.createComponent(DayStrip);
    const days = offeredDays('2026-12-25');
    fixture.componentRef.setInput('days', days);
    fixture.componentRef.setInput('selected', '2026-12-27');
    const chosen: DayChoice[] = [];
    fixture.componentInstance.choose.subscribe((day) => chosen.push(day));
    await fixture.whenStable();

    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
      // The date's number and month are held together.
      'Днес',
      'Утре',
      'неделя, 27\u00a0декември',
      'понеделник, 28\u00a0декември',
      'вторник, 29\u00a0декември',
    ]);
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([
      null,
      null,
      'true',
      null,
      null,
    ]);

    // The strip hands over the DayChoice it was given, not the displayed text.
    buttons[0].click();
    expect(chosen).toEqual([days[0]]);
  });
});
