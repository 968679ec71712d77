import { Injectable } from '@angular/core';

/** Developer-facing log: failed requests and a few notable events, never shown to users. */
export abstract class DebugLog {
  abstract log(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;
}

@Injectable()
export class ConsoleDebugLog extends DebugLog {
  log(...parts: unknown[]): void {
    console.log(...parts);
  }
  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
