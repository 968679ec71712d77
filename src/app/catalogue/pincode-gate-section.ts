import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PincodeGate } from './pincode-gate';

/**
 * The pincode gate's field, list and refusal. Only builds with the gate on draw it, so the
 * home screen loads it on demand and its search field stays out of the first load.
 */
@Component({
  selector: 'app-pincode-gate-section',
  imports: [IonSearchbar, IonList, IonItem, IonLabel],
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
    .pincode-refusal .small {
      font-size: 0.85em;
      color: var(--ion-color-medium);
    }
  `,
})
export class PincodeGateSection implements AfterViewInit, OnDestroy {
  readonly gate = inject(PincodeGate);
  @ViewChild('searchInput', { read: ElementRef }) searchInput?: ElementRef<HTMLIonSearchbarElement>;

  // The element's own method waits until it has drawn its input.
  private readonly focus = async (): Promise<void> => {
    const input = await this.searchInput?.nativeElement.getInputElement();
    input?.focus();
  };

  ngAfterViewInit(): void {
    this.gate.attachField(this.focus);
  }

  ngOnDestroy(): void {
    this.gate.detachField(this.focus);
  }
}
