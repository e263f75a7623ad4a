/** The newbie guide; its steps land with the home shell. Stopping keeps the completion mark. */
export class NewbieGuideController {
  private static shared: NewbieGuideController | null = null;

  static get instance(): NewbieGuideController {
    return (NewbieGuideController.shared ??= new NewbieGuideController());
  }

  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  stop(): void {
    this.running = false;
  }
}
