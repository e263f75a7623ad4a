/*
 * Renders one notice as a full page: a toolbar with a back button, then the title, kind tag, time
 * and content. The item comes in complete as a prop and nothing is fetched here. The title passes
 * through plainDisplayText, while the content goes to NoticeContent, which picks one of three
 * forms: a placeholder, plain text or sanitised HTML.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo } from 'react';
import { popCurrentRoute } from '../../../core/navigation/route_placeholder_page';
import { SystemNoticeType, type SystemNoticeItem } from '../../../data/notices/system_notice_item';
import { systemNoticeDetailTimeText } from '../notice_time_text';
import { looksLikeRealHtml, sanitizeNoticeDetailHtml } from './notice_detail_html';
import { noticeKindColors } from './system_notice_tab_view';
import { ToolbarBackButton } from '../../../core/widgets/toolbar_back_button';
import { MEMBER_TEXT_CLASS } from '../../../core/widgets/member_text';
import { plainDisplayText } from '../../../core/utils/display_text';
import './notice_centre.css';

function NoticeContent({ content }: { content: string }) {
  const trimmed = content.trim();
  // The hook runs before the early returns because React needs the same hooks in the same order on
  // each render. Null means the text is not HTML; the memo spares another sanitising pass while
  // the trimmed text stays the same.
  const html = useMemo(
    () => (looksLikeRealHtml(trimmed) ? sanitizeNoticeDetailHtml(trimmed) : null),
    [trimmed],
  );
  if (trimmed === '') return <div className="notice-detail__text">暂无内容</div>;
  // As a React text child the content is escaped, so angle brackets in it show as typed.
  if (html === null) return <div className="notice-detail__text">{trimmed}</div>;
  return (
    <div
      className="notice-detail__html"
      data-testid="system_notice_detail_html"
      // Links are drawn but lead nowhere.
      onClickCapture={(e) => {
        // A tap may land on an element inside the link, such as bold text, so the nearest
        // enclosing anchor is looked up.
        if ((e.target as Element).closest?.('a')) e.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/** One notice with its content; its HTML is sanitised first. */
export function SystemNoticeDetailPage({ item }: { item: SystemNoticeItem }) {
  const colors = noticeKindColors(item.type);
  return (
    <IonPage data-testid="system_notice_detail_page">
      <IonHeader className="ion-no-border notice-detail__header">
        <IonToolbar>
          <ToolbarBackButton testId="system_notice_detail_back" onTap={popCurrentRoute} />
          <IonTitle className="notice-detail__bar-title" data-testid="system_notice_detail_title">
            {item.type === SystemNoticeType.announcement ? '系统公告' : '系统通知'}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="notice-detail">
          <h1 className={`notice-detail__title ${MEMBER_TEXT_CLASS}`}>{plainDisplayText(item.title)}</h1>
          <div className="notice-detail__meta">
            <span className="notice-kind-tag" style={{ color: colors.fg, background: colors.bg }}>
              {item.type.label}
            </span>
            <span data-testid="system_notice_detail_time">{systemNoticeDetailTimeText(item.createTime)}</span>
          </div>
          <hr className="notice-detail__divider" />
          <NoticeContent content={item.content} />
        </div>
      </IonContent>
    </IonPage>
  );
}
