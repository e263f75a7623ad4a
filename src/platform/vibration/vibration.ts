/** The system's short vibration (a light tap of the haptic engine). */
export interface Vibration {
  short(): Promise<void>;
}

let current: Vibration | null = null;

/** Capacitor's haptics plugin, loaded on first use; tests install their own. */
export const Vibrations = {
  get vibration(): Vibration {
    return (current ??= {
      async short() {
        const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
        await Haptics.impact({ style: ImpactStyle.Light });
      },
    });
  },
  install(next: Vibration | null): void {
    current = next;
  },
};
