import type { HTMLAttributes } from 'react';
import { plainDisplayText } from '../utils/display_text';
import './member_text.css';

/** The class of an element holding a member's one-line text: drawn isolated from its neighbours. */
export const MEMBER_TEXT_CLASS = 'vexa-member-text';

/** The class of an element holding a member's paragraphs: isolated, each paragraph in its own direction. */
export const MEMBER_PARAGRAPH_CLASS = 'vexa-member-paragraph';

/**
 * A member's one-line text as it is drawn: without direction controls, isolated from what stands
 * around it. The record keeps the text as the member wrote it.
 */
export function MemberText({
  text,
  as: Tag = 'span',
  className,
  ...rest
}: { text: string; as?: 'span' | 'div' } & Omit<HTMLAttributes<HTMLElement>, 'children'>) {
  return (
    <Tag className={className ? `${className} ${MEMBER_TEXT_CLASS}` : MEMBER_TEXT_CLASS} {...rest}>
      {plainDisplayText(text)}
    </Tag>
  );
}
