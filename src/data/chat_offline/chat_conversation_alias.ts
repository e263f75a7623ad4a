/**
 * One conversation has two names: the messaging service's id of three parts ("a|1|member_42", the
 * last being the peer's account) and the chat screen's short form "p2p|42". Caches store under
 * both so that either name finds the messages.
 */
export function chatConversationAlias(conversationId: string): string | null {
  const parts = conversationId.trim().split('|');
  if (parts.length < 3) return null;
  let peer = parts[parts.length - 1];
  if (peer.startsWith('member_')) peer = peer.slice('member_'.length);
  return peer.length > 0 ? `p2p|${peer}` : null;
}
