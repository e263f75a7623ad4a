import type { CSSProperties, MouseEvent, PointerEventHandler } from 'react';
import { cssColor } from '../../core/widgets/app_color';
import './feed_content_text.css';

/** The topic colour of every post text. */
export const FEED_TOPIC_COLOR = 0xff00d885;

const TOPIC_PATTERN = /#[^\s#、，,；;]+/g;
const FOLLOWER = '(?=\\s|#|[，。！？、，,.;:!?…）\\)]|$)';

interface Range {
  readonly start: number;
  readonly end: number;
}

/** The topics of a post's topic field, each with its "#"; duplicates stay. */
export function parseTopics(topicText: string | null | undefined): string[] {
  const field = topicText ?? '';
  const matches = field.match(TOPIC_PATTERN);
  if (matches && matches.length > 0) return [...matches];
  if (field.trim() === '') return [];
  return field
    .split('、')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => (part.startsWith('#') ? part : `#${part}`));
}

/** Matches of `word`, taken literally, where whitespace, "#", a listed mark or the end follows. */
export function findRanges(body: string, word: string): Range[] {
  if (word === '') return [];
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`${escaped}${FOLLOWER}`, 'g');
  const ranges: Range[] = [];
  for (const match of body.matchAll(pattern)) {
    ranges.push({ start: match.index, end: match.index + match[0].length });
  }
  return ranges;
}

/** Removes every match of the topic (or, failing that, of the bare word) from the body. */
export function stripTopic(body: string, topic: string): string {
  const candidates = topic.startsWith('#') ? [topic, topic.slice(1)] : [topic];
  for (const candidate of candidates) {
    const ranges = findRanges(body, candidate);
    if (ranges.length === 0) continue;
    let result = body;
    for (const range of [...ranges].reverse())
      result = result.slice(0, range.start) + result.slice(range.end);
    return result;
  }
  return body;
}

/** The body without its topics, and the topic run shown after it (" " + topics when there is a body). */
export function feedContentParts(
  content: string,
  topicText: string | null | undefined,
): { body: string; topics: string } {
  let body = content.trim();
  const topics = parseTopics(topicText);
  if (topics.length === 0) return { body, topics: '' };
  for (const topic of topics) body = stripTopic(body, topic);
  body = body.replace(/ {2,}/g, ' ').trim();
  const joined = topics.join('、');
  return { body, topics: body === '' ? joined : ` ${joined}` };
}

export interface FeedContentTextProps {
  content: string;
  topicText?: string | null;
  maxLines: number;
  /** A class of the host's (its size, colour and spacing). */
  className?: string;
  style?: CSSProperties;
  topicColor?: number;
  testId?: string;
  onClick?: (e: MouseEvent<HTMLDivElement>) => void;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  onPointerUp?: PointerEventHandler<HTMLDivElement>;
  onPointerLeave?: PointerEventHandler<HTMLDivElement>;
  onContextMenu?: (e: React.MouseEvent) => void;
}

/**
 * A post's text with its topics gathered once at the end in the topic colour, cut to `maxLines`
 * with an ellipsis. Texts are drawn as text, never as markup. No tap handling of its own beyond
 * what the host passes.
 */
export function FeedContentText(props: FeedContentTextProps) {
  const { body, topics } = feedContentParts(props.content, props.topicText);
  return (
    <div
      data-testid={props.testId}
      onClick={props.onClick}
      onPointerDown={props.onPointerDown}
      onPointerUp={props.onPointerUp}
      onPointerLeave={props.onPointerLeave}
      onContextMenu={props.onContextMenu}
      className={props.className ? `vexa-feed-content-text ${props.className}` : 'vexa-feed-content-text'}
      style={{ WebkitLineClamp: props.maxLines, ...props.style }}
    >
      {body !== '' && <span>{body}</span>}
      {topics !== '' && (
        <span style={{ color: cssColor(props.topicColor ?? FEED_TOPIC_COLOR), fontWeight: 500 }}>
          {topics}
        </span>
      )}
    </div>
  );
}
