// What the chat's views share: a redraw per slice of the chat state, and opening a route.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { appNavigatorKey, type RouteArgList, type RouteName } from '../../../core/navigation/app_navigator';
import { MessageChatController } from './message_chat_controller';
import type { MessageChatState } from './message_chat_state';

/** A slice of the chat state; the component redraws only when the slice changes. */
export function useChatSlice<T>(chat: MessageChatController, select: (s: MessageChatState) => T): T {
  const last = useRef<{ state: MessageChatState; value: T } | null>(null);
  const read = useCallback(() => {
    const state = chat.state;
    if (last.current && last.current.state === state) return last.current.value;
    const value = select(state);
    if (last.current && Object.is(last.current.value, value)) {
      last.current = { state, value: last.current.value };
      return last.current.value;
    }
    last.current = { state, value };
    return value;
  }, [chat, select]);
  return useSyncExternalStore(chat.subscribe, read, read);
}

export function openRoute<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
  void appNavigatorKey.currentState?.push(name, ...args);
}
