/*
 * Pins how a post's text and its separate topic field become two strings, the body and the run of
 * # topics set after it.
 */
import { describe, expect, it } from 'vitest';
import { feedContentParts, parseTopics } from './feed_content_text';

describe('feed content text', () => {
  // A topic leaves the body only where it stands as a word: 我爱旅行。 loses 旅行, 旅行者 keeps it. The run
  // starts with a space unless the body is empty.
  it.each([
    ['今天去 #旅行 了', '#旅行', '今天去 了', ' #旅行'],
    ['#旅行', '#旅行', '', '#旅行'],
    ['周末好去处', '旅行、美食', '周末好去处', ' #旅行、#美食'],
    ['周末好去处', '#旅行#美食', '周末好去处', ' #旅行、#美食'],
    ['我爱旅行。', '#旅行', '我爱。', ' #旅行'],
    ['旅行者', '#旅行', '旅行者', ' #旅行'],
    ['  只有正文  ', '', '只有正文', ''],
    ['学 C++ 第一天', '#C++', '学 第一天', ' #C++'],
    ['去了(公园)', '#(公园)', '去了', ' #(公园)'],
    ['a+b 很难', 'a+', 'a+b 很难', ' #a+'],
  ])('%j with topics %j → %j + %j', (content, topics, body, topicRun) => {
    expect(feedContentParts(content, topics)).toEqual({ body, topics: topicRun });
  });

  it('the topic field alone decides the topics; duplicates stay and the body keeps its own # words', () => {
    expect(parseTopics('#旅行 #旅行')).toEqual(['#旅行', '#旅行']);
    expect(parseTopics('   ')).toEqual([]);
    expect(feedContentParts('看 #日落 啦', '#旅行')).toEqual({ body: '看 #日落 啦', topics: ' #旅行' });
  });
});
