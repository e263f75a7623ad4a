/** The circle chat repository over messaging teams; start-up installs the device one. */
export abstract class GroupChatRepository {
  private static current: GroupChatRepository | null = null;

  static get instance(): GroupChatRepository {
    return (GroupChatRepository.current ??= new DeviceGroupChatRepository());
  }

  static set instance(repository: GroupChatRepository) {
    GroupChatRepository.current = repository;
  }
}

/** The circle chat on the messaging SDK; its operations land with the circle subsystem. */
export class DeviceGroupChatRepository extends GroupChatRepository {}
