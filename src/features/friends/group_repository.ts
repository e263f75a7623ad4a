/**
 * The circle repository. Start-up installs the device implementation before any screen exists,
 * so no page ever sees the default.
 */
export abstract class GroupRepository {
  private static current: GroupRepository | null = null;

  static get instance(): GroupRepository {
    return (GroupRepository.current ??= new DeviceGroupRepository());
  }

  static set instance(repository: GroupRepository) {
    GroupRepository.current = repository;
  }

  /** The messaging team bound to a circle, or null when no binding is known. */
  abstract fetchTeamId(groupId: string): Promise<string | null>;
}

/** The circle repository on the backend; its endpoints land with the circle subsystem. */
export class DeviceGroupRepository extends GroupRepository {
  private readonly teamIds = new Map<string, string>();

  async fetchTeamId(groupId: string): Promise<string | null> {
    return this.teamIds.get(groupId.trim()) ?? null;
  }
}
