// The system-notice reader lives with the other call-message readers.
export { parseSystemNoticeMessage, type ParsedSystemNoticeMessage } from './message_call_message_parser';
