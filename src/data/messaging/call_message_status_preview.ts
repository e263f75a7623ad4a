// The call-record preview lives with the other call-message readers.
export { callMessageStatusPreview } from './message_call_message_parser';
