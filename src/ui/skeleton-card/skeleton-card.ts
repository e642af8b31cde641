import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/**
 * A placeholder broadcast card: a block where the picture goes, two header lines and
 * three text lines. It stands still once the answer it waits for has failed.
 */
@Component({
  selector: 'app-skeleton-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardContent, IonSkeletonText],
  templateUrl: './skeleton-card.html',
  styleUrl: './skeleton-card.scss',
})
export class SkeletonCard {
  readonly animated = input(true);
}
