// Binds every port through which core, or one feature, reaches code it may not import. Each
// binding loads the owner's module on first use, so this file adds nothing but itself to the
// root's chunk.
// Run first thing in startApp (app_start.tsx) and before each unit test (test_setup.ts), so tests
// reach the owners exactly as the app does.

import { bindHomePorts } from './ports/home_ports';
import { bindMiscPorts } from './ports/misc_ports';
import { bindNotificationPorts } from './ports/notification_ports';
import { bindSharedSheetPorts } from './ports/shared_sheet_ports';
import { bindVipPorts } from './ports/vip_ports';

/** Binds all ports; idempotent. */
export function bindFeaturePorts(): void {
  bindHomePorts();
  bindMiscPorts();
  bindNotificationPorts();
  bindSharedSheetPorts();
  bindVipPorts();
}
