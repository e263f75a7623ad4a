import { RoutePlaceholderPage } from '../../app/route_placeholder_page';

/** 群资料: the least form until its screen lands. */
export function GroupProfileEditPage({
  groupId,
  name,
  intro,
  avatarUrl,
}: {
  groupId: string;
  name: string;
  intro: string;
  avatarUrl: string | null;
}) {
  return (
    <RoutePlaceholderPage
      routeName="群资料"
      page="GroupProfileEditPage"
      props={{ groupId, name, intro, avatarUrl }}
    />
  );
}
