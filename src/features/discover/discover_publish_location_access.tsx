/*
 * Settles what picking a place needs, in two stages: the system location service first, then the
 * while-in-use permission. The two plain checks read the current state without asking the user and
 * count a failed read as no. The request function asks as it goes, through one shared dialog, and
 * tells three outcomes apart: true for usable, false for refused or still blocked, null after the
 * settings trip.
 */
import { NativeLocationPermission } from '../../core/location/native_location_permission';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { DeviceGeolocation } from '../../platform/geolocation/geolocation';
import { Permissions } from '../../platform/permission/permission';

/** A two-button question of the location flow; a tap outside answers no. */
async function locationQuestion(title: string, text: string, no: string, yes: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (done) => (
      <div className="publish-dialog" data-testid="publish_location_access_dialog">
        <div className="publish-dialog__title">{title}</div>
        <div className="publish-dialog__text">{text}</div>
        <div className="publish-dialog__buttons">
          <button type="button" className="publish-dialog__secondary" onClick={() => done(false)}>
            {no}
          </button>
          <button type="button" className="publish-dialog__primary" onClick={() => done(true)}>
            {yes}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  return answer === true;
}

export async function locationServiceOn(): Promise<boolean> {
  return DeviceGeolocation.instance.isLocationServiceEnabled().catch(() => false);
}

/**
 * A limited grant is enough for the location flow, here and in the request below.
 */
export async function locationPermissionOk(): Promise<boolean> {
  const status = await NativeLocationPermission.checkWhenInUse().catch(() => 'denied' as const);
  return status === 'granted' || status === 'limited';
}

/** The location service, then the while-in-use permission; null after a trip to the location settings. */
export async function requestLocationAccess(): Promise<boolean | null> {
  if (!(await locationServiceOn())) {
    if (
      !(await locationQuestion(
        '开启定位服务',
        '需要开启系统定位服务后，才能获取你的位置信息。',
        '暂不',
        '去设置',
      ))
    )
      return false;
    // A failure to open the settings is swallowed, so the caller gets null either way.
    await NativeLocationPermission.openLocationSettings().catch(() => undefined);
    // Null rather than false, because the user may have turned the service on meanwhile and
    // nothing here has checked it again.
    return null;
  }
  const status = await NativeLocationPermission.checkWhenInUse().catch(() => 'denied' as const);
  if (status === 'granted' || status === 'limited') return true;
  // A permanent denial skips the request and goes straight to the settings question below.
  if (status !== 'permanentlyDenied') {
    if (
      !(await locationQuestion(
        '获取定位权限',
        '需要定位权限才能选择你的位置信息，是否允许？',
        '取消',
        '允许',
      ))
    )
      return false;
    // The request can itself come back permanently denied; that answer falls through to the
    // settings question, while a plain denial ends with false.
    const answer = await NativeLocationPermission.requestWhenInUse();
    if (answer === 'granted' || answer === 'limited') return true;
    if (answer !== 'permanentlyDenied') return false;
  }
  if (
    await locationQuestion(
      '定位权限未开启',
      '定位权限已被永久拒绝，请前往系统设置开启后再试。',
      '取消',
      '去设置',
    )
  )
    await Permissions.openAppSettings().catch(() => undefined);
  return false;
}
