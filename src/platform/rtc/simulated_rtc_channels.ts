import type { RtcChannelEventListener } from './rtc';

/** One party in a simulated channel: an engine of this process or a scripted peer. */
interface ChannelMember {
  readonly uid: number;
  readonly listener: RtcChannelEventListener | null;
  videoOn: boolean;
}

/** What the remote view of a scripted peer draws. */
export interface SimulatedPeerLook {
  readonly name: string;
  readonly avatarUrl: string | null;
}

/** A scripted party: joins, turns its video on and off and leaves, raising the channel events. */
export interface ScriptedRtcPeer {
  readonly uid: number;
  readonly channelName: string;
  join(): void;
  setVideo(on: boolean): void;
  leave(reason?: number): void;
}

/**
 * The in-process registry of simulated channels: every simulated engine and every scripted peer
 * of the page meet here by channel name, so a join, a leave or a video switch of one party raises
 * the matching events at every other party of the channel.
 */
export class SimulatedRtcChannels {
  private static sharedInstance: SimulatedRtcChannels | null = null;

  static get shared(): SimulatedRtcChannels {
    return (SimulatedRtcChannels.sharedInstance ??= new SimulatedRtcChannels());
  }

  static resetShared(): SimulatedRtcChannels {
    SimulatedRtcChannels.sharedInstance = new SimulatedRtcChannels();
    return SimulatedRtcChannels.sharedInstance;
  }

  private readonly channels = new Map<string, ChannelMember[]>();
  private readonly looks = new Map<number, SimulatedPeerLook>();
  private nextUid = 7_000_000;

  /** A fresh uid for a new party (the token endpoint of the stand-in hands these out). */
  allocateUid(): number {
    this.nextUid += 1;
    return this.nextUid;
  }

  lookOf(uid: number): SimulatedPeerLook | undefined {
    return this.looks.get(uid);
  }

  setLook(uid: number, look: SimulatedPeerLook): void {
    this.looks.set(uid, look);
  }

  membersOf(channelName: string): readonly number[] {
    return (this.channels.get(channelName) ?? []).map((m) => m.uid);
  }

  join(channelName: string, uid: number, listener: RtcChannelEventListener | null): void {
    const list = this.channels.get(channelName) ?? [];
    if (list.some((m) => m.uid === uid)) return;
    const member: ChannelMember = { uid, listener, videoOn: false };
    // The newcomer hears of everyone already there, and they hear of the newcomer.
    for (const other of list) {
      this.deliver(member, (l) => {
        l.onUserJoined(other.uid);
        l.onUserAudioStart(other.uid);
        if (other.videoOn) {
          l.onUserVideoStart(other.uid, 3);
          l.onFirstVideoDataReceived(other.uid, 0);
        }
      });
      this.deliver(other, (l) => {
        l.onUserJoined(uid);
        l.onUserAudioStart(uid);
      });
    }
    list.push(member);
    this.channels.set(channelName, list);
  }

  leave(channelName: string, uid: number, reason = 0): void {
    const list = this.channels.get(channelName);
    if (!list) return;
    const rest = list.filter((m) => m.uid !== uid);
    if (rest.length === list.length) return;
    if (rest.length === 0) this.channels.delete(channelName);
    else this.channels.set(channelName, rest);
    for (const other of rest) this.deliver(other, (l) => l.onUserLeave(uid, reason));
  }

  setVideo(channelName: string, uid: number, on: boolean): void {
    const list = this.channels.get(channelName) ?? [];
    const member = list.find((m) => m.uid === uid);
    if (!member || member.videoOn === on) return;
    member.videoOn = on;
    for (const other of list) {
      if (other === member) continue;
      this.deliver(other, (l) => {
        if (on) {
          l.onUserVideoStart(uid, 3);
          l.onFirstVideoDataReceived(uid, 0);
        } else l.onUserVideoStop(uid);
      });
    }
  }

  /** Script: a party that is not an engine of this process (the demo's bots, tests). */
  scriptPeer(channelName: string, uid: number, look?: SimulatedPeerLook): ScriptedRtcPeer {
    if (look) this.setLook(uid, look);
    return {
      uid,
      channelName,
      join: () => this.join(channelName, uid, null),
      setVideo: (on) => this.setVideo(channelName, uid, on),
      leave: (reason = 0) => this.leave(channelName, uid, reason),
    };
  }

  private deliver(member: ChannelMember, event: (listener: RtcChannelEventListener) => void): void {
    const listener = member.listener;
    if (listener) queueMicrotask(() => event(listener));
  }
}
