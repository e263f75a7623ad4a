export { GroupSearchPage } from '../friends/group_search_page';
