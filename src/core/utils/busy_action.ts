/** Where an action keeps its busy flag: usually one field of a controller's state. */
export interface BusyFlag {
  get(): boolean;
  set(busy: boolean): void;
}

/**
 * One run of an action per deliberate tap. The flag turns on at the call, before anything is
 * awaited, so a second tap meanwhile does nothing, and off when the action ends, whatever way it
 * ends. An action that answers true has closed its screen: the flag stays on, keeping the control
 * off while the screen slides away under a quick thumb.
 */
export async function runBusyAction(flag: BusyFlag, action: () => Promise<boolean | void>): Promise<void> {
  if (flag.get()) return;
  flag.set(true);
  let leaving = false;
  try {
    leaving = (await action()) === true;
  } finally {
    if (!leaving) flag.set(false);
  }
}
