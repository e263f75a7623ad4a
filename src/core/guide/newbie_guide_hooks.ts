/**
 * Callbacks the Discover and Find friends pages set while they are mounted, so the newbie guide
 * can open and close their drawers and pickers. Each is none while its page is not mounted.
 */
export class NewbieGuideHooks {
  static openDiscoverViewMode: (() => void | Promise<void>) | null = null;
  static closeDiscoverViewMode: (() => void | Promise<void>) | null = null;
  static openCityPicker: (() => void | Promise<void>) | null = null;
  static closeCityPicker: (() => void | Promise<void>) | null = null;

  static resetForTests(): void {
    NewbieGuideHooks.openDiscoverViewMode = null;
    NewbieGuideHooks.closeDiscoverViewMode = null;
    NewbieGuideHooks.openCityPicker = null;
    NewbieGuideHooks.closeCityPicker = null;
  }
}
