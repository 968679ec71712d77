/*
 * Draws the pincode search field and, under it, what the injected PincodeGate reports: matching
 * pincodes, a failed load with a retry button, or a refusal. Typing, choosing and retrying go
 * straight to the gate, and the component keeps no copy of the list or the typed text. Once its
 * view exists it lends the gate a function that focuses the field, and it takes that function back
 * when it is destroyed.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  ChangeDetectionStrategy,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NetworkStatus } from '../platform/network-status';
import { NEEDS_CONNECTION_TEXT } from '../shell/connection-text';
import { PincodeGate } from './pincode-gate';

export const PINCODES_FAILED_TEXT = 'Could not load the pincodes of our service area.';

/**
 * The pincode gate's field, list and refusal. Only builds with the gate on draw it, so the
 * home screen loads it on demand and its search field stays out of the first load.
 */
@Component({
  selector: 'app-pincode-gate-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, IonList, IonItem, IonLabel, IonButton],
  template: `
    <div class="pincode-gate">
      <p>Please enter your delivery address pincode to check whether our service is available</p>
      <ion-searchbar
        #searchInput
        placeholder="Please enter your pincode"
        inputmode="numeric"
        autocomplete="postal-code"
        (ionInput)="gate.getPincodes($any($event).detail.value)"
      ></ion-searchbar>
      @if (gate.items().length > 0) {
        <ion-list>
          @for (pincode of gate.items(); track $index) {
            <ion-item button detail="false" (click)="gate.setPincode(pincode)">
              <ion-label>{{ pincode }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
      @if (gate.listFailed()) {
        <div class="load-failed" role="alert">
          <p>{{ failureText() }}</p>
          <ion-button fill="outline" (click)="gate.retry()">Try again</ion-button>
        </div>
      }
      @if (gate.showRefusal()) {
        <div class="pincode-refusal" role="status">
          <p>Sorry, we currently don't deliver to this pincode</p>
          <p class="small">Thank you for your understanding</p>
        </div>
      }
    </div>
  `,
  styles: `
    .pincode-gate {
      max-width: 560px;
      margin: 16px auto;
      padding: 0 16px;
      text-align: center;
    }
    .load-failed {
      padding: 16px 0;
      color: var(--ion-color-medium);
    }
    .pincode-refusal .small {
      font-size: 0.85em;
      color: var(--ion-color-medium);
    }
  `,
})
export class PincodeGateSection implements AfterViewInit, OnDestroy {
  /**
   * Protected, not private, because the template reads it and Angular templates cannot reach
   * private members.
   */
  protected readonly gate = inject(PincodeGate);
  private readonly network = inject(NetworkStatus);
  /**
   * While offline the missing connection is the likelier cause, so that text takes the place of
   * the one about the list.
   */
  protected readonly failureText = computed(() =>
    this.network.online() ? PINCODES_FAILED_TEXT : NEEDS_CONNECTION_TEXT,
  );
  /**
   * Without `read: ElementRef` the query would give the IonSearchbar component, not its host
   * element, whose `getInputElement` is needed. It is undefined until the view exists.
   */
  private readonly searchInput = viewChild<string, ElementRef<HTMLIonSearchbarElement>>(
    'searchInput',
    { read: ElementRef },
  );

  // The element's own method waits until it has drawn its input.
  private readonly focus = async (): Promise<void> => {
    // If the field is not there, both optional calls fall through and nothing is focused, with no
    // error thrown.
    const input = await this.searchInput()?.nativeElement.getInputElement();
    input?.focus();
  };

  ngAfterViewInit(): void {
    // The gate may call the function as soon as it gets it, when a focus request is already
    // waiting, so the field must exist by now. Attaching earlier, in the constructor, would find
    // no field and the request would be lost.
    this.gate.attachField(this.focus);
  }

  ngOnDestroy(): void {
    // This must be the same function object that was attached, which is why `focus` is a property
    // and not an arrow written at each call. Left attached, it would reach into a component that
    // is gone.
    this.gate.detachField(this.focus);
  }
}
