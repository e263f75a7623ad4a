import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/navigation/app_navigator';
import { FakeNavigatorDriver } from '../core/navigation/fake_navigator_driver.test_fixture';
import { SelfProfileAlbumPageArgs } from '../data/members/other_profile_page_args';
import { routeTable, show, type RouteTable } from './route_table';

// Each `@ts-expect-error` below is a line the type check must refuse (`npm run typecheck` reads
// this file like any other); the test run then checks what the lines it accepts did.
describe('the typed route table', () => {
  const survey = { surveyId: 12, title: '同城交友调查', answered: false };

  it('refuses a push with the wrong argument, and a result read as the wrong type', async () => {
    // A navigator without the table: the pushes are only there to be type-checked, nothing loads.
    const navigator = new AppNavigator(new FakeNavigatorDriver('/home_tabs'));
    // @ts-expect-error a survey is opened by its number, not by its title
    void navigator.push('/survey_detail', { surveyId: '同城交友调查', title: '', answered: false });
    // @ts-expect-error the album takes its record as `args`
    void navigator.push('/self_profile_album', new SelfProfileAlbumPageArgs([], false));
    // @ts-expect-error the survey page answers whether the survey was sent, not a text
    const asText: Promise<string | undefined> = navigator.push('/survey_detail', survey);
    // @ts-expect-error the mention picker answers with the friends picked, not their number
    const asCount: Promise<number | undefined> = navigator.push('/discover_publish_mention', {
      initialSelected: [],
    });
    const sent: Promise<boolean | undefined> = navigator.push('/survey_detail', survey);
    expect([asText, asCount, sent].every((p) => p instanceof Promise)).toBe(true);
  });

  it('refuses an entry that draws a page with props other than the page takes', () => {
    // @ts-expect-error the album page takes its record as `args`
    show('SelfProfileAlbumPage', { posts: [] });
    // @ts-expect-error the chat page cannot be drawn without its record
    show('MessageChatPage');
    // @ts-expect-error a page the page list lacks
    show('SurveyPage', survey);
    expect(show('SurveyDetailPage', survey)).toEqual({ page: 'SurveyDetailPage', props: survey });
  });

  it('refuses an entry whose builder takes another argument than its route is pushed with', () => {
    const entry: RouteTable['/survey_detail'] = {
      page: 'SurveyDetailPage',
      // @ts-expect-error the survey route is pushed with its summary, not a survey number
      build: (id: number | undefined) => show('SurveyDetailPage', { ...survey, surveyId: id ?? 0 }),
    };
    // @ts-expect-error a table must hold every route of the route map
    const withoutSurvey: RouteTable = { ...routeTable, '/survey_detail': undefined };
    // @ts-expect-error and no name the route map lacks
    const withExtra: RouteTable = { ...routeTable, '/survey': entry };
    expect([entry.page, withoutSurvey['/login'].page, withExtra['/login'].page]).toEqual([
      'SurveyDetailPage',
      'OneClickLoginPage',
      'OneClickLoginPage',
    ]);
  });
});
