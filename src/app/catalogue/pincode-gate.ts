import { Injectable, computed, inject, signal } from '@angular/core';
import { LocalStore } from '../backend/local-store';
import { Reply } from '../backend/reply';
import { RestProvider } from '../backend/rest-provider';
import { SingletonProvider } from '../core/singleton-provider';

/** Pincodes of the service area that contain the typed text, in the backend's order. */
export function matchingPincodes(pincodes: readonly string[], text: string): string[] {
  if (text.trim() === '') return [...pincodes];
  const typed = text.toLowerCase();
  return pincodes.filter((p) => String(p).toLowerCase().includes(typed));
}

/**
 * The home screen's service-area gate: asks for a pincode before the catalogue
 * shows, and remembers the choice on the device.
 */
@Injectable()
export class PincodeGate {
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly store = inject(LocalStore);

  readonly pincodes = signal<string[]>([]);
  readonly items = signal<string[]>([]);
  readonly pincodeSearchStarted = signal(false);
  /** Where the service area's list is: asked once per gate, again only by "Try again". */
  readonly list = signal<'none' | 'loading' | 'loaded' | 'failed'>('none');
  readonly listFailed = computed(() => this.list() === 'failed');
  /** The gate shows while the check is on and no pincode has been chosen. */
  readonly open = computed(
    () => this.singleton.pincodeCheck && this.singleton.userPincode() === '',
  );
  // Without the list nothing is known to be unserved: a failed list refuses nothing.
  readonly showRefusal = computed(
    () => this.pincodeSearchStarted() && this.items().length === 0 && !this.listFailed(),
  );
  private typed = '';

  /** Focuses the gate's field; the field is loaded apart from the home screen and may come later. */
  private focusInput?: () => Promise<void>;
  private focusWanted = false;

  /**
   * On entering the home screen: a stored pincode closes the gate and the
   * catalogue loads; otherwise the pincode list is fetched and the field focused.
   */
  async enter(loadData: () => void, focusField: () => void): Promise<void> {
    const stored = await this.store.getText('userPincode');
    if (stored) {
      this.singleton.userPincode.set(stored);
      loadData();
      return;
    }
    setTimeout(focusField, 500);
    // The screen is entered again (a tab shown again, a screen popped): the list is already here or on its way.
    if (this.list() === 'none') this.loadList();
  }

  /** "Try again" after the list failed: what is typed is matched once the list is here. */
  retry(): void {
    if (this.list() !== 'failed') return;
    void this.loadList().then(() => {
      if (this.pincodeSearchStarted()) this.getPincodes(this.typed);
    });
  }

  private loadList(): Reply<string[]> {
    this.list.set('loading');
    const reply = this.rest.getPincodes();
    void reply.then((list) => this.pincodes.set(list));
    void reply.settled.then((ok) => this.list.set(ok ? 'loaded' : 'failed'));
    return reply;
  }

  /** Every change of the search field's text. */
  getPincodes(text: string | null | undefined): void {
    this.typed = text ?? '';
    this.pincodeSearchStarted.set(true);
    this.items.set(matchingPincodes(this.pincodes(), this.typed));
  }

  /** The field, once drawn, says how to focus it; a focus asked for before then happens now. */
  attachField(focus: () => Promise<void>): void {
    this.focusInput = focus;
    if (this.focusWanted) this.focusField();
  }

  detachField(focus: () => Promise<void>): void {
    if (this.focusInput === focus) this.focusInput = undefined;
  }

  focusField(): void {
    this.focusWanted = this.focusInput === undefined;
    void this.focusInput?.();
  }

  setPincode(pincode: string): void {
    this.singleton.userPincode.set(pincode);
    void this.store.set('userPincode', pincode);
  }
}
