import { Pipe, PipeTransform } from '@angular/core';
import { clipText, DESCRIPTION_LIMIT, LINE_LIMIT } from './clip-text';

/** What a card shows of a line or a description, as `clipText` cuts it. */
@Pipe({ name: 'clip' })
export class ClipPipe implements PipeTransform {
  transform(text: string, kind: 'line' | 'description' = 'line'): string {
    return clipText(text, kind === 'line' ? LINE_LIMIT : DESCRIPTION_LIMIT);
  }
}
