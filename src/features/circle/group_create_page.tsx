export { GroupCreatePage } from '../friends/group_create_page';
